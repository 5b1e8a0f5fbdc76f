// The FileSystem port on the origin private file system.
//
// The page does what only looks: it walks folders, opens files and reads them through the
// browser's asynchronous file API, so opening and reading the box at start costs no round trip to
// a worker and does not wait for one to start. What changes a file (write, truncate, flush, move,
// delete) needs a sync access handle, which only a dedicated worker can hold, so it goes to the
// file worker (opfs.worker.ts) as a message. The worker starts at the first such change, or when
// the app asks once its first page is drawn: a worker starting beside the box's opening slows the
// browser's answers to the page. Once it runs, it takes the access handle of every file open on
// the page ahead of its first change, so a put is one message and one synchronous write: one
// stored as the page goes away lands before the page (and its worker) is gone.
//
// A head start begun before the app's script arrived (head_start.ts) saves the first calls of a
// start. Which side sends what and in which order, what each counter guarantees and when the head
// start's answers are spent is written down once, in the ordering note of opfs_protocol.ts.
//
// The lock is a Web Lock
// (web_lock.ts): another tab is refused at the lock and never reaches the box file; should a
// second holder touch a file anyway, the worker's access handle refuses it with LockHeldError.
//
// It has no `setAside`: the browser cannot move a folder, so one at a box's name stays in its way.
//
// One adapter is one worker and one set of locks: two adapters in one page behave like two tabs.
import type { EntryKind, FileHandle, FileLock, FileSystem, OpenOptions } from "../file_system.ts";
import { LockHeldError } from "../file_system.ts";
import { FileQueue } from "./file_queue.ts";
import { FolderCache } from "./folder_cache.ts";
import type { HeadStart } from "./head_start.ts";
import { type FileChange, OpfsFileHandle, type OpenFileAccess } from "./opfs_file_handle.ts";
import { FileInUseError, isNamed, OpfsUnavailableError, withOperation } from "./opfs_errors.ts";
import { fileSegments, opfsSeparator, pathSegments } from "./opfs_paths.ts";
import type { OpfsOperations } from "./opfs_protocol.ts";
import { StartLookups } from "./start_lookups.ts";
import { type HeldWebLock, takeWebLock, webLockName } from "./web_lock.ts";
import { FileWorkerLink } from "./worker_link.ts";

const noop = () => {};

/** The file system port on the origin private file system: looks and reads on the page, changes in the file worker. */
export class OpfsFileSystem implements FileSystem {
  readonly separator = opfsSeparator;
  private readonly link: FileWorkerLink;
  private readonly stopped: Promise<never>;
  private stop: (error: Error) => void = noop;
  private readonly folders: FolderCache;
  private readonly lookups: StartLookups | undefined;
  private readonly files = new Map<string, FileQueue>();
  /** Lock files held by this adapter, with the release of their Web Lock (none yet while it is being taken). */
  private readonly locks = new Map<string, (() => void) | undefined>();
  /** Every move and delete issued so far is sent (rule 3 of opfs_protocol.ts). */
  private entriesSent: Promise<void> = Promise.resolve();
  /** The worker has answered the last move or delete: lookups by path wait for it (rule 4). */
  private entriesChanged: Promise<void> = Promise.resolve();

  /**
   * `worker` is the file worker, or how to make it when it is first needed; `headStart`, work
   * begun on the same root before the adapter was made.
   */
  constructor(worker: Worker | (() => Worker), root: Promise<FileSystemDirectoryHandle>, headStart?: HeadStart) {
    this.link = new FileWorkerLink(
      typeof worker === "function" ? worker : () => worker,
      (error) => this.fail(error),
      () => this.holdOpenFiles(),
    );
    this.lookups = headStart ? new StartLookups(headStart) : undefined;
    this.folders = new FolderCache(root, this.lookups?.folders);
    this.stopped = new Promise<never>((_, reject) => (this.stop = reject));
    this.stopped.catch(noop);
    root.catch(noop);
  }

  /**
   * Starts the file worker unless it runs already. Opening and reading the box never need it, and
   * a worker starting beside them slows the browser's answers to the page, so it starts at the
   * first change of a file, or earlier when the app asks (once its first page is drawn). As it
   * starts, it takes the access handles of the files open on the page (see `hold`).
   */
  startWorker(): Worker {
    return this.link.start();
  }

  /** The start is over: the head start's answers are not used any more, and a lock of it nobody claimed is let go. */
  endHeadStart(): void {
    this.lookups?.end();
  }

  /** Stops the worker and lets go of this adapter's locks; every call from then on fails. */
  terminate(): void {
    this.link.terminate();
  }

  exists(path: string): Promise<boolean> {
    return this.onPage("exists", path, async () => (await this.kindAt(path)) !== "none");
  }

  // The origin private file system holds only files and folders: a name is one of those or nothing.
  entryKind(path: string): Promise<EntryKind> {
    return this.onPage("entryKind", path, () => this.kindAt(path));
  }

  createDirectory(path: string): Promise<void> {
    return this.onPage("createDirectory", path, async () => {
      const segments = pathSegments(path);
      await this.entriesChanged;
      await this.folders.folderAt(segments, true);
    });
  }

  open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    return this.onPage("open", path, async () => {
      fileSegments(path);
      if (this.locks.has(path)) throw new FileInUseError(path, "open");
      // Counted from the call on, so a move or delete issued meanwhile finds the file busy.
      const file = this.fileEntry(path);
      file.handles += 1;
      try {
        await this.entriesChanged;
        const access = this.accessTo(file, await this.fileHandle(path, options.create ?? false));
        if (options.truncate) await access.change("truncate", path, 0);
        file.opened += 1;
        if (this.link.running) this.hold(file);
        return new OpfsFileHandle(path, access);
      } catch (error) {
        file.handles -= 1;
        this.forgetIfIdle(file);
        throw error;
      }
    });
  }

  async move(from: string, to: string): Promise<void> {
    fileSegments(from);
    fileSegments(to);
    if (this.isBusy(from)) throw new FileInUseError(from, "move");
    if (this.isBusy(to)) throw new FileInUseError(to, "replace");
    this.lookups?.spend();
    return this.changeEntries([from, to], () => this.link.call("move", from, to));
  }

  async delete(path: string): Promise<void> {
    fileSegments(path);
    if (this.isBusy(path)) throw new FileInUseError(path, "delete");
    this.lookups?.spend();
    await this.changeEntries([path], () => this.link.call("delete", path));
  }

  // The origin private file system has no directory fsync to call: a creation, move or removal is
  // recorded by the browser's storage before its promise resolves. Only the folder is checked, so
  // a missing one fails as it would on disk.
  syncDirectory(path: string): Promise<void> {
    return this.onPage("syncDirectory", path, async () => {
      const segments = pathSegments(path);
      await this.entriesChanged;
      await this.folders.folderAt(segments);
    });
  }

  lock(path: string): Promise<FileLock> {
    return this.onPage("lock", path, async () => {
      fileSegments(path);
      if (this.locks.has(path)) throw new LockHeldError(path);
      if ((this.files.get(path)?.handles ?? 0) > 0) throw new FileInUseError(path, "lock");
      this.locks.set(path, undefined);
      let held: HeldWebLock | undefined;
      try {
        // A refused taker must not create or empty a lock file that another tab holds, so only
        // looking runs beside the taking of the lock; creating and emptying wait for it.
        const entriesChanged = this.entriesChanged;
        const looked = entriesChanged.then(() => this.lockFileSize(path));
        looked.catch(noop);
        // One the head start asked for is taken; one it was refused is asked for again, in case
        // its holder (this tab's previous page, say) has gone since.
        held = (await this.lookups?.takeLock(path)) ?? (await takeWebLock(webLockName(path)));
        if (!held) throw new LockHeldError(path);
        const failure = this.link.failure;
        if (failure) throw failure;
        this.locks.set(path, held.letGo);
        const size = await looked;
        if (size === undefined) {
          const made = await this.folders.fileAt(path, true);
          this.lookups?.found(path, made);
        }
        // Emptied, not flushed: the lock is the Web Lock, not anything the file holds. A lock file
        // with content is rare (a copy from elsewhere), so the worker does it.
        else if (size > 0) {
          this.lookups?.spend();
          await this.link.call("empty", path);
        }
      } catch (error) {
        held?.letGo();
        const reserved = this.locks.get(path);
        if (reserved === undefined || reserved === held?.letGo) this.locks.delete(path);
        throw error;
      }
      const { letGo, gone } = held;
      let released: Promise<void> | undefined;
      return {
        // Resolves once another tab could take it.
        release: () => {
          if (this.locks.get(path) === letGo) this.locks.delete(path);
          letGo();
          return (released ??= gone);
        },
      };
    });
  }

  /**
   * What is at `path`, looked up on its folder: what the start found while still true, else a file
   * handle, else a folder handle. Nothing is opened, so a lock file this adapter holds is found too.
   */
  private async kindAt(path: string): Promise<EntryKind> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return "directory";
    await this.entriesChanged;
    const known = await this.lookups?.lookup(path);
    if (known !== undefined) return known === null ? "none" : "file";
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.folders.folderAt(segments);
    } catch (error) {
      // A missing folder, or a file on the way: nothing can be at the name.
      if (isNamed(error, "NotFoundError", "TypeMismatchError")) return "none";
      throw error;
    }
    try {
      // Awaited apart: a call through `?.` on no lookups would not evaluate its arguments.
      const handle = await folder.getFileHandle(name);
      this.lookups?.found(path, handle);
      return "file";
    } catch (error) {
      if (isNamed(error, "NotFoundError")) return "none";
      if (!isNamed(error, "TypeMismatchError")) throw error;
    }
    try {
      await folder.getDirectoryHandle(name);
      return "directory";
    } catch (error) {
      // Changed since the first look: what is there now.
      if (isNamed(error, "NotFoundError")) return "none";
      if (isNamed(error, "TypeMismatchError")) return "file";
      throw error;
    }
  }

  /** The file's handle as the start found it, else as the browser gives it (made where missing, with `create`). */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const known = await this.lookups?.lookup(path);
    if (known) return known;
    const handle = await this.folders.fileAt(path, create);
    this.lookups?.found(path, handle);
    return handle;
  }

  /** How the handles on `file` reach it: reads on the page, changes in the worker, in the file's order (rules 1, 2). */
  private accessTo(file: FileQueue, handle: FileSystemFileHandle): OpenFileAccess {
    const snapshot = () => handle.getFile();
    return {
      readAll: () =>
        this.onPage("readAll", file.path, () =>
          file.read(
            async () =>
              (await this.lookups?.takeContents(file.path)) ?? new Uint8Array(await (await snapshot()).arrayBuffer()),
          ),
        ),
      size: () => this.onPage("size", file.path, () => file.read(async () => (await snapshot()).size)),
      change: <K extends FileChange>(op: K, ...args: OpfsOperations[K]["args"]) => {
        this.lookups?.spend();
        return file.send(op, () => this.link.call(op, ...args));
      },
      // The worker flushes every change before it answers, so a file it changed needs no request
      // of its own: only one this page has not changed yet is asked about (another tab may hold it).
      flush: () => {
        if (file.inWorker) return this.onPage("flush", file.path, () => file.answered());
        this.lookups?.spend();
        return file.send("flush", () => this.link.call("flush", file.path));
      },
      close: () => this.closeFile(file),
    };
  }

  /**
   * Has the worker take the file's access handle now, unless it has or is about to (rule 6), so
   * its first change is one synchronous call. Nobody waits for it, and a hold that fails (another
   * tab holds the file) is dropped: the change that needs the handle asks again and fails with
   * that reason.
   */
  private hold(file: FileQueue): void {
    if (file.heldInWorker) return;
    file.hold(() => this.link.call("hold", file.path)).catch(noop);
  }

  /** The worker has started: every file opened on the page is held from now on. */
  private holdOpenFiles(): void {
    for (const file of this.files.values()) if (file.opened > 0) this.hold(file);
  }

  /** One page handle on the file closed; the last one lets the worker close the file too. */
  private closeFile(file: FileQueue): Promise<void> {
    file.handles -= 1;
    file.opened -= 1;
    if (file.handles > 0 || !file.heldInWorker) {
      this.forgetIfIdle(file);
      return Promise.resolve();
    }
    return file.send("close", () => this.link.call("close", file.path));
  }

  private fileEntry(path: string): FileQueue {
    let file = this.files.get(path);
    if (!file) {
      file = new FileQueue(path, (settled) => this.forgetIfIdle(settled));
      this.files.set(path, file);
    }
    return file;
  }

  private forgetIfIdle(file: FileQueue): void {
    if (file.idle && this.files.get(file.path) === file) this.files.delete(file.path);
  }

  private isBusy(path: string): boolean {
    return (this.files.get(path)?.handles ?? 0) > 0 || this.locks.has(path);
  }

  /** Sends a move or delete after those before it and after what is issued on its files (rule 3). */
  private changeEntries(paths: string[], send: () => Promise<void>): Promise<void> {
    const ready = Promise.all([this.entriesSent, ...paths.map((path) => this.files.get(path)?.sent)]);
    const sent = ready.then(() => ({ answer: send() }));
    this.entriesSent = sent.then(noop);
    const answer = sent.then((it) => it.answer);
    this.entriesChanged = answer.then(noop, noop);
    return answer;
  }

  /** Runs work on the page unless the adapter has stopped; work still under way fails when it stops. */
  private onPage<T>(op: string, path: string, work: () => Promise<T>): Promise<T> {
    const failure = this.link.failure;
    if (failure) return Promise.reject(failure);
    const running = work().catch((error: unknown) => {
      throw withOperation(error, op, path);
    });
    return Promise.race([running, this.stopped]);
  }

  /** The length of the file at `path`, or undefined when there is none. */
  private async lockFileSize(path: string): Promise<number | undefined> {
    const contents = await this.lookups?.takeContents(path);
    if (contents) return contents.length;
    if ((await this.lookups?.lookup(path)) === null) return undefined;
    try {
      return (await (await this.fileHandle(path, false)).getFile()).size;
    } catch (error) {
      if (isNamed(error, "NotFoundError")) return undefined;
      throw error;
    }
  }

  private fail(error: Error): void {
    this.lookups?.end();
    this.stop(error);
    // The adapter can do nothing more: its locks go, as a stopped worker's access handles would.
    for (const release of this.locks.values()) release?.();
    this.locks.clear();
  }
}

/**
 * Reaches the origin's root folder (or takes the one `headStart` reached) and makes the adapter,
 * whose file worker starts when first needed (see `startWorker`). Fails with
 * OpfsUnavailableError where the browser offers no origin private file system or no Web Locks. A
 * worker that cannot be loaded, or finds no sync access handles, fails every call from then on.
 */
export async function createOpfsFileSystem(headStart?: HeadStart): Promise<OpfsFileSystem> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function" || !navigator.locks) {
    throw new OpfsUnavailableError("This browser has no origin private file system or no Web Locks here");
  }
  const root = (headStart?.root ?? navigator.storage.getDirectory()).catch((error: unknown) => {
    throw new OpfsUnavailableError(`The origin private file system cannot be reached: ${String(error)}`);
  });
  const fs = new OpfsFileSystem(
    () => new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "ostravane-files" }),
    root,
    headStart,
  );
  try {
    await root;
  } catch (error) {
    fs.terminate();
    throw error;
  }
  return fs;
}
