// Results nobody waits for must never end as unhandled rejections. In Node the process reports
// them; a suite collects them here and checks that none came.
import { afterAll, beforeAll } from "vitest";

/** Collects the unhandled rejections raised while the calling suite runs. */
export function collectUnhandledRejections(): readonly unknown[] {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => void process.on("unhandledRejection", onUnhandled));
  afterAll(() => void process.off("unhandledRejection", onUnhandled));
  return unhandled;
}
