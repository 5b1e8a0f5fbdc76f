// The FileSystem port on the origin private file system.
//
// The page does what only looks: it walks folders, opens files and reads them through the
// browser's asynchronous file API, so opening and reading the box at start costs no round trip to
// a worker and does not wait for one to start. What changes a file (write, truncate, flush, move,
// delete) needs a sync access handle, which only a dedicated worker can hold, so it goes to the
// file worker (opfs.worker.ts) as a message. The worker starts at the first such change, or when
// the app asks once its first page is drawn: a worker starting beside the box's opening slows the
// browser's answers to the page. The first write waits for it.
//
// Order on one file is the order of the calls: a read waits for the writes issued before it on
// that file to be answered (the browser's file snapshot then shows them, flushed or not), and a
// write issued after a read is sent only once that read is done.
//
// The lock is a Web Lock named after the lock file's path, taken without waiting. Like an access
// handle it is exclusive across every tab of the origin and goes when the page goes, but it lives
// on the page: taking it costs no worker round trip, so the box opens before the worker is up.
// Another tab is refused at the lock and never reaches the box file; should a second holder touch a
// file anyway, the worker's access handle refuses it with LockHeldError.
//
// One adapter is one worker and one set of locks: two adapters in one page behave like two tabs.
import type { FileHandle, FileLock, FileSystem, OpenOptions } from "../file_system.ts";
import { LockHeldError } from "../file_system.ts";
import {
  FileClosedError,
  FileInUseError,
  fromWireError,
  OpfsUnavailableError,
  OpfsWorkerError,
} from "./opfs_errors.ts";
import { fileSegments, opfsSeparator, pathSegments } from "./opfs_paths.ts";
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

export { FileClosedError, FileInUseError, OpfsUnavailableError, OpfsWorkerError } from "./opfs_errors.ts";
export { InvalidPathError } from "./opfs_paths.ts";

/** The Web Lock that stands for the lock file at `path`. */
export const webLockName = (path: string) => `ostravane-file-lock:${path}`;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the page knows of a file it has open, kept while work on it is still under way. */
interface OpenFile {
  readonly path: string;
  /** Page handles open on it, opens under way included: while any is, it cannot be moved or deleted. */
  handles: number;
  /** Operations on it issued and not yet settled. */
  outstanding: number;
  /** A write, truncate or flush went to the worker since the worker last closed the file. */
  inWorker: boolean;
  /** Settles once every operation issued on the file so far has been sent to the worker or, for a read, is done. */
  sent: Promise<void>;
  /** Settles once the worker has answered the last operation sent on the file. */
  answered: Promise<void>;
}

const noop = () => {};
const isNamed = (error: unknown, ...names: string[]) => error instanceof Error && names.includes(error.name);

/** The browser's messages rarely name the file; the page's errors carry the operation and path. */
function naming(error: unknown, op: string, path: string): unknown {
  if (error instanceof DOMException) return new DOMException(`${op} ${path}: ${error.message}`, error.name);
  if (error instanceof TypeError) return new TypeError(`${op} ${path}: ${error.message}`, { cause: error });
  return error;
}

/** A Web Lock held: `letGo` gives it up, `gone` settles once the browser has let it go. */
interface HeldWebLock {
  letGo(): void;
  gone: Promise<void>;
}

/** Takes the named Web Lock if nobody holds it; resolves with it, or undefined when it is held. */
function takeWebLock(name: string): Promise<HeldWebLock | undefined> {
  return new Promise((resolve, reject) => {
    let letGo = noop;
    const gone = navigator.locks.request(name, { ifAvailable: true, mode: "exclusive" }, (lock) => {
      if (!lock) return resolve(undefined);
      // Held for as long as this promise is pending: until it is let go, or the page's end.
      return new Promise<void>((release) => {
        letGo = release;
        resolve({ letGo: () => letGo(), gone: gone.then(noop, noop) });
      });
    });
    gone.catch(reject);
  });
}

export class OpfsFileSystem implements FileSystem {
  readonly separator = opfsSeparator;
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;
  private failure: Error | undefined;
  private readonly stopped: Promise<never>;
  private stop: (error: Error) => void = noop;
  private readonly files = new Map<string, OpenFile>();
  /** Lock files held by this adapter, with the release of their Web Lock (none yet while it is being taken). */
  private readonly locks = new Map<string, (() => void) | undefined>();
  // Folders once reached, by path: each step from the root is a call into the browser, and every
  // call of the box names a file in the same folder. A delete may remove a folder, so it forgets
  // them, and a walk that overlapped a delete keeps nothing it found.
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private folderGeneration = 0;
  private deletesUnderWay = 0;
  /** Settles once every move and delete issued so far has been sent to the worker. */
  private entriesSent: Promise<void> = Promise.resolve();
  /** Settles once the worker has answered the last move or delete: lookups by path issued after it wait for it. */
  private entriesChanged: Promise<void> = Promise.resolve();

  private readonly makeWorker: () => Worker;
  private worker: Worker | undefined;

  /** `worker` is the file worker, or how to make it when it is first needed. */
  constructor(
    worker: Worker | (() => Worker),
    private readonly root: Promise<FileSystemDirectoryHandle>,
  ) {
    this.makeWorker = typeof worker === "function" ? worker : () => worker;
    this.stopped = new Promise<never>((_, reject) => (this.stop = reject));
    this.stopped.catch(noop);
    this.root.catch(noop);
  }

  /**
   * Starts the file worker unless it runs already. Opening and reading the box never need it, and
   * a worker starting beside them slows the browser's answers to the page, so it starts at the
   * first change of a file, or earlier when the app asks (once its first page is drawn).
   */
  startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.worker = this.makeWorker());
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new OpfsWorkerError(`The file worker failed: ${event.message || "it could not be loaded"}`));
    };
    worker.onmessageerror = () => this.fail(new OpfsWorkerError("A message from the file worker could not be read"));
    // Nobody waits for the worker to be ready; if it cannot serve, every later call says so.
    this.call("init").catch((error: Error) => this.fail(error));
    return worker;
  }

  /** Asks the worker for one operation; the answers come back in request order. */
  call<K extends OpfsOperation>(op: K, ...args: OpfsOperations[K]["args"]): Promise<OpfsOperations[K]["result"]> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.startWorker();
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, args } as OpfsRequest);
    });
  }

  /** Stops the worker and lets go of this adapter's locks; every call from then on fails. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new OpfsWorkerError("The file worker was stopped"));
  }

  exists(path: string): Promise<boolean> {
    return this.onPage("exists", path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) return true;
      await this.entriesChanged;
      try {
        const folder = await this.folderAt(segments);
        try {
          await folder.getFileHandle(name);
        } catch (error) {
          if (!isNamed(error, "TypeMismatchError")) throw error;
          await folder.getDirectoryHandle(name);
        }
        return true;
      } catch (error) {
        if (isNamed(error, "NotFoundError", "TypeMismatchError")) return false;
        throw error;
      }
    });
  }

  createDirectory(path: string): Promise<void> {
    return this.onPage("createDirectory", path, async () => {
      const segments = pathSegments(path);
      await this.entriesChanged;
      await this.folderAt(segments, true);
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
        const handle = await this.fileHandleAt(path, options.create ?? false);
        if (options.truncate) await this.send(file, "truncate", path, 0);
        return new OpfsFileHandle(this, file, handle);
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
    return this.changeEntries([from, to], () => this.call("move", from, to));
  }

  async delete(path: string): Promise<void> {
    fileSegments(path);
    if (this.isBusy(path)) throw new FileInUseError(path, "delete");
    this.deletesUnderWay += 1;
    this.forgetFolders();
    try {
      await this.changeEntries([path], () => this.call("delete", path));
    } finally {
      this.deletesUnderWay -= 1;
      this.forgetFolders();
    }
  }

  // The origin private file system has no directory fsync to call: a creation, move or removal is
  // recorded by the browser's storage before its promise resolves. Only the folder is checked, so
  // a missing one fails as it would on disk.
  syncDirectory(path: string): Promise<void> {
    return this.onPage("syncDirectory", path, async () => {
      const segments = pathSegments(path);
      await this.entriesChanged;
      await this.folderAt(segments);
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
        held = await takeWebLock(webLockName(path));
        if (!held) throw new LockHeldError(path);
        if (this.failure) throw this.failure;
        this.locks.set(path, held.letGo);
        const size = await looked;
        if (size === undefined) await this.fileHandleAt(path, true);
        // Emptied, not flushed: the lock is the Web Lock, not anything the file holds. A lock file
        // with content is rare (a copy from elsewhere), so the worker does it.
        else if (size > 0) await this.call("empty", path);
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

  /** Reads on the page once the worker has answered what was sent on the file before. */
  read<T>(file: OpenFile, op: string, work: () => Promise<T>): Promise<T> {
    return this.onPage(op, file.path, () => {
      file.outstanding += 1;
      const answered = file.answered;
      const result = file.sent.then(() => answered).then(work);
      file.sent = result.then(noop, noop);
      return this.settled(file, result);
    });
  }

  /** Sends an operation on a file to the worker once everything issued on the file before it is sent or done. */
  send<K extends "write" | "truncate" | "flush" | "close">(
    file: OpenFile,
    op: K,
    ...args: OpfsOperations[K]["args"]
  ): Promise<OpfsOperations[K]["result"]> {
    // From the first change on, the worker holds the file open until the page closes it.
    file.inWorker = op !== "close";
    file.outstanding += 1;
    const sent = file.sent.then(() => ({ answer: this.call(op, ...args) }));
    file.sent = sent.then(noop);
    const answer = sent.then((it) => it.answer);
    file.answered = answer.then(noop, noop);
    return this.settled(file, answer);
  }

  /** One page handle on the file closed; the last one lets the worker close the file too. */
  closeFile(file: OpenFile): Promise<void> {
    file.handles -= 1;
    if (file.handles > 0 || !file.inWorker) {
      this.forgetIfIdle(file);
      return Promise.resolve();
    }
    return this.send(file, "close", file.path);
  }

  private settled<T>(file: OpenFile, work: Promise<T>): Promise<T> {
    return work.finally(() => {
      file.outstanding -= 1;
      this.forgetIfIdle(file);
    });
  }

  private fileEntry(path: string): OpenFile {
    let file = this.files.get(path);
    if (!file) {
      file = {
        path,
        handles: 0,
        outstanding: 0,
        inWorker: false,
        sent: Promise.resolve(),
        answered: Promise.resolve(),
      };
      this.files.set(path, file);
    }
    return file;
  }

  private forgetIfIdle(file: OpenFile): void {
    if (file.handles === 0 && file.outstanding === 0 && this.files.get(file.path) === file)
      this.files.delete(file.path);
  }

  private isBusy(path: string): boolean {
    return (this.files.get(path)?.handles ?? 0) > 0 || this.locks.has(path);
  }

  /** Sends a move or delete after those before it, and after what is still under way on its files (a close). */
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
    if (this.failure) return Promise.reject(this.failure);
    const running = work().catch((error: unknown) => {
      throw naming(error, op, path);
    });
    return Promise.race([running, this.stopped]);
  }

  private forgetFolders(): void {
    this.folders.clear();
    this.folderGeneration += 1;
  }

  private async folderAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    const generation = this.folderGeneration;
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
      if (generation === this.folderGeneration && this.deletesUnderWay === 0) this.folders.set(path, folder);
    }
    return folder;
  }

  /** The length of the file at `path`, or undefined when there is none. */
  private async lockFileSize(path: string): Promise<number | undefined> {
    try {
      return (await (await this.fileHandleAt(path, false)).getFile()).size;
    } catch (error) {
      if (isNamed(error, "NotFoundError")) return undefined;
      throw error;
    }
  }

  private async fileHandleAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folder, name } = fileSegments(path);
    return (await this.folderAt(folder)).getFileHandle(name, { create });
  }

  private answer(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(fromWireError(response.error));
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.stop(error);
    // The adapter can do nothing more: its locks go, as a stopped worker's access handles would.
    for (const release of this.locks.values()) release?.();
    this.locks.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  private closed: Promise<void> | undefined;
  readonly path: string;

  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly file: OpenFile,
    private readonly handle: FileSystemFileHandle,
  ) {
    this.path = file.path;
  }

  readAll(): Promise<Uint8Array> {
    return this.whileOpen(() =>
      this.fs.read(this.file, "readAll", async () => new Uint8Array(await (await this.handle.getFile()).arrayBuffer())),
    );
  }

  size(): Promise<number> {
    return this.whileOpen(() => this.fs.read(this.file, "size", async () => (await this.handle.getFile()).size));
  }

  write(data: Uint8Array, offset: number): Promise<number> {
    // A copy crosses to the worker, so the caller's buffer stays usable. A view into a larger
    // buffer is cut out first: the message would otherwise carry the whole buffer behind it.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    return this.whileOpen(() => this.fs.send(this.file, "write", this.path, whole ? data : data.slice(), offset));
  }

  truncate(length: number): Promise<void> {
    return this.whileOpen(() => this.fs.send(this.file, "truncate", this.path, length));
  }

  flush(): Promise<void> {
    return this.whileOpen(() => this.fs.send(this.file, "flush", this.path));
  }

  close(): Promise<void> {
    return (this.closed ??= this.fs.closeFile(this.file));
  }

  private whileOpen<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new FileClosedError(this.path));
    return work();
  }
}

/**
 * Reaches the origin's root folder and makes the adapter, whose file worker starts when first
 * needed (see `startWorker`). Fails with
 * OpfsUnavailableError where the browser offers no origin private file system or no Web Locks. A
 * worker that cannot be loaded, or finds no sync access handles, fails every call from then on.
 */
export async function createOpfsFileSystem(): Promise<OpfsFileSystem> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function" || !navigator.locks) {
    throw new OpfsUnavailableError("This browser has no origin private file system or no Web Locks here");
  }
  // The root is asked for first: making the worker takes the page a moment, spent while the
  // browser answers.
  const root = navigator.storage.getDirectory().catch((error: unknown) => {
    throw new OpfsUnavailableError(`The origin private file system cannot be reached: ${String(error)}`);
  });
  const fs = new OpfsFileSystem(
    () => new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "ostravane-files" }),
    root,
  );
  try {
    await root;
  } catch (error) {
    fs.terminate();
    throw error;
  }
  return fs;
}
