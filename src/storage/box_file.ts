// One open box file: chosen or restored and locked at opening, read whole once, a damaged tail cut
// off, then only grown by appends (one buffer each, in order, one after another) and rewritten by
// compactions that wait their turn in the same queue.
//
// Where the file system applies the changes on a handle in the order they were sent, each
// durable before the next (`FileHandle.appliesInOrder`: the origin private file system), an
// append behind one whose record is out but not yet answered sends its own record at once, at the
// end the one ahead leaves, and is acknowledged after it. A put made as the page goes away (a
// slider's position) then reaches the file even while an earlier put is unanswered: the answer
// would come after the page. Should the one ahead fail, its cut takes the records behind it too,
// and they fail with it.
//
// A damaged tail is cut at opening. A torn last append is cut silently (but for the debug line);
// a cut that drops more than one can explain (see `dropsMoreThanATornAppend`) first keeps a copy
// of the whole file beside it (kept_aside.ts), so nothing the box could not read is ever lost.
//
// The box works only on regular files it owns. Before anything is read, created, cut, moved or
// deleted it looks at its three names, and anything but a regular file there (a link, dangling or
// not, a directory, a FIFO or device) stops the opening with `NotRegularFileError`, or with
// `EntryInTheWayError` where the file system cannot set it aside (so the way out cannot help
// either); the adapter refuses the same at every open, move and delete, should a name change
// after the look. Where the file system can tell (real files), the box also checks before every
// acknowledged put that its lock file and its box file are still the files it holds: when another
// program removed or replaced either, another process may now hold the box, so the put fails and
// nothing more is written.

import type { EntryKind, FileHandle, FileLock, FileSystem } from "./fs/file_system.ts";
import { EntryInTheWayError, NotRegularFileError, joinPath } from "./fs/file_system.ts";
import {
  AppendError,
  BoxClosedError,
  BoxFileTooLargeError,
  BoxNoLongerHeldError,
  CompactionError,
  KeepAsideError,
  StorageFullError,
} from "./errors.ts";
import { keepCopy } from "./kept_aside.ts";
import type { DecodedRecord } from "./record_codec.ts";
import { decodeRecords, maxWrittenRecordBytes, recordFrameBytes } from "./record_codec.ts";

/** Where a live record sits in the box file; offset -1 while its append has not finished. */
export interface RecordPlace {
  offset: number;
  length: number;
}

export const boxFileSuffix = ".trov";
export const compactionCopySuffix = ".trovc";
export const lockFileSuffix = ".lock";

export const recoveringLogLine = "Recovering corrupted box.";
export const restoringLogLine = "Restoring compacted file.";

/**
 * The largest box file that is read into memory: 16 MiB. A box of this app holds a few hundred
 * bytes after a compaction and about 3 KiB before one (five keys, at most 60 superseded records of
 * at most 42 bytes); the store's benchmark opens and compacts files of about 4 MB. A larger file
 * is no box anyone can use, and reading it whole, its records into memory and a copy of it kept
 * aside, could cost a phone's tab more memory than it has: 16 MiB of records is up to half a
 * million entries, which a phone still reads in well under a second.
 */
export const maxBoxFileBytes = 16 * 2 ** 20;

/** The paths of a box's three files in `home`. */
export function boxPaths(fs: Pick<FileSystem, "separator">, home: string, name: string) {
  const path = joinPath(fs, home, name + boxFileSuffix);
  return {
    path,
    copyPath: path.slice(0, -boxFileSuffix.length) + compactionCopySuffix,
    lockPath: joinPath(fs, home, name + lockFileSuffix),
  };
}

/**
 * Throws when something else than a regular file is at `path`: `NotRegularFileError` where the
 * file system can set it aside (the fresh-settings way out), else `EntryInTheWayError`, which says
 * that way out cannot help.
 */
function refuseOther(fs: FileSystem, path: string, kind: EntryKind): void {
  if (kind === "file" || kind === "none") return;
  throw fs.setAside ? new NotRegularFileError(path, kind) : new EntryInTheWayError(path, kind);
}

/** An append whose record is out: where the file ends once it lands, its outcome, and the queue's tail it left. */
interface SentAppend {
  readonly end: number;
  readonly outcome: Promise<number>;
  readonly tail: Promise<unknown>;
  /** Whether a record went out right behind it. */
  followed: boolean;
}

export class BoxFile {
  /** Where the next record starts. */
  private end: number;
  private tail: Promise<unknown> = Promise.resolve();
  /** Set while a rewrite runs, and left set by one that failed: no later rewrite starts then. */
  compactionRunning = false;
  /**
   * Set when a compaction moved its copy into place but the directory sync after it failed: until
   * a sync succeeds, a power cut could bring the old file back, so every append syncs it first.
   */
  private directoryUnsynced = false;
  /** Set once the box found its lock file or box file replaced, or was closed: nothing more is written. */
  private stopped: (() => Error) | undefined;
  /**
   * The last append whose record is out while only appends were queued behind it: where the file
   * ends once it lands, its outcome, and the queue's tail it left. Null when nothing may be sent
   * right behind it.
   */
  private lastSent: SentAppend | null = null;

  private constructor(
    private readonly fs: FileSystem,
    private readonly home: string,
    private readonly name: string,
    readonly path: string,
    readonly copyPath: string,
    readonly lockPath: string,
    private handle: FileHandle | undefined,
    readonly lock: FileLock,
    end: number,
  ) {
    this.end = end;
  }

  get endOffset(): number {
    return this.end;
  }

  /**
   * Opens the box file of `name` in `home`, handing every good record to `onRecord` in file
   * order. Fails with the file system's error (a held lock included), `NotRegularFileError`,
   * `BoxFileTooLargeError`, a `RecordDecodeError` or `KeepAsideError`; a failed opening keeps no
   * handle and no lock. `now` dates a copy kept aside.
   */
  static async open(
    fs: FileSystem,
    home: string,
    name: string,
    onRecord: (record: DecodedRecord) => void,
    now: () => Date = () => new Date(),
  ): Promise<BoxFile> {
    const { path, copyPath, lockPath } = boxPaths(fs, home, name);
    await fs.createDirectory(home);
    const [lockKind, boxKind, copyKind] = await Promise.all([lockPath, path, copyPath].map((at) => fs.entryKind(at)));
    refuseOther(fs, lockPath, lockKind!);
    refuseOther(fs, path, boxKind!);
    refuseOther(fs, copyPath, copyKind!);
    // The lock comes first: choosing the file may delete or move a compaction copy, which must
    // never happen under a process that holds the box and may be compacting right now.
    const lock = await fs.lock(lockPath);
    let handle: FileHandle | undefined;
    try {
      if (boxKind === "none" && copyKind === "file") {
        // Only the copy: the move of a finished copy was cut short.
        console.log(restoringLogLine);
        await fs.move(copyPath, path);
        await fs.syncDirectory(home);
      }
      const creating = boxKind === "none" && copyKind === "none";
      handle = await fs.open(path, { create: creating });
      if (creating) await fs.syncDirectory(home);
      if (boxKind === "file" && copyKind === "file") {
        // A copy beside the box file is an unfinished compaction: the box file, now open as the
        // regular file it is, is still whole.
        await fs.delete(copyPath);
        await fs.syncDirectory(home);
      }
      const bytes = await readWhole(handle, path);
      const validLength = decodeRecords(bytes, onRecord);
      if (validLength < bytes.length) {
        console.log(recoveringLogLine);
        if (dropsMoreThanATornAppend(bytes, validLength)) {
          try {
            await keepCopy(fs, home, path, bytes, now());
          } catch (error) {
            throw new KeepAsideError(path, { cause: error });
          }
        }
        await handle.truncate(validLength);
        await handle.flush();
      }
      return new BoxFile(fs, home, name, path, copyPath, lockPath, handle, lock, validLength);
    } catch (error) {
      await handle?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /** Appends one record with one write and resolves with its offset once it is in the file. */
  append(record: Uint8Array): Promise<number> {
    const ahead = this.lastSent;
    const handle = this.handle;
    if (ahead && ahead.tail === this.tail && handle?.appliesInOrder && !this.lock.stillHeld && !this.stopped)
      return this.appendBehind(ahead, handle, record);
    let tailAfter: Promise<unknown> | undefined;
    const appended: Promise<number> = this.enqueue(async () => {
      // Another process may hold the box once our lock file is gone: nothing is written then.
      await this.checkHeld(false);
      const handle = await this.openHandle();
      const at = this.end;
      const writing = handle.write(record, at);
      // Nothing queued behind it yet: a later append may send its record right behind this one.
      let sent: SentAppend | null = null;
      if (handle.appliesInOrder && this.tail === tailAfter) {
        sent = { end: at + record.length, outcome: appended, tail: tailAfter, followed: false };
        this.lastSent = sent;
      }
      return this.settleAppend(handle, writing, at, record.length, sent);
    });
    tailAfter = this.tail;
    return appended;
  }

  /** Sends `record` now, at the end the append ahead leaves, and acknowledges it after that one. */
  private appendBehind(ahead: SentAppend, handle: FileHandle, record: Uint8Array): Promise<number> {
    const at = ahead.end;
    ahead.followed = true;
    const writing = handle.write(record, at);
    writing.catch(() => {});
    let sent: SentAppend | null = null;
    const appended: Promise<number> = ahead.outcome.then(
      () => this.settleAppend(handle, writing, at, record.length, sent),
      async (error: unknown) => {
        // The cut after the failure ahead was sent behind this record, so it took this one too.
        await writing.catch(() => {});
        throw new AppendError(`Not appended to ${this.path}: the record before it failed`, { cause: error });
      },
    );
    this.tail = appended.catch(() => {});
    sent = { end: at + record.length, outcome: appended, tail: this.tail, followed: false };
    this.lastSent = sent;
    return appended;
  }

  /**
   * Waits for the record written at `at` to be durable and still the box's, or cuts it (and any
   * sent behind it, `sent` telling whether there were) and fails.
   */
  private async settleAppend(
    handle: FileHandle,
    writing: Promise<number>,
    at: number,
    length: number,
    sent: SentAppend | null,
  ): Promise<number> {
    let held: Promise<void> | undefined;
    try {
      const written = await writing;
      if (written !== length) throw new AppendError(`Short write: ${written} of ${length} bytes reached ${this.path}`);
      // The put is acknowledged only once its record would survive a power cut, and only while
      // the record went to the file at the box's name under the box's lock. That check runs
      // while the record is flushed, so it costs the put next to nothing. A handle that applies
      // its changes in order made the record durable before it answered.
      const flushed = handle.appliesInOrder ? Promise.resolve() : handle.flush();
      held = this.checkHeld(true);
      held.catch(() => {});
      await flushed;
      if (this.directoryUnsynced) {
        await this.fs.syncDirectory(this.home);
        this.directoryUnsynced = false;
      }
    } catch (error) {
      this.lastSent = null;
      // A file another process may hold now is left alone.
      const lost = await held?.then(
        () => false,
        (e: unknown) => e instanceof BoxNoLongerHeldError,
      );
      if (!lost) await this.cutBehind(handle, at, sent);
      if (error instanceof AppendError) throw error;
      if (refusedForRoom(error)) throw new StorageFullError(this.path, { cause: error });
      throw new AppendError(`Could not append to ${this.path}: ${String(error)}`, { cause: error });
    }
    try {
      await held;
    } catch (error) {
      this.lastSent = null;
      if (error instanceof BoxNoLongerHeldError) throw error;
      // Whether the file is still ours is not known: it is treated as a failed append.
      await this.cutBehind(handle, at, sent);
      throw new AppendError(`Could not check ${this.path} after appending: ${String(error)}`, { cause: error });
    }
    this.end = at + length;
    return at;
  }

  /**
   * Cuts what a failed append left from `at` on. Where records went out behind it and the cut
   * failed, whole records may stand past a damaged one, where a later append could make them
   * readable again: nothing more is written then (the next opening cuts the damaged tail).
   */
  private async cutBehind(handle: FileHandle, at: number, sent: SentAppend | null): Promise<void> {
    if ((await this.cutBackTo(handle, at)) || !sent?.followed || this.stopped) return;
    this.stopped = () => new AppendError(`The end of ${this.path} is not known after a failed append`);
  }

  /**
   * Rewrites the file with only the records `live` names (taken when the rewrite's turn comes),
   * copied byte for byte in the order of their offsets, and gives them their new offsets.
   * Does nothing while another rewrite runs or after one failed. A copy it could not finish is
   * removed.
   */
  rewrite(live: () => Iterable<RecordPlace>): Promise<void> {
    return this.enqueue(async () => {
      if (this.stopped) throw this.stopped();
      if (this.compactionRunning) return;
      this.compactionRunning = true;
      const places = [...live()].filter((place) => place.offset >= 0).sort((a, b) => a.offset - b.offset);
      const handle = await this.openHandle();
      await this.writeCopy(handle, places);
      try {
        // The copy replaces what is at the box file's name: only while that is still ours.
        await this.checkHeld(true);
      } catch (error) {
        await this.fs.delete(this.copyPath).catch(() => {});
        throw error;
      }
      this.handle = undefined;
      await handle.close();
      try {
        await this.fs.move(this.copyPath, this.path);
      } catch (error) {
        await this.openHandle().catch(() => {});
        throw error;
      }
      // From here the box file at its name is the copy.
      let at = 0;
      for (const place of places) {
        place.offset = at;
        at += place.length;
      }
      this.end = at;
      this.directoryUnsynced = true;
      try {
        await this.fs.syncDirectory(this.home);
        this.directoryUnsynced = false;
      } finally {
        await this.openHandle().catch(() => {});
      }
      this.compactionRunning = false;
    });
  }

  /**
   * Closes the box file and releases the lock once the queued work is done; every later append
   * or rewrite fails with `BoxClosedError`. The app keeps its box open for the life of the
   * process; tests and tools that open boxes close them.
   */
  close(): Promise<void> {
    this.closing ??= this.enqueue(async () => {
      this.stopped = () => new BoxClosedError(this.name);
      const handle = this.handle;
      this.handle = undefined;
      try {
        await handle?.close();
      } finally {
        await this.lock.release();
      }
    });
    return this.closing;
  }

  private closing: Promise<void> | undefined;

  private async writeCopy(source: FileHandle, places: readonly RecordPlace[]): Promise<void> {
    const copy = await this.fs.open(this.copyPath, { create: true, truncate: true });
    try {
      const bytes = await source.readAll();
      const out = new Uint8Array(places.reduce((sum, place) => sum + place.length, 0));
      let at = 0;
      for (const place of places) {
        if (place.offset + place.length > bytes.length) throw new CompactionError();
        out.set(bytes.subarray(place.offset, place.offset + place.length), at);
        at += place.length;
      }
      const written = await copy.write(out, 0);
      if (written !== out.length)
        throw new AppendError(`Short write: ${written} of ${out.length} bytes reached ${this.copyPath}`);
      await copy.flush();
    } catch (error) {
      // An unfinished copy is of no use to anyone; should removing it fail, the next opening does.
      await copy.close().catch(() => {});
      await this.fs.delete(this.copyPath).catch(() => {});
      throw error;
    }
    await copy.close();
  }

  /**
   * Fails with `BoxNoLongerHeldError` once the lock file (and, with `boxFileToo`, the box file) at
   * its name is not the file the box holds, and from then on without looking again.
   */
  private async checkHeld(boxFileToo: boolean): Promise<void> {
    if (this.stopped) throw this.stopped();
    let lost: "lock file" | "box file" | undefined;
    if (this.lock.stillHeld && !(await this.lock.stillHeld())) lost = "lock file";
    else if (boxFileToo && this.handle?.stillNamed && !(await this.handle.stillNamed())) lost = "box file";
    if (!lost) return;
    const which = lost;
    const path = which === "lock file" ? this.lockPath : this.path;
    this.stopped = () => new BoxNoLongerHeldError(which, path);
    throw this.stopped();
  }

  /** The box file's handle, opened again when a compaction could not reopen it. */
  private async openHandle(): Promise<FileHandle> {
    if (this.stopped) throw this.stopped();
    this.handle ??= await this.fs.open(this.path);
    return this.handle;
  }

  /**
   * Removes what a failed append may have left past the end. Best effort: the append's own error
   * is what the put reports, and any bytes left there are overwritten by the next append or cut
   * as a damaged tail at the next opening.
   */
  private async cutBackTo(handle: FileHandle, at: number): Promise<boolean> {
    try {
      if ((await handle.size()) > at) await handle.truncate(at);
      return true;
    } catch {
      // see above
      return false;
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => {});
    return run;
  }
}

/**
 * True when cutting `bytes` at `validLength` drops more than a torn last append can explain. Such
 * an append leaves at most one record, cut short or with its bytes torn, at the very end. So more
 * is dropped when the tail is longer than the longest record the box writes, or when the first
 * dropped record is whole by its length field and fails its checksum while more bytes follow it.
 */
function dropsMoreThanATornAppend(bytes: Uint8Array, validLength: number): boolean {
  const dropped = bytes.length - validLength;
  if (dropped > maxWrittenRecordBytes) return true;
  if (dropped < 4) return false;
  const length = new DataView(bytes.buffer, bytes.byteOffset + validLength, 4).getUint32(0, true);
  return length >= recordFrameBytes && length < dropped;
}

/** The codes and names a disk or a browser refuses a write with when it has no room for it. */
const noRoomCodes = new Set(["ENOSPC", "EDQUOT"]);

/** True when `error` says the storage is full: ENOSPC or EDQUOT on disks, QuotaExceededError in browsers. */
function refusedForRoom(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "QuotaExceededError") return true;
  const { code } = error as { code?: unknown };
  return typeof code === "string" && noRoomCodes.has(code);
}

/** The whole box file, or `BoxFileTooLargeError` for one the box does not read into memory. */
async function readWhole(handle: FileHandle, path: string): Promise<Uint8Array> {
  const size = await handle.size();
  if (size > maxBoxFileBytes) throw new BoxFileTooLargeError(path, size, maxBoxFileBytes);
  try {
    return await handle.readAll();
  } catch (error) {
    // The memory for it could not be had after all.
    if (error instanceof RangeError) throw new BoxFileTooLargeError(path, size, maxBoxFileBytes, { cause: error });
    throw error;
  }
}
