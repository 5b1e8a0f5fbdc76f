// Folders once reached, by path: each step from the root is a call into the browser, and every
// call of the box names a file in the same folder. A delete may remove a folder, so it forgets
// them, and a walk that overlapped a delete keeps nothing it found.
import { fileSegments, opfsSeparator } from "./opfs_paths.ts";

/** Walks the origin private file system from its root, keeping the folders it has reached. */
export class FolderCache {
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private generation = 0;
  private deletesUnderWay = 0;

  constructor(private readonly root: Promise<FileSystemDirectoryHandle>) {}

  /** The folder at `segments` from the root; with `create`, made where it is missing. */
  async folderAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    const generation = this.generation;
    let folder = await this.root;
    let path = "";
    for (const segment of segments) {
      path += opfsSeparator + segment;
      const known = this.folders.get(path);
      if (known) {
        folder = known;
        continue;
      }
      folder = await folder.getDirectoryHandle(segment, { create });
      if (generation === this.generation && this.deletesUnderWay === 0) this.folders.set(path, folder);
    }
    return folder;
  }

  /** The file at `path`; with `create`, made where it is missing (its folder must exist). */
  async fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folder, name } = fileSegments(path);
    return (await this.folderAt(folder)).getFileHandle(name, { create });
  }

  /** Runs a delete: it may remove a folder, so nothing known before it or found while it runs is kept. */
  async deleting<T>(work: () => Promise<T>): Promise<T> {
    this.deletesUnderWay += 1;
    this.forget();
    try {
      return await work();
    } finally {
      this.deletesUnderWay -= 1;
      this.forget();
    }
  }

  private forget(): void {
    this.folders.clear();
    this.generation += 1;
  }
}
