// What is at a name on the origin private file system, for the port's `entryKind`. That file
// system holds only files and folders, so a name is a file, a folder or nothing.
//
// Kept apart from the adapter for now and joined to it here, with the adapter's public
// operations only: a page-side open tells a file (opened and closed again at once, no worker
// involved) from a folder (the browser says TypeMismatchError) and from nothing (NotFoundError).
import type { EntryKind } from "../file_system.ts";
import { FileInUseError } from "./opfs_errors.ts";
import { OpfsFileSystem } from "./opfs_fs.ts";

declare module "./opfs_fs.ts" {
  interface OpfsFileSystem {
    /** What is at `path`: "file", "directory" or "none". */
    entryKind(path: string): Promise<EntryKind>;
  }
}

const isNamed = (error: unknown, name: string) =>
  (error instanceof Error || error instanceof DOMException) && error.name === name;

OpfsFileSystem.prototype.entryKind = async function entryKind(this: OpfsFileSystem, path: string) {
  try {
    await (await this.open(path)).close();
    return "file";
  } catch (error) {
    if (isNamed(error, "NotFoundError")) return "none";
    if (isNamed(error, "TypeMismatchError")) return "directory";
    // A lock file this adapter holds cannot be opened, but it is one of its files.
    if (error instanceof FileInUseError) return "file";
    throw error;
  }
};
