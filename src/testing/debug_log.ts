// The app's debug log is console.log with the exact line. A suite that checks the log captures it
// here; everywhere else the runner drops the app's debug lines (see vitest.config.ts).
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";

/** Captures the debug log during each test of the calling suite; the list starts empty in every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    lines.length = 0;
    spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
  });
  afterEach(() => spy?.mockRestore());
  return lines;
}
