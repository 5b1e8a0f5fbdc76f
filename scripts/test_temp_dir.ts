// The test run's own temporary folder. Tests make their folders with mkdtemp and remove them, but
// some tools they start keep caches in the system's temp folder (tsx for the child processes,
// Chromium for its profiles). Pointing TMPDIR at one folder of the run's, removed at the end,
// leaves the system's temp folder as the run found it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Gives the run its own TMPDIR and removes it, with whatever is left in it, when the run ends. */
export default function setup(): () => void {
  const previous = process.env.TMPDIR;
  const dir = mkdtempSync(join(tmpdir(), "ostravane-test-run-"));
  process.env.TMPDIR = dir;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(dir, { recursive: true, force: true });
  };
}
