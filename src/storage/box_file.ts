// One open box file: chosen or restored and locked at opening, read whole once, a damaged tail cut
// off, then only grown by appends (one buffer each, strictly one after another) and rewritten by
// compactions that wait their turn in the same queue.

import type { FileHandle, FileLock, FileSystem } from "./fs/file_system.ts";
import { joinPath } from "./fs/file_system.ts";
import { AppendError, BoxClosedError, CompactionError } from "./errors.ts";
import type { DecodedRecord } from "./record_codec.ts";
import { decodeRecords } from "./record_codec.ts";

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
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly fs: FileSystem,
    private readonly home: string,
    private readonly name: string,
    readonly path: string,
    readonly copyPath: string,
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
   * order. Fails with the file system's error (a held lock included) or with a `RecordDecodeError`.
   */
  static async open(
    fs: FileSystem,
    home: string,
    name: string,
    onRecord: (record: DecodedRecord) => void,
  ): Promise<BoxFile> {
    const path = joinPath(fs, home, name + boxFileSuffix);
    const copyPath = path.slice(0, -boxFileSuffix.length) + compactionCopySuffix;
    await fs.createDirectory(home);
    // The lock comes first: choosing the file may delete or move a compaction copy, which must
    // never happen under a process that holds the box and may be compacting right now.
    const lock = await fs.lock(joinPath(fs, home, name + lockFileSuffix));
    let handle: FileHandle | undefined;
    try {
      await chooseFile(fs, home, path, copyPath);
      handle = await fs.open(path, { create: true });
      const bytes = await handle.readAll();
      const validLength = decodeRecords(bytes, onRecord);
      if (validLength < bytes.length) {
        console.log(recoveringLogLine);
        await handle.truncate(validLength);
        await handle.flush();
      }
      return new BoxFile(fs, home, name, path, copyPath, handle, lock, validLength);
    } catch (error) {
      await handle?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /** Appends one record with one write and resolves with its offset once it is in the file. */
  append(record: Uint8Array): Promise<number> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueue(async () => {
      const handle = await this.openHandle();
      const at = this.end;
      try {
        const written = await handle.write(record, at);
        if (written !== record.length)
          throw new AppendError(`Short write: ${written} of ${record.length} bytes reached ${this.path}`);
        // The put is acknowledged only once its record would survive a power cut.
        await handle.flush();
        if (this.directoryUnsynced) {
          await this.fs.syncDirectory(this.home);
          this.directoryUnsynced = false;
        }
      } catch (error) {
        await this.cutBackTo(handle, at);
        throw error instanceof AppendError
          ? error
          : new AppendError(`Could not append to ${this.path}: ${String(error)}`, { cause: error });
      }
      this.end = at + record.length;
      return at;
    });
  }

  /**
   * Rewrites the file with only the records `live` names (taken when the rewrite's turn comes),
   * copied byte for byte in the order of their offsets, and gives them their new offsets.
   * Does nothing while another rewrite runs or after one failed.
   */
  rewrite(live: () => Iterable<RecordPlace>): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueue(async () => {
      if (this.compactionRunning) return;
      this.compactionRunning = true;
      const places = [...live()].filter((place) => place.offset >= 0).sort((a, b) => a.offset - b.offset);
      const handle = await this.openHandle();
      await this.writeCopy(handle, places);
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
   * Closes the file and releases the lock once every append and rewrite queued before has ended;
   * later ones fail with `BoxClosedError`. Closing again gives the same result.
   */
  close(): Promise<void> {
    this.closing ??= this.enqueue(async () => {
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
      await copy.close().catch(() => {});
      throw error;
    }
    await copy.close();
  }

  /** The box file's handle, opened again when a compaction could not reopen it. */
  private async openHandle(): Promise<FileHandle> {
    this.handle ??= await this.fs.open(this.path);
    return this.handle;
  }

  /**
   * Removes what a failed append may have left past the end. Best effort: the append's own error
   * is what the put reports, and any bytes left there are overwritten by the next append or cut
   * as a damaged tail at the next opening.
   */
  private async cutBackTo(handle: FileHandle, at: number): Promise<void> {
    try {
      if ((await handle.size()) > at) await handle.truncate(at);
    } catch {
      // see above
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => {});
    return run;
  }
}

async function chooseFile(fs: FileSystem, home: string, path: string, copyPath: string): Promise<void> {
  if (await fs.exists(path)) {
    // A copy beside the box file is an unfinished compaction: the box file is still whole.
    if (await fs.exists(copyPath)) {
      await fs.delete(copyPath);
      await fs.syncDirectory(home);
    }
  } else if (await fs.exists(copyPath)) {
    // Only the copy: the move of a finished copy was cut short.
    console.log(restoringLogLine);
    await fs.move(copyPath, path);
    await fs.syncDirectory(home);
  } else {
    const created = await fs.open(path, { create: true });
    await created.close();
    await fs.syncDirectory(home);
  }
}
