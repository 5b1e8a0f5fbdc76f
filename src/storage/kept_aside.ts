// Files kept out of a box's way, beside where they were, under names that say they could not be
// read and when they were set aside ("box_settings.trov.unreadable-2025-06-01T12-00-00.000Z").
// Nothing the box cannot read is deleted: the fresh-settings way out moves its files to such
// names (set_aside.ts), and a recovery that would cut more than a torn last append keeps a copy
// of the file under one first (box_file.ts).

import type { FileSystem } from "./fs/file_system.ts";

/** The suffix a set-aside file gets, from the time it was set aside. */
export function unreadableSuffix(at: Date): string {
  // No colons: they cannot be part of a file name everywhere.
  return `.unreadable-${at.toISOString().replaceAll(":", "-")}`;
}

/** `wanted`, or the first of `wanted-2`, `wanted-3`, … that nothing is at: nothing kept is ever replaced. */
export async function freeName(fs: FileSystem, wanted: string): Promise<string> {
  let candidate = wanted;
  for (let n = 2; (await fs.entryKind(candidate)) !== "none"; n++) candidate = `${wanted}-${n}`;
  return candidate;
}

/**
 * Writes `bytes`, the content of the file at `path`, to a new file beside it named as set aside
 * at `at`, durably (its data flushed, its name synced in `home`), and resolves with the new path.
 * A copy it could not finish is removed again.
 */
export async function keepCopy(
  fs: FileSystem,
  home: string,
  path: string,
  bytes: Uint8Array,
  at: Date,
): Promise<string> {
  const to = await freeName(fs, path + unreadableSuffix(at));
  const copy = await fs.open(to, { create: true });
  try {
    const written = await copy.write(bytes, 0);
    if (written !== bytes.length) throw new Error(`Short write: ${written} of ${bytes.length} bytes reached ${to}`);
    await copy.flush();
  } catch (error) {
    await copy.close().catch(() => {});
    await fs.delete(to).catch(() => {});
    throw error;
  }
  await copy.close();
  await fs.syncDirectory(home);
  return to;
}
