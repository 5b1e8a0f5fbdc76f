// Driving the torch on a fake clock: time moves in small steps until the awaited answer arrives,
// so a test waits only as long (in fake time) as the camera needs, and never on the real clock.

/** A clock that a test moves on by hand, as the test kit's FakeClock does. */
export interface AdvancingClock {
  advance(ms: number): Promise<void>;
}

/** Moves `clock` on in `stepMs` steps until `promise` settles; fails after `limitMs` of fake time. */
export async function settleOn<T>(
  clock: AdvancingClock,
  promise: Promise<T>,
  limitMs = 10_000,
  stepMs = 10,
): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await clock.advance(0);
  for (let waitedMs = 0; !settled; waitedMs += stepMs) {
    if (waitedMs >= limitMs) throw new Error(`Still waiting after ${limitMs} ms of fake time`);
    await clock.advance(stepMs);
  }
  return promise;
}
