// Keeping a box's files that cannot be opened out of its way, so the box can start again empty.
// Nothing is deleted: the box file and a compaction copy beside it get names that say what they
// are and when they were set aside ("box_settings.trov.unreadable-2025-06-01T12-00-00.000Z"),
// next to where they were. The box's lock is held meanwhile, so no other process is opening or
// compacting the box while its files move.

import { boxPaths } from "./box_file.ts";
import type { FileSystem } from "./fs/file_system.ts";
import { NotRegularFileError } from "./fs/file_system.ts";

/** The suffix a set-aside file gets, from the time it was set aside. */
export function unreadableSuffix(at: Date): string {
  // No colons: they cannot be part of a file name everywhere.
  return `.unreadable-${at.toISOString().replaceAll(":", "-")}`;
}

/**
 * Moves the box file and a compaction copy of box `name` in `home` to names beside them that say
 * they could not be read, and resolves with the new paths (empty when neither was there). Fails
 * with `LockHeldError` while another process holds the box, and with `NotRegularFileError` for
 * something else than a regular file at either name, which it leaves where it is.
 */
export async function setAsideBoxFiles(fs: FileSystem, home: string, name: string, at: Date): Promise<string[]> {
  const { path, copyPath, lockPath } = boxPaths(fs, home, name);
  const lock = await fs.lock(lockPath);
  try {
    const moved: string[] = [];
    for (const from of [path, copyPath]) {
      const kind = await fs.entryKind(from);
      if (kind === "none") continue;
      if (kind !== "file") throw new NotRegularFileError(from, kind);
      const to = await freeName(fs, from + unreadableSuffix(at));
      await fs.move(from, to);
      moved.push(to);
    }
    if (moved.length > 0) await fs.syncDirectory(home);
    return moved;
  } finally {
    await lock.release();
  }
}

/** `wanted`, or the first of `wanted-2`, `wanted-3`, … that nothing is at: a move never replaces anything. */
async function freeName(fs: FileSystem, wanted: string): Promise<string> {
  let candidate = wanted;
  for (let n = 2; (await fs.entryKind(candidate)) !== "none"; n++) candidate = `${wanted}-${n}`;
  return candidate;
}
