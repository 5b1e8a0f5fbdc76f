// Commands to the host and writes to the store are started and not waited for. Their failures
// must neither crash the process as unhandled rejections nor vanish: a developer sees them on
// the console, and the caller's state stays as it was.

/** Logs the failure of a result nobody waits for, instead of letting it become an unhandled rejection. */
export function reportDropped(pending: Promise<unknown>, what: string): void {
  pending.catch((error: unknown) => console.error(`${what} failed:`, error));
}
