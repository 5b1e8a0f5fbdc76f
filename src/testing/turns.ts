// Waiting for work the code under test queued for a later turn: channel deliveries, store
// notices, promise follow-ups and Preact's batched redraws.

/** Resolves after `turns` task turns; each turn lets every queued microtask run first. */
export async function nextTurn(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((done) => setTimeout(done, 0));
}
