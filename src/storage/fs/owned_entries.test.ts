// The node and memory adapters on entries that are not regular files; the node adapter also on
// the kinds only real files have, and on a handle and a lock whose name was taken from them.
import { execFileSync } from "node:child_process";
import { mkdtemp, rename, rm, symlink, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { EntryKind } from "./file_system.ts";
import { NotRegularFileError } from "./file_system.ts";
import { ownedEntriesContract } from "./file_system_contract.ts";
import { memoryRoot } from "./memory_fs.ts";
import { NodeFileSystem } from "./node_fs.ts";

/**
 * Each call makes a directory of its own, so tests cannot see each other's entries. The cleanup
 * passes `force`, so a root that is already gone is no error.
 */
async function tempRoot() {
  const root = await mkdtemp(join(tmpdir(), "velmora-entries-"));
  return { fs: new NodeFileSystem(), root, cleanup: () => rm(root, { recursive: true, force: true }) };
}

ownedEntriesContract("memory", async () => memoryRoot());
ownedEntriesContract("node", tempRoot);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first await, so no cleanup is run again after a later
  // test; the newest root goes first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function nodeRoot() {
  const made = await tempRoot();
  // Registered before the write below, so the directory is removed even when that write fails.
  cleanups.push(made.cleanup);
  await writeFile(join(made.root, "target"), "kept");
  return made;
}

describe("node file system, links and special files", () => {
  it.each([
    ["a link", (at: string, target: string) => symlink(target, at), "link"],
    ["a dangling link", (at: string, target: string) => symlink(`${target}.missing`, at), "link"],
    ["a FIFO", (at: string) => void execFileSync("mkfifo", [at]), "other"],
  ] as const)(
    "reports %s, refuses to open, lock, move or delete it, and sets it aside as itself",
    async (_, make, kind: EntryKind) => {
      const { fs, root } = await nodeRoot();
      const at = join(root, "entry");
      await make(at, join(root, "target"));
      expect(await fs.entryKind(at)).toBe(kind);
      // Following a link here would show: the open would empty `target` or create
      // `target.missing`. The last move has the entry as its destination, so replacing it must be
      // refused too.
      for (const act of [
        () => fs.open(at, { create: true, truncate: true }),
        () => fs.lock(at),
        () => fs.delete(at),
        () => fs.move(at, join(root, "moved")),
        () => fs.move(join(root, "target"), at),
      ]) {
        await expect(act()).rejects.toBeInstanceOf(NotRegularFileError);
      }
      expect(await fs.entryKind(at)).toBe(kind);
      expect(await fs.entryKind(join(root, "target.missing"))).toBe("none");
      expect(await fs.entryKind(join(root, "moved"))).toBe("none");
      // The entry itself has to move, not what it points to: a link arrives as a link, and
      // `target` still reads "kept" afterwards.
      await fs.setAside(at, join(root, "aside"));
      expect(await fs.entryKind(at)).toBe("none");
      expect(await fs.entryKind(join(root, "aside"))).toBe(kind);
      expect(await fs.entryKind(join(root, "target.missing"))).toBe("none");
      const target = await fs.open(join(root, "target"));
      expect(new TextDecoder().decode(await target.readAll())).toBe("kept");
      await target.close();
    },
  );

  // Replacing renames a new empty file over the old name, so something is still at the path. The
  // answer must depend on whether it is the same file, not on whether the name exists.
  it.each([
    ["removed", (path: string) => unlink(path)],
    ["replaced", async (path: string) => (await writeFile(`${path}.new`, ""), rename(`${path}.new`, path))],
  ] as const)("tells a handle and a lock that their name was %s", async (_, change) => {
    const { fs, root } = await nodeRoot();
    const handle = await fs.open(join(root, "box"), { create: true });
    const lock = await fs.lock(join(root, "box.lock"));
    // With `?.` a missing method gives undefined, which fails this check, so the node adapter has
    // to have both.
    expect(await handle.stillNamed?.()).toBe(true);
    expect(await lock.stillHeld?.()).toBe(true);
    await change(join(root, "box"));
    await change(join(root, "box.lock"));
    expect(await handle.stillNamed?.()).toBe(false);
    expect(await lock.stillHeld?.()).toBe(false);
    // Closing and releasing must still resolve once the names are lost; a rejection would fail the
    // test.
    await handle.close();
    await lock.release();
  });
});
