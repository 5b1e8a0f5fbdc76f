// Folders once reached, by path: each step from the root is a call into the browser, and every
// call of the box names a file in the same folder. A delete may remove a folder, so it forgets
// them, and a walk that overlapped a delete keeps nothing it found. Folders a head start is still
// reaching are taken from it (head_start.ts).
import { fileSegments, opfsSeparator } from "./opfs_paths.ts";

/** Walks the origin private file system from its root, keeping the folders it has reached. */
export class FolderCache {
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private readonly begun: Map<string, Promise<FileSystemDirectoryHandle>>;
  private generation = 0;
  private deletesUnderWay = 0;

  /** `begun`: folders by path that a head start is reaching, each made where it was missing. */
  constructor(
    private readonly root: Promise<FileSystemDirectoryHandle>,
    begun: ReadonlyMap<string, Promise<FileSystemDirectoryHandle>> = new Map(),
  ) {
    this.begun = new Map(begun);
  }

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
      folder = (await this.fromHeadStart(path)) ?? (await folder.getDirectoryHandle(segment, { create }));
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
    this.begun.clear();
    this.generation += 1;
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
