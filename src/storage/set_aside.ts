// Keeping a box's files that cannot be opened out of its way, so the box can start again empty.
// Nothing is deleted: the box file, a compaction copy beside it and anything else than a regular
// file at any of the box's three names get names that say what they are and when they were set
// aside ("box_settings.trov.unreadable-2025-06-01T12-00-00.000Z"), next to where they were
// (kept_aside.ts).
//
// All three names are looked at before anything moves, and nothing moves unless all of it can:
// something that is not a regular file where the file system cannot set it aside stops it all
// with `EntryInTheWayError`, and another holder of the box with `LockHeldError`. The box's lock is
// held while its files move, so no other process opens or compacts the box meanwhile; only
// something at the lock file's own name moves before it, since nobody can hold a lock there.

import { boxPaths } from "./box_file.ts";
import type { EntryKind, FileSystem } from "./fs/file_system.ts";
import { EntryInTheWayError } from "./fs/file_system.ts";
import { freeName, unreadableSuffix } from "./kept_aside.ts";

/**
 * Moves the box file and a compaction copy of box `name` in `home`, and anything else than a
 * regular file at its three names, to names beside them that say they could not be read, and
 * resolves with the new paths (empty when there was nothing to move). Fails, having moved
 * nothing, with `EntryInTheWayError` for an entry this file system cannot set aside, and with
 * `LockHeldError` while another process holds the box.
 */
export async function setAsideBoxFiles(fs: FileSystem, home: string, name: string, at: Date): Promise<string[]> {
  const { path, copyPath, lockPath } = boxPaths(fs, home, name);
  const found = await kindsAt(fs, [lockPath, path, copyPath]);
  for (const [from, kind] of found) refuseUnmovable(fs, from, kind);
  const lockKind = found[0]![1];
  const moved: string[] = [];
  if (lockKind !== "file" && lockKind !== "none") moved.push(await moveAside(fs, lockPath, lockKind, at));
  const lock = await fs.lock(lockPath);
  try {
    // Looked at again under the lock, which no one else can change them under. The box file goes
    // last: should a move fail, the box file is still at its name.
    for (const [from, kind] of await kindsAt(fs, [copyPath, path])) {
      if (kind === "none") continue;
      refuseUnmovable(fs, from, kind);
      moved.push(await moveAside(fs, from, kind, at));
    }
    if (moved.length > 0) await fs.syncDirectory(home);
    return moved;
  } finally {
    await lock.release();
  }
}

async function kindsAt(fs: FileSystem, paths: string[]): Promise<(readonly [string, EntryKind])[]> {
  return Promise.all(paths.map(async (path) => [path, await fs.entryKind(path)] as const));
}

/** Throws `EntryInTheWayError` for something else than a regular file that `fs` cannot set aside. */
function refuseUnmovable(fs: FileSystem, path: string, kind: EntryKind): void {
  if (kind !== "file" && kind !== "none" && !fs.setAside) throw new EntryInTheWayError(path, kind);
}

/** Gives what is at `from` a free set-aside name beside it, and resolves with that name. */
async function moveAside(fs: FileSystem, from: string, kind: EntryKind, at: Date): Promise<string> {
  const to = await freeName(fs, from + unreadableSuffix(at));
  // A regular file moves as the box moves its files; anything else only by setting it aside.
  if (kind === "file") await fs.move(from, to);
  else await fs.setAside!(from, to);
  return to;
}
