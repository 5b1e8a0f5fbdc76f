// The FileSystem port in memory, for tests: files and directories in maps, handles that point at
// files rather than names (a handle keeps working on a file that was moved or deleted, as on
// POSIX), faults injected at a chosen operation, and a record of what a power cut would keep.
//
// Every file's bytes live in two layers: what is durable and what is only written. Data and size
// changes reach the durable layer at `flush`; a directory entry (a creation, a move, a deletion)
// only at `syncDirectory` of its directory. A test that never crashes sees only the written layer.
//
// Every port call, on the file system or on a handle, is one numbered operation and passes
// through `begin`: that is the one place that counts, logs, crashes and fails operations.
// `crashAfter(k)` lets operations 1..k run and makes every later one fail with
// `SimulatedCrashError` without effect, as if the process had died there; `survivor(variant)`
// then gives a fresh file system over what the disk would show after the reboot (see
// memory_crash.ts for the ways pending work can be left). Locks belong to one view: a process
// that died or exited holds nothing, so a survivor or a restart starts with every lock free. A
// lock holds the file, not the name, as flock does: a lock file put in place of a held one is free.
//
// Names hold files and directories only. A directory is set aside (renamed whole) at once and
// durably, as it is made; a file system made without `setAside` stands for one that cannot move a
// folder (the origin private file system). Handles and locks do not say whether their name still
// holds their file: no other program reaches this disk, and the robustness suites, which fail
// every operation in turn, stay as long as the box's own work.

import type { EntryKind, FileHandle, FileLock, FileSystem, OpenOptions } from "./file_system.ts";
import { LockHeldError, NotRegularFileError, joinPath } from "./file_system.ts";
import type { CrashVariant } from "./memory_crash.ts";
import { SimulatedCrashError, survivingBytes } from "./memory_crash.ts";

export const memorySeparator = "/";

/** A missing file or directory, carrying the POSIX code so callers can branch on it. */
export class MemoryFsNotFoundError extends Error {
  override readonly name = "MemoryFsNotFoundError";
  readonly code = "ENOENT";
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
  }
}

/** A handle used after `close`. */
export class MemoryFsClosedError extends Error {
  override readonly name = "MemoryFsClosedError";
  constructor(readonly path: string) {
    super(`The handle on ${path} is closed`);
  }
}

/** A write refused on purpose by `injectFault` as a full disk refuses it, with the POSIX code. */
export class MemoryFsFullError extends Error {
  override readonly name = "MemoryFsFullError";
  readonly code = "ENOSPC";
  constructor(
    readonly operation: number,
    readonly description: string,
  ) {
    super(`No space left on device at operation ${operation} (${description})`);
  }
}

/** An operation failed on purpose by `injectFault`. */
export class InjectedIoError extends Error {
  override readonly name = "InjectedIoError";
  constructor(
    readonly operation: number,
    readonly description: string,
  ) {
    super(`Injected I/O error at operation ${operation} (${description})`);
  }
}

export type OperationKind =
  | "exists"
  | "entryKind"
  | "createDirectory"
  | "open"
  | "move"
  | "delete"
  | "setAside"
  | "syncDirectory"
  | "lock"
  | "release"
  | "readAll"
  | "size"
  | "write"
  | "truncate"
  | "flush"
  | "close";

export interface Fault {
  /**
   * The operation to fail, counted from 1 over every operation (see `operationCount`). For a short
   * write it is counted over writes only (see `writeCount`).
   */
  at: number;
  /**
   * "error" (the default) throws `InjectedIoError` without effect; "full" throws `MemoryFsFullError`
   * (ENOSPC) without effect, as a full disk does; "short" writes only part of the buffer.
   */
  kind?: "error" | "full" | "short";
  /** Keep failing every later operation (or write) too. */
  permanent?: boolean;
  /** For a short write: how many bytes of the buffer get written (default: half, rounded down). */
  shortBytes?: number;
}

/** One file's content, durable and as written. Handles and names both point here. */
interface Inode {
  durable: Uint8Array;
  current: Uint8Array;
}

/** A disk as a process finds it on starting: file names to their bytes, and the directories. */
export interface DiskImage {
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly directories: ReadonlySet<string>;
}

export class MemoryFileSystem implements FileSystem {
  readonly separator = memorySeparator;
  /** Operations begun so far, every kind counted, the ones refused after a crash included. */
  operationCount = 0;
  /** Writes begun so far. */
  writeCount = 0;
  /** One line per operation: its number, kind and path, for reading a failing case. */
  readonly log: string[] = [];

  /** The names the running process sees. */
  private readonly files = new Map<string, Inode>();
  /** The names as of the last sync of their directory. */
  private readonly durableFiles = new Map<string, Inode>();
  /** Directories are durable once made: what matters here is the entries of the box's files. */
  private readonly directories = new Set<string>([memorySeparator]);
  private readonly lockedFiles = new Set<Inode>();
  /** Moves that replaced a file and whose directory has not been synced since. */
  private pendingMoves: { from: string; to: string; inode: Inode }[] = [];
  private crashPoint = Number.POSITIVE_INFINITY;
  private fault: Fault | undefined;

  /** Renames an entry whole (see the port); absent when made with `setsAside: false`. */
  readonly setAside: ((from: string, to: string) => Promise<void>) | undefined;

  /**
   * A file system over `image`, every byte and name of it durable; empty without one. With
   * `setsAside: false` it has no `setAside`, like a file system that cannot move a folder.
   */
  constructor(image?: DiskImage, options: { setsAside?: boolean } = {}) {
    this.setAside = options.setsAside === false ? undefined : (from, to) => this.renameEntry(from, to);
    if (!image) return;
    for (const path of image.directories) this.addDirectories(normalise(path));
    for (const [path, bytes] of image.files) this.putDurably(normalise(path), bytes);
  }

  /** Fails one operation (or every one from it on), or lifts the fault with `undefined`. */
  injectFault(fault: Fault | undefined): void {
    this.fault = fault;
  }

  /** Lets operations up to `operation` run; every later one fails as after a crash. */
  crashAfter(operation: number): void {
    this.crashPoint = operation;
  }

  /** Crashes now: the next operation is the first refused. */
  crashNow(): void {
    this.crashPoint = Math.min(this.crashPoint, this.operationCount);
  }

  get crashed(): boolean {
    return this.operationCount > this.crashPoint;
  }

  // ---- set-up and inspection for tests; not operations ----

  /** Puts a file in place durably (its directory and parents included), as if a previous run left it. */
  seedFile(path: string, content: Uint8Array): void {
    this.addDirectories(parentOf(path));
    this.putDurably(normalise(path), content);
  }

  /** Creates the directory and its parents, as if they had been there long before the test. */
  seedDirectory(path: string): void {
    this.addDirectories(normalise(path));
  }

  /** The file's bytes as the running process sees them, or undefined when there is no such file. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(normalise(path))?.current.slice();
  }

  /** The file's durable bytes under its durable name, or undefined. */
  peekDurable(path: string): Uint8Array | undefined {
    return this.durableFiles.get(normalise(path))?.durable.slice();
  }

  /** The names the running process sees, sorted. */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The disk as it would be found after a power cut now. */
  diskImage(variant: CrashVariant, seed = 1): DiskImage {
    const names = variant.names === "lost" ? this.durableFiles : new Map(this.files);
    if (variant.names === "torn") {
      for (const move of this.pendingMoves) {
        if (names.get(move.to) !== move.inode || names.has(move.from)) continue;
        names.delete(move.to);
        names.set(move.from, move.inode);
      }
    }
    const files = new Map<string, Uint8Array>();
    let salt = 0;
    for (const path of [...names.keys()].sort()) {
      const inode = names.get(path)!;
      salt++;
      files.set(path, survivingBytes(inode.durable, inode.current, variant.data, (seed * 7919 + salt) >>> 0));
    }
    return { files, directories: new Set(this.directories) };
  }

  /** A fresh file system over what survives a power cut now, with no lock held. */
  survivor(variant: CrashVariant, seed = 1): MemoryFileSystem {
    return new MemoryFileSystem(this.diskImage(variant, seed));
  }

  /** The same disk as a newly started process sees it after a clean exit: every file and directory, no lock held. */
  restart(): MemoryFileSystem {
    const files = new Map<string, Uint8Array>();
    for (const [path, inode] of this.files) files.set(path, inode.current);
    return new MemoryFileSystem({ files, directories: this.directories });
  }

  // ---- the port ----

  async exists(path: string): Promise<boolean> {
    this.begin("exists", path);
    const at = normalise(path);
    return this.files.has(at) || this.directories.has(at);
  }

  async entryKind(path: string): Promise<EntryKind> {
    this.begin("entryKind", path);
    const at = normalise(path);
    return this.files.has(at) ? "file" : this.directories.has(at) ? "directory" : "none";
  }

  async createDirectory(path: string): Promise<void> {
    this.begin("createDirectory", path);
    const at = normalise(path);
    for (let dir = at; dir !== memorySeparator; dir = parentOf(dir)) {
      if (this.files.has(dir)) throw new Error(`Not a directory: ${dir}`);
    }
    this.addDirectories(at);
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.begin("open", path);
    return this.openInode(path, options);
  }

  async move(from: string, to: string): Promise<void> {
    this.begin("move", `${from} -> ${to}`);
    const source = normalise(from);
    const target = normalise(to);
    if (this.directories.has(source)) throw new NotRegularFileError(from, "directory");
    if (this.directories.has(target)) throw new NotRegularFileError(to, "directory");
    const inode = this.files.get(source);
    if (!inode) throw new MemoryFsNotFoundError(from);
    if (!this.directories.has(parentOf(target))) throw new MemoryFsNotFoundError(to);
    if (this.files.has(target)) this.pendingMoves.push({ from: source, to: target, inode });
    this.files.delete(source);
    this.files.set(target, inode);
  }

  private async renameEntry(from: string, to: string): Promise<void> {
    this.begin("setAside", `${from} -> ${to}`);
    const source = normalise(from);
    const target = normalise(to);
    if (this.files.has(target) || this.directories.has(target))
      throw new Error(`Cannot set ${from} aside: ${to} is taken`);
    if (!this.directories.has(parentOf(target))) throw new MemoryFsNotFoundError(to);
    const inode = this.files.get(source);
    if (inode) {
      this.files.delete(source);
      this.files.set(target, inode);
      return;
    }
    if (!this.directories.has(source)) throw new MemoryFsNotFoundError(from);
    const moved = (path: string) => target + path.slice(source.length);
    const under = (path: string) => path === source || path.startsWith(source + memorySeparator);
    for (const dir of [...this.directories].filter(under)) {
      this.directories.delete(dir);
      this.directories.add(moved(dir));
    }
    for (const names of [this.files, this.durableFiles]) {
      for (const [name, held] of [...names].filter(([name]) => under(name))) {
        names.delete(name);
        names.set(moved(name), held);
      }
    }
  }

  async delete(path: string): Promise<void> {
    this.begin("delete", path);
    if (this.directories.has(normalise(path))) throw new NotRegularFileError(path, "directory");
    this.files.delete(normalise(path));
  }

  async syncDirectory(path: string): Promise<void> {
    this.begin("syncDirectory", path);
    const at = normalise(path);
    if (!this.directories.has(at)) throw new MemoryFsNotFoundError(path);
    for (const name of [...this.durableFiles.keys()]) {
      if (parentOf(name) === at && !this.files.has(name)) this.durableFiles.delete(name);
    }
    for (const [name, inode] of this.files) {
      if (parentOf(name) === at) this.durableFiles.set(name, inode);
    }
    this.pendingMoves = this.pendingMoves.filter((move) => parentOf(move.to) !== at && parentOf(move.from) !== at);
  }

  async lock(path: string): Promise<FileLock> {
    this.begin("lock", path);
    const existing = this.files.get(normalise(path));
    if (existing && this.lockedFiles.has(existing)) throw new LockHeldError(path);
    this.openInode(path, { create: true, truncate: true });
    const inode = this.files.get(normalise(path))!;
    this.lockedFiles.add(inode);
    let held = true;
    return {
      release: async () => {
        this.begin("release", path);
        if (held) this.lockedFiles.delete(inode);
        held = false;
      },
    };
  }

  // ---- the one place operations are counted, crashed and failed ----

  /**
   * Numbers the operation and throws when the process has crashed or a fault is due. Returns the
   * byte count a write may write when a short write is due, else undefined.
   */
  private begin(kind: OperationKind, path: string, writeLength?: number): number | undefined {
    const operation = ++this.operationCount;
    const write = kind === "write" ? ++this.writeCount : undefined;
    const description = `${kind} ${path}`;
    this.log.push(`${operation} ${description}`);
    if (operation > this.crashPoint) throw new SimulatedCrashError(operation);
    const fault = this.fault;
    if (!fault) return undefined;
    const short = fault.kind === "short";
    const counted = short ? write : operation;
    if (counted === undefined) return undefined;
    const due = counted === fault.at || (fault.permanent === true && counted > fault.at);
    if (!due) return undefined;
    if (fault.kind === "full") throw new MemoryFsFullError(operation, description);
    if (!short) throw new InjectedIoError(operation, description);
    const length = writeLength ?? 0;
    return Math.max(0, Math.min(length - 1, fault.shortBytes ?? Math.floor(length / 2)));
  }

  private openInode(path: string, options: OpenOptions): FileHandle {
    const at = normalise(path);
    let inode = this.files.get(at);
    if (!inode) {
      if (this.directories.has(at)) throw new NotRegularFileError(path, "directory");
      if (!options.create || !this.directories.has(parentOf(at))) throw new MemoryFsNotFoundError(path);
      inode = { durable: new Uint8Array(), current: new Uint8Array() };
      this.files.set(at, inode);
    } else if (options.truncate) {
      inode.current = new Uint8Array();
    }
    return this.handleOn(at, inode);
  }

  private handleOn(path: string, inode: Inode): FileHandle {
    let open = true;
    const live = (kind: OperationKind, writeLength?: number) => {
      const short = this.begin(kind, path, writeLength);
      if (!open) throw new MemoryFsClosedError(path);
      return short;
    };
    return {
      readAll: async () => {
        live("readAll");
        return inode.current.slice();
      },
      size: async () => {
        live("size");
        return inode.current.length;
      },
      write: async (data, offset) => {
        const short = live("write", data.length);
        if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Bad write offset ${offset}`);
        const count = short ?? data.length;
        const end = offset + count;
        // The written layer is never shared with the durable one, so it may change in place.
        if (end > inode.current.length) {
          const grown = new Uint8Array(end);
          grown.set(inode.current);
          inode.current = grown;
        }
        inode.current.set(data.subarray(0, count), offset);
        return count;
      },
      truncate: async (length) => {
        live("truncate");
        if (!Number.isInteger(length) || length < 0) throw new RangeError(`Bad length ${length}`);
        const cut = new Uint8Array(length);
        cut.set(inode.current.subarray(0, Math.min(length, inode.current.length)));
        inode.current = cut;
      },
      flush: async () => {
        live("flush");
        inode.durable = inode.current.slice();
      },
      close: async () => {
        live("close");
        open = false;
      },
    };
  }

  /** A file whose bytes and name are both durable. */
  private putDurably(path: string, bytes: Uint8Array): void {
    const inode = { durable: bytes.slice(), current: bytes.slice() };
    this.files.set(path, inode);
    this.durableFiles.set(path, inode);
  }

  private addDirectories(path: string): void {
    for (let at = path; at !== memorySeparator && !this.directories.has(at); at = parentOf(at)) {
      this.directories.add(at);
    }
  }
}

function normalise(path: string): string {
  const parts = path.split(memorySeparator).filter((part) => part.length > 0);
  return memorySeparator + parts.join(memorySeparator);
}

function parentOf(path: string): string {
  const parts = normalise(path)
    .split(memorySeparator)
    .filter((part) => part.length > 0);
  return memorySeparator + parts.slice(0, -1).join(memorySeparator);
}

/** A fresh memory file system with one empty directory, for the contract suite. */
export function memoryRoot(root = "/root"): { fs: MemoryFileSystem; root: string } {
  const fs = new MemoryFileSystem();
  fs.seedDirectory(root);
  return { fs, root: joinPath(fs, root) };
}
