/*
 * Runs the shared file system contract on real files, then adds cases that need Node itself: a
 * lock contended by a second process, a directory sync, and a path that runs through a plain file.
 * Every case here works in its own temporary root and removes it in a finally block, so a failed
 * expectation still cleans up.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { fileSystemContract } from "./file_system_contract.ts";
import { NodeFileSystem } from "./node_fs.ts";

const run = promisify(execFile);
const tsx = fileURLToPath(new URL("../../../node_modules/.bin/tsx", import.meta.url));
const child = fileURLToPath(new URL("../../testing/node_lock_child.ts", import.meta.url));

async function tempRoot() {
  const root = await mkdtemp(join(tmpdir(), "velmora-fs-"));
  return { fs: new NodeFileSystem(), root, cleanup: () => rm(root, { recursive: true, force: true }) };
}

fileSystemContract("node", tempRoot);

async function lockFromAnotherProcess(path: string): Promise<{ outcome: string; ms: number }> {
  // A real process is needed to show that the lock reaches beyond this one. The timeout ends a
  // child that waits for the lock instead of being refused.
  const { stdout } = await run(tsx, [child, path], { timeout: 20_000 });
  // Only the last line printed is parsed, so earlier output from the child does no harm.
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as { outcome: string; ms: number };
}

describe("node file system", () => {
  it("refuses the lock to a second process at once, and gives it after the release", async () => {
    const { fs, root, cleanup } = await tempRoot();
    try {
      const path = join(root, "box.lock");
      const lock = await fs.lock(path);
      const refused = await lockFromAnotherProcess(path);
      expect(refused.outcome).toBe("LockHeldError");
      expect(refused.ms).toBeLessThan(1_000);
      await lock.release();
      expect((await lockFromAnotherProcess(path)).outcome).toBe("locked");
    } finally {
      await cleanup();
    }
  }, 30_000);

  it("syncs a directory and fails for a missing one", async () => {
    const { fs, root, cleanup } = await tempRoot();
    try {
      await fs.syncDirectory(root);
      // ENOENT is not among the codes syncDirectory takes to mean "unsupported here", so it
      // reaches the caller.
      await expect(fs.syncDirectory(join(root, "missing"))).rejects.toMatchObject({ code: "ENOENT" });
    } finally {
      await cleanup();
    }
  });

  it("reports a path under a file as missing, not as an error", async () => {
    const { fs, root, cleanup } = await tempRoot();
    try {
      await writeFile(join(root, "plain"), "x");
      // The lookup fails with ENOTDIR here, not ENOENT, and exists must answer false for both.
      expect(await fs.exists(join(root, "plain", "inside"))).toBe(false);
    } finally {
      await cleanup();
    }
  });
});
