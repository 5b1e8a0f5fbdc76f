// What a test opens or creates (boxes on real files, temporary folders, child processes) is undone
// after it, whether it passed or not.
import { afterEach } from "vitest";

/** Returns `defer`: each function given to it runs after the current test of the calling suite, last first. */
export function cleanupAfterEach(): (undo: () => unknown) => void {
  const pending: (() => unknown)[] = [];
  afterEach(async () => {
    const errors: unknown[] = [];
    // Every undo runs even when one fails; the first failure fails the test.
    for (const undo of pending.splice(0).reverse())
      await Promise.resolve()
        .then(undo)
        .catch((error) => errors.push(error));
    if (errors.length > 0) throw errors[0];
  });
  return (undo) => void pending.push(undo);
}
