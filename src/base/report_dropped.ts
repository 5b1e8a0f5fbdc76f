// Commands to the host and writes to the store are started and not waited for. Their failures
// must neither crash the process as unhandled rejections nor vanish: a developer sees them on
// the console, the caller's state stays as it was, and whoever tells the user (the screen, for a
// setting that could not be saved) hears each of them.
import { Notifier, type Notices } from "./notifier.ts";

/** A failure nobody waited for: what failed, and the error it failed with. */
export interface DroppedFailure {
  readonly what: string;
  readonly error: unknown;
}

const dropped = new Notifier<DroppedFailure>({ of: "the dropped failures" });

/** Tells its listeners of every failure `reportDropped` logs. */
export const droppedFailures: Notices<DroppedFailure> = dropped;

/** Logs the failure of a result nobody waits for, instead of letting it become an unhandled rejection. */
export function reportDropped(pending: Promise<unknown>, what: string): void {
  pending.catch((error: unknown) => {
    console.error(`${what} failed:`, error);
    dropped.notify({ what, error });
  });
}
