// The folder walk of the origin private file system, one copy for the page and the file worker
// (it type-checks under both libraries). Folders once reached are kept by path: each step from the
// root is a call into the browser, and every call of the box names a file in the same folder. The
// adapter removes files only, never a folder, and no other tab removes the box's folder while this
// one holds the box, so a folder once reached stays. On the page, folders a head start is still
// reaching are taken from it (head_start.ts).
import { NotRegularFileError } from "../file_system.ts";
import { isNamed } from "./opfs_errors.ts";
import { fileSegments, opfsSeparator } from "./opfs_paths.ts";

/** Walks the origin private file system from its root, keeping the folders it has reached. */
export class FolderCache {
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private readonly begun: Map<string, Promise<FileSystemDirectoryHandle>>;

  /** `begun`: folders by path that a head start is reaching, each made where it was missing. */
  constructor(
    private readonly root: Promise<FileSystemDirectoryHandle>,
    begun: ReadonlyMap<string, Promise<FileSystemDirectoryHandle>> = new Map(),
  ) {
    this.begun = new Map(begun);
  }

  /** The folder at `segments` from the root; with `create`, made where it is missing. */
  async folderAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root;
    let path = "";
    for (const segment of segments) {
      path += opfsSeparator + segment;
      const known = this.folders.get(path);
      if (known) {
        folder = known;
        continue;
      }
      folder = (await this.fromHeadStart(path)) ?? (await folder.getDirectoryHandle(segment, { create }));
      this.folders.set(path, folder);
    }
    return folder;
  }

  /**
   * The file at `path`; with `create`, made where it is missing (its folder must exist), else a
   * missing file fails with the browser's NotFoundError. A folder at the name is refused with
   * NotRegularFileError, and left as it is.
   */
  async fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folder, name } = fileSegments(path);
    const parent = await this.folderAt(folder);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isNamed(error, "TypeMismatchError")) throw new NotRegularFileError(path, "directory");
      throw error;
    }
  }

  /** The file at `path`, or undefined where its folder holds nothing of that name; a folder there is refused. */
  async fileIfAny(path: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.fileAt(path, false);
    } catch (error) {
      // A missing folder on the way still fails: only the name itself may be free.
      if (isNamed(error, "NotFoundError") && (await this.folderAt(fileSegments(path).folder))) return undefined;
      throw error;
    }
  }

  /** The folder the head start reached at `path`; undefined when it did not, or failed. */
  private async fromHeadStart(path: string): Promise<FileSystemDirectoryHandle | undefined> {
    const begun = this.begun.get(path);
    if (!begun) return undefined;
    try {
      return await begun;
    } catch {
      this.begun.delete(path);
      return undefined;
    }
  }
}
