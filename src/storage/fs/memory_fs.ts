// The FileSystem port in memory, for tests: files and directories in maps, handles that point at
// files rather than names (a handle keeps working on a file that was moved away, as on POSIX), and
// faults injected at a chosen operation.
//
// Every port call, on the file system or on a handle, is one numbered operation and passes
// through `begin`: that is the one place that counts, logs and fails operations, so a subclass that
// models what a power cut keeps can hook in there and in the `inode` layer below.

import type { FileHandle, FileLock, FileSystem, OpenOptions } from "./file_system.ts";
import { LockHeldError, joinPath } from "./file_system.ts";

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

/** An operation failed on purpose by `failOperation`. */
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
  | "createDirectory"
  | "open"
  | "move"
  | "delete"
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
  /** "error" throws `InjectedIoError` without effect; "short" writes only part of the buffer. */
  as?: "error" | "short";
  /** Keep failing every later operation (or write) too. */
  permanent?: boolean;
  /** For a short write: how many bytes of the buffer get written (default: half, rounded down). */
  shortBytes?: number;
}

/** One file's content. Handles and names both point here. */
export interface Inode {
  bytes: Uint8Array;
}

export class MemoryFileSystem implements FileSystem {
  readonly separator = memorySeparator;
  /** Operations begun so far, every kind counted. */
  operationCount = 0;
  /** Writes begun so far. */
  writeCount = 0;
  /** One line per operation: its number, kind and path, for reading a failing case. */
  readonly log: string[] = [];

  protected readonly files = new Map<string, Inode>();
  protected readonly directories = new Set<string>([memorySeparator]);
  protected readonly lockedPaths = new Set<string>();
  private fault: Fault | undefined;

  /** Fails one operation (or every one from it on), or lifts the fault with `undefined`. */
  failOperation(fault: Fault | undefined): void {
    this.fault = fault;
  }

  // ---- set-up and inspection for tests; not operations ----

  /** Puts a file in place (its directory and parents included), as if a previous run left it. */
  seedFile(path: string, content: Uint8Array): void {
    this.addDirectories(parentOf(path));
    this.files.set(normalise(path), { bytes: content.slice() });
  }

  seedDirectory(path: string): void {
    this.addDirectories(normalise(path));
  }

  /** The file's bytes now, or undefined when there is no such file. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(normalise(path))?.bytes.slice();
  }

  /** The same disk as a newly started process sees it: every file and directory, no lock held. */
  restart(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    for (const [path, inode] of this.files) next.files.set(path, { bytes: inode.bytes.slice() });
    for (const path of this.directories) next.directories.add(path);
    return next;
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  // ---- the port ----

  async exists(path: string): Promise<boolean> {
    this.begin("exists", path);
    const at = normalise(path);
    return this.files.has(at) || this.directories.has(at);
  }

  async createDirectory(path: string): Promise<void> {
    this.begin("createDirectory", path);
    const at = normalise(path);
    if (this.files.has(at)) throw new Error(`Not a directory: ${path}`);
    this.addDirectories(at);
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.begin("open", path);
    const at = normalise(path);
    let inode = this.files.get(at);
    if (!inode) {
      if (!options.create || !this.directories.has(parentOf(at))) throw new MemoryFsNotFoundError(path);
      inode = { bytes: new Uint8Array() };
      this.files.set(at, inode);
    } else if (options.truncate) {
      inode.bytes = new Uint8Array();
    }
    return this.handleOn(at, inode);
  }

  async move(from: string, to: string): Promise<void> {
    this.begin("move", `${from} -> ${to}`);
    const inode = this.files.get(normalise(from));
    if (!inode) throw new MemoryFsNotFoundError(from);
    if (!this.directories.has(parentOf(normalise(to)))) throw new MemoryFsNotFoundError(to);
    this.files.delete(normalise(from));
    this.files.set(normalise(to), inode);
  }

  async delete(path: string): Promise<void> {
    this.begin("delete", path);
    this.files.delete(normalise(path));
  }

  async syncDirectory(path: string): Promise<void> {
    this.begin("syncDirectory", path);
    if (!this.directories.has(normalise(path))) throw new MemoryFsNotFoundError(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.begin("lock", path);
    const at = normalise(path);
    if (this.lockedPaths.has(at)) throw new LockHeldError(path);
    if (!this.directories.has(parentOf(at))) throw new MemoryFsNotFoundError(path);
    const inode = this.files.get(at);
    if (inode) inode.bytes = new Uint8Array();
    else this.files.set(at, { bytes: new Uint8Array() });
    this.lockedPaths.add(at);
    let held = true;
    return {
      release: async () => {
        this.begin("release", path);
        if (held) this.lockedPaths.delete(at);
        held = false;
      },
    };
  }

  // ---- the one place operations are counted and failed ----

  /**
   * Numbers the operation and throws when a fault is due. Returns the byte count a write may
   * write when a short write is due, else undefined.
   */
  protected begin(kind: OperationKind, path: string, writeLength?: number): number | undefined {
    const operation = ++this.operationCount;
    const write = kind === "write" ? ++this.writeCount : undefined;
    const description = `${kind} ${path}`;
    this.log.push(`${operation} ${description}`);
    const fault = this.fault;
    if (!fault) return undefined;
    const short = fault.as === "short";
    const counted = short ? write : operation;
    if (counted === undefined) return undefined;
    const due = counted === fault.at || (fault.permanent === true && counted > fault.at);
    if (!due) return undefined;
    if (!short) throw new InjectedIoError(operation, description);
    const length = writeLength ?? 0;
    return Math.max(0, Math.min(length - 1, fault.shortBytes ?? Math.floor(length / 2)));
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
        return inode.bytes.slice();
      },
      size: async () => {
        live("size");
        return inode.bytes.length;
      },
      write: async (data, offset) => {
        const short = live("write", data.length);
        const count = short ?? data.length;
        const end = offset + count;
        if (end > inode.bytes.length) {
          const grown = new Uint8Array(end);
          grown.set(inode.bytes);
          inode.bytes = grown;
        }
        inode.bytes.set(data.subarray(0, count), offset);
        return count;
      },
      truncate: async (length) => {
        live("truncate");
        const cut = new Uint8Array(length);
        cut.set(inode.bytes.subarray(0, Math.min(length, inode.bytes.length)));
        inode.bytes = cut;
      },
      flush: async () => {
        live("flush");
      },
      close: async () => {
        live("close");
        open = false;
      },
    };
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
  const parts = normalise(path).split(memorySeparator).filter((part) => part.length > 0);
  return memorySeparator + parts.slice(0, -1).join(memorySeparator);
}

/** A fresh memory file system with one empty directory, for the contract suite. */
export function memoryRoot(root = "/root"): { fs: MemoryFileSystem; root: string } {
  const fs = new MemoryFileSystem();
  fs.seedDirectory(root);
  return { fs, root: joinPath(fs, root) };
}
