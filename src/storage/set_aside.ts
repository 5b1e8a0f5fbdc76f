// Keeping a box's files that cannot be opened out of its way, so the box can start again empty.
// Nothing is deleted: the box file and a compaction copy beside it get names that say what they
// are and when they were set aside ("box_settings.trov.unreadable-2025-06-01T12-00-00.000Z"),
// next to where they were. The box's lock is held meanwhile, so no other process is opening or
// compacting the box while its files move.

import { boxPaths } from "./box_file.ts";
import type { FileSystem } from "./fs/file_system.ts";
import { NotRegularFileError } from "./fs/file_system.ts";
import { freeName, unreadableSuffix } from "./kept_aside.ts";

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
