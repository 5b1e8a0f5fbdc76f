// An in-memory file system that remembers what a power cut would keep.
//
// Every file's bytes live in two layers: what is durable and what is only written. Data and size
// changes reach the durable layer at `flush`; a directory entry (a creation, a move, a deletion)
// only at `syncDirectory` of its directory. Handles point at files, not names, so a handle keeps
// working on a file that was moved or deleted, as on a POSIX system.
//
// Every port call is one numbered operation. `crashAfter(k)` lets operations 1..k run and makes
// every later one fail with `SimulatedCrashError` without effect, as if the process had died
// there; `survivor(variant)` then gives a fresh file system over what the disk would show after
// the reboot. The pending bytes of each file are dropped, cut short, zero-filled or filled with
// garbage; the pending directory entries are lost, kept, or kept with every replacing move torn
// half way. Locks belong to one view: a process that died holds nothing, so a survivor starts with
// every lock free.
//
// `injectFault` fails chosen operations instead (once or from then on, as an I/O error or a
// short write), for tests of how the box handles a disk that refuses work.

import type { FileHandle, FileLock, FileSystem, OpenOptions } from "./file_system.ts";
import { LockHeldError } from "./file_system.ts";

export const crashSeparator = "/";

/** Every operation after the crash point fails with this error and changes nothing. */
export class SimulatedCrashError extends Error {
  override readonly name = "SimulatedCrashError";
  constructor(readonly operation: number) {
    super(`The process crashed before operation ${operation}`);
  }
}

/** An operation failed on purpose by `injectFault`. */
export class InjectedFaultError extends Error {
  override readonly name = "InjectedFaultError";
  constructor(
    readonly operation: number,
    readonly kind: string,
  ) {
    super(`Injected I/O error at operation ${operation} (${kind})`);
  }
}

/** A missing file or directory, with the POSIX code so callers can branch on it. */
export class CrashFsNotFoundError extends Error {
  override readonly name = "CrashFsNotFoundError";
  readonly code = "ENOENT";
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
  }
}

/** A handle used after `close`. */
export class CrashFsClosedHandleError extends Error {
  override readonly name = "CrashFsClosedHandleError";
  constructor(readonly path: string) {
    super(`The handle on ${path} is closed`);
  }
}

/** What becomes of bytes that were written but not flushed when the power went. */
export type PendingData = "dropped" | "cut" | "zero" | "garbage";
/**
 * What becomes of directory entries that were changed but not synced: all lost, all kept, or kept
 * with every replacing move torn half way (its target gone, its source still under the old name),
 * as a file system without an atomic replace can leave it.
 */
export type PendingNames = "lost" | "kept" | "torn";

export interface CrashVariant {
  readonly data: PendingData;
  readonly names: PendingNames;
}

export const pendingDataVariants: readonly PendingData[] = ["dropped", "cut", "zero", "garbage"];

/** Every combination of what happens to pending data and to pending directory entries. */
export const crashVariants: readonly CrashVariant[] = pendingDataVariants.flatMap((data) =>
  (["lost", "kept", "torn"] as const).map((names) => ({ data, names })),
);

export function variantLabel(variant: CrashVariant): string {
  return `${variant.data}/${variant.names}`;
}

export interface FaultPlan {
  /**
   * The operation to fail, counted from 1. With `kind: "short"` only writes are counted, and `at`
   * names the k-th write.
   */
  readonly at: number;
  /** Keep failing every later operation (or write) too. */
  readonly permanent: boolean;
  /** An I/O error, or a write that stores only the first half of its bytes and reports that. */
  readonly kind: "error" | "short";
}

interface Inode {
  durable: Uint8Array;
  current: Uint8Array;
}

/** The surviving disk: file names to durable bytes, and the directories. */
export interface DiskImage {
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly directories: ReadonlySet<string>;
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf(crashSeparator);
  return cut <= 0 ? crashSeparator : path.slice(0, cut);
}

function ancestorsOf(path: string): string[] {
  const out: string[] = [];
  let dir = path;
  while (dir !== crashSeparator && dir !== "") {
    out.push(dir);
    dir = parentOf(dir);
  }
  return out;
}

function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) if (a[i] !== b[i]) return i;
  return common;
}

function garbageByte(seed: number, index: number): number {
  let t = (seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x85ebca6b);
  t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35);
  return (t ^ (t >>> 16)) & 0xff;
}

/** The bytes a file shows after a power cut, given its durable and its written layer. */
export function survivingBytes(durable: Uint8Array, current: Uint8Array, data: PendingData, seed = 1): Uint8Array {
  const from = firstDifference(durable, current);
  if (from === durable.length && from === current.length) return durable.slice();
  if (data === "dropped") return durable.slice();
  // Only a cut was pending: the size change lands as it is.
  if (current.length <= from) return current.slice();
  if (data === "cut") return current.slice(0, from + Math.floor((current.length - from) / 2));
  const out = current.slice();
  for (let i = from; i < out.length; i++) out[i] = data === "zero" ? 0 : garbageByte(seed, i);
  return out;
}

export class CrashFileSystem implements FileSystem {
  readonly separator = crashSeparator;
  /** Operations started so far, the refused ones after a crash included. */
  operationCount = 0;
  /** Writes started so far. */
  writeCount = 0;
  /** One line per operation, for reading a failing case. */
  readonly log: string[] = [];

  private readonly currentNames = new Map<string, Inode>();
  private readonly durableNames = new Map<string, Inode>();
  private readonly directories = new Set<string>([crashSeparator]);
  private readonly heldLocks = new Set<string>();
  /** Moves that replaced a file and whose directory has not been synced since. */
  private pendingMoves: { from: string; to: string; inode: Inode }[] = [];
  private crashPoint = Number.POSITIVE_INFINITY;
  private fault: FaultPlan | undefined;

  constructor(image?: DiskImage) {
    if (image) {
      for (const dir of image.directories) this.directories.add(dir);
      for (const [path, bytes] of image.files) {
        const inode = { durable: bytes.slice(), current: bytes.slice() };
        this.currentNames.set(path, inode);
        this.durableNames.set(path, inode);
      }
    }
  }

  // ---- set-up and inspection for tests (not operations) ----

  /** Creates directories durably, as if they had been there long before the test. */
  seedDirectory(path: string): void {
    for (const dir of ancestorsOf(path)) this.directories.add(dir);
  }

  /** Puts a file on disk durably, as a test's starting state. */
  seedFile(path: string, bytes: Uint8Array): void {
    this.seedDirectory(parentOf(path));
    const inode = { durable: bytes.slice(), current: bytes.slice() };
    this.currentNames.set(path, inode);
    this.durableNames.set(path, inode);
  }

  /** The file's bytes as the running process sees them, or undefined. */
  peek(path: string): Uint8Array | undefined {
    return this.currentNames.get(path)?.current.slice();
  }

  /** The file's durable bytes under its durable name, or undefined. */
  peekDurable(path: string): Uint8Array | undefined {
    return this.durableNames.get(path)?.durable.slice();
  }

  /** The names the running process sees, sorted. */
  fileNames(): string[] {
    return [...this.currentNames.keys()].sort();
  }

  get crashed(): boolean {
    return this.operationCount > this.crashPoint;
  }

  /** Lets operations up to `operation` run; every later one fails as after a crash. */
  crashAfter(operation: number): void {
    this.crashPoint = operation;
  }

  /** Crashes now: the next operation is the first refused. */
  crashNow(): void {
    this.crashPoint = Math.min(this.crashPoint, this.operationCount);
  }

  injectFault(plan: FaultPlan | undefined): void {
    this.fault = plan;
  }

  /** The disk as it would be found after a power cut now. */
  diskImage(variant: CrashVariant, seed = 1): DiskImage {
    const names = variant.names === "lost" ? this.durableNames : new Map(this.currentNames);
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

  /** A fresh file system over what survives a power cut now, with no locks held. */
  survivor(variant: CrashVariant, seed = 1): CrashFileSystem {
    return new CrashFileSystem(this.diskImage(variant, seed));
  }

  /** A fresh file system over the running state, as after a clean exit of the process. */
  restart(): CrashFileSystem {
    const files = new Map<string, Uint8Array>();
    for (const [path, inode] of this.currentNames) files.set(path, inode.current);
    return new CrashFileSystem({ files, directories: this.directories });
  }

  // ---- the port ----

  async exists(path: string): Promise<boolean> {
    this.begin(`exists ${path}`);
    return this.currentNames.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.begin(`createDirectory ${path}`);
    // Directories are taken as durable when made: the tests keep the home directory in place,
    // and what matters here is the entries of the box's own files.
    for (const dir of ancestorsOf(path)) {
      if (this.currentNames.has(dir)) throw new Error(`Not a directory: ${dir}`);
      this.directories.add(dir);
    }
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.begin(`open ${path}${options.create ? " create" : ""}${options.truncate ? " truncate" : ""}`);
    return this.openInode(path, options);
  }

  async move(from: string, to: string): Promise<void> {
    this.begin(`move ${from} -> ${to}`);
    const inode = this.currentNames.get(from);
    if (!inode) throw new CrashFsNotFoundError(from);
    if (!this.directories.has(parentOf(to))) throw new CrashFsNotFoundError(parentOf(to));
    if (this.currentNames.has(to)) this.pendingMoves.push({ from, to, inode });
    this.currentNames.delete(from);
    this.currentNames.set(to, inode);
  }

  async delete(path: string): Promise<void> {
    this.begin(`delete ${path}`);
    this.currentNames.delete(path);
  }

  async syncDirectory(path: string): Promise<void> {
    this.begin(`syncDirectory ${path}`);
    if (!this.directories.has(path)) throw new CrashFsNotFoundError(path);
    for (const name of [...this.durableNames.keys()]) {
      if (parentOf(name) === path && !this.currentNames.has(name)) this.durableNames.delete(name);
    }
    for (const [name, inode] of this.currentNames) {
      if (parentOf(name) === path) this.durableNames.set(name, inode);
    }
    this.pendingMoves = this.pendingMoves.filter((move) => parentOf(move.to) !== path && parentOf(move.from) !== path);
  }

  async lock(path: string): Promise<FileLock> {
    this.begin(`lock ${path}`);
    if (this.heldLocks.has(path)) throw new LockHeldError(path);
    this.openInode(path, { create: true, truncate: true });
    this.heldLocks.add(path);
    let held = true;
    return {
      release: async () => {
        this.begin(`release ${path}`);
        if (held) this.heldLocks.delete(path);
        held = false;
      },
    };
  }

  // ---- inner workings ----

  /** Numbers the operation and refuses it when the process has crashed or a fault is due. */
  private begin(description: string, isWrite = false): number {
    const operation = ++this.operationCount;
    if (isWrite) this.writeCount++;
    this.log.push(`${operation} ${description}`);
    if (operation > this.crashPoint) throw new SimulatedCrashError(operation);
    const fault = this.fault;
    if (fault && fault.kind === "error") {
      if (operation === fault.at || (fault.permanent && operation > fault.at)) {
        throw new InjectedFaultError(operation, description);
      }
    }
    return operation;
  }

  private shortWriteDue(): boolean {
    const fault = this.fault;
    if (!fault || fault.kind !== "short") return false;
    return this.writeCount === fault.at || (fault.permanent && this.writeCount > fault.at);
  }

  private openInode(path: string, options: OpenOptions): FileHandle {
    let inode = this.currentNames.get(path);
    if (!inode) {
      if (this.directories.has(path)) throw new Error(`Is a directory: ${path}`);
      if (!options.create) throw new CrashFsNotFoundError(path);
      if (!this.directories.has(parentOf(path))) throw new CrashFsNotFoundError(parentOf(path));
      inode = { durable: new Uint8Array(0), current: new Uint8Array(0) };
      this.currentNames.set(path, inode);
    } else if (options.truncate) {
      inode.current = new Uint8Array(0);
    }
    return this.handleOn(path, inode);
  }

  private handleOn(path: string, inode: Inode): FileHandle {
    let open = true;
    const check = () => {
      if (!open) throw new CrashFsClosedHandleError(path);
    };
    return {
      readAll: async () => {
        this.begin(`readAll ${path}`);
        check();
        return inode.current.slice();
      },
      size: async () => {
        this.begin(`size ${path}`);
        check();
        return inode.current.length;
      },
      write: async (data: Uint8Array, offset: number) => {
        this.begin(`write ${path} @${offset} +${data.length}`, true);
        check();
        if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Bad write offset ${offset}`);
        const count = this.shortWriteDue() ? Math.floor(data.length / 2) : data.length;
        const end = Math.max(inode.current.length, offset + count);
        const next = new Uint8Array(end);
        next.set(inode.current);
        next.set(data.subarray(0, count), offset);
        inode.current = next;
        return count;
      },
      truncate: async (length: number) => {
        this.begin(`truncate ${path} ${length}`);
        check();
        if (!Number.isInteger(length) || length < 0) throw new RangeError(`Bad length ${length}`);
        const next = new Uint8Array(length);
        next.set(inode.current.subarray(0, Math.min(length, inode.current.length)));
        inode.current = next;
      },
      flush: async () => {
        this.begin(`flush ${path}`);
        check();
        inode.durable = inode.current.slice();
      },
      close: async () => {
        this.begin(`close ${path}`);
        open = false;
      },
    };
  }
}
