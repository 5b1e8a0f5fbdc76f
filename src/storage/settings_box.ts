// One open box: its entries in memory, answered at once, and its box file behind them. A put
// changes memory and sends its notice at once; its record is appended in call order behind it.
//
// A put whose append fails (a full disk among the causes: StorageFullError) gives the key back what
// the file holds for it, with a notice, and fails with the append's error. So memory is always
// what the file holds or is about to: the app goes on with the stored settings, what it shows is
// what the next start shows, and the box takes later puts as usual, which land once there is room.

import type { BoxFile, RecordPlace } from "./box_file.ts";
import { type Listenable, type Notices, Notifier, type Subscription } from "../base/notifier.ts";
import { CompactionAfterPutError } from "./errors.ts";
import type { BoxKey, DecodedRecord, StoredValue, WritableValue } from "./record_codec.ts";
import { encodeRecord } from "./record_codec.ts";
import { BoxClosedError } from "./errors.ts";

export interface StoredEntry extends RecordPlace {
  readonly key: BoxKey;
  readonly value: StoredValue;
}

export interface BoxChange {
  readonly key: BoxKey;
  /** The new value; undefined for a deletion. */
  readonly value: StoredValue | undefined;
  readonly deleted: boolean;
}

/** The box's notices of its changes, each on a later microtask after the put that made it. */
export type ChangeSequence = Notices<BoxChange>;

/** Tells its listeners of every change of some keys; its value is the box itself. */
export type KeyListenable = Listenable<SettingsBox>;

export const compactionMinimumSuperseded = 60;
export const compactionMinimumRatio = 0.15;

/** Compact once more than 60 records are superseded and they outnumber 15% of the live keys. */
export function shouldCompact(liveKeys: number, superseded: number): boolean {
  return superseded > compactionMinimumSuperseded && superseded / liveKeys > compactionMinimumRatio;
}

export class SettingsBox {
  private readonly entries = new Map<BoxKey, StoredEntry>();
  /** Per key, the entry whose record is the key's latest in the file: what a failed put goes back to. */
  private readonly inFile = new Map<BoxKey, StoredEntry>();
  private readonly notices: Notifier<BoxChange>;
  private file: BoxFile | undefined;
  private closed = false;
  supersededCount = 0;

  /** `onClose` runs when `close` is first called (the store forgets the box then). */
  constructor(
    readonly name: string,
    private readonly onClose: () => void = () => {},
  ) {
    this.notices = new Notifier({ of: `the changes of the box "${name}"`, delivery: "later" });
  }

  /** Attaches the opened file; called once by the store. */
  attach(file: BoxFile): void {
    this.file = file;
  }

  /** Takes one record read at opening: no notice, no compaction. */
  load(record: DecodedRecord): void {
    const had = this.entries.has(record.key);
    if (record.deleted) {
      this.entries.delete(record.key);
      this.inFile.delete(record.key);
    } else {
      const entry: StoredEntry = { key: record.key, value: record.value, offset: record.offset, length: record.length };
      this.entries.set(record.key, entry);
      this.inFile.set(record.key, entry);
    }
    if (had) this.supersededCount++;
  }

  get changes(): ChangeSequence {
    return this.notices;
  }

  /** The end offset of the box file: where the next record goes. */
  get endOffset(): number {
    return this.boxFile.endOffset;
  }

  get(key: BoxKey, defaultValue?: StoredValue): unknown {
    const entry = this.entries.get(key);
    if (entry) return entry.value;
    return defaultValue === undefined ? null : defaultValue;
  }

  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  /**
   * Sets `key` to `value` now and resolves once its record is in the file (and a compaction it
   * triggered has ended). Refuses a key or value the file cannot hold before changing anything. A
   * failed append (StorageFullError when the storage is full) puts back what the file holds.
   */
  put(key: string, value: WritableValue): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    let record: Uint8Array;
    try {
      record = encodeRecord(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    const file = this.boxFile;
    const entry: StoredEntry = { key, value, offset: -1, length: record.length };
    this.entries.set(key, entry);
    this.notices.notify({ key, value, deleted: false });
    return file.append(record).then(
      async (offset) => {
        entry.offset = offset;
        // Counted once the record has landed: it supersedes the key's record in the file, if any.
        if (this.inFile.has(key)) this.supersededCount++;
        this.inFile.set(key, entry);
        // A box closed meanwhile keeps its file as it is: the close is queued behind this append.
        if (this.closed || !shouldCompact(this.entries.size, this.supersededCount)) return;
        try {
          await this.compact();
        } catch (error) {
          throw new CompactionAfterPutError(key, { cause: error });
        }
      },
      (error: unknown) => {
        this.undo(entry);
        throw error;
      },
    );
  }

  /** Rewrites the file with the live records only; nothing to do while nothing is superseded. */
  async compact(): Promise<void> {
    if (this.supersededCount === 0) return;
    // Puts that finish while a rewrite waits its turn share that rewrite: it copies what the file
    // holds when it runs, which covers them all. Only the put that started it hears of a failure.
    if (this.queuedCompaction) return this.queuedCompaction.catch(() => undefined);
    // Per key the record that stands in the file, also for a key whose newer put is still
    // queued: if that put fails or the process dies first, this record is what the key holds.
    const compaction = this.boxFile
      .rewrite(() => this.inFile.values())
      .then(() => {
        this.supersededCount = 0;
      });
    this.queuedCompaction = compaction;
    try {
      await compaction;
    } finally {
      if (this.queuedCompaction === compaction) this.queuedCompaction = null;
    }
  }

  private queuedCompaction: Promise<void> | null = null;

  /**
   * Lets go of the box file and its lock once the writes already made are in the file; later
   * writes fail with `BoxClosedError`, reads still answer from memory. The app keeps its box open
   * for the life of the process; tests and tools that open boxes close them.
   */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.onClose();
    }
    return this.boxFile.close();
  }

  listenKeys(keys: Iterable<BoxKey>): KeyListenable {
    return new KeyListener(this, new Set(keys));
  }

  private undo(failed: StoredEntry): void {
    // A later put of the key already in memory stays: it has its own append coming.
    if (this.entries.get(failed.key) !== failed) return;
    const standing = this.inFile.get(failed.key);
    if (standing) {
      this.entries.set(failed.key, standing);
      this.notices.notify({ key: failed.key, value: standing.value, deleted: false });
    } else {
      this.entries.delete(failed.key);
      this.notices.notify({ key: failed.key, value: undefined, deleted: true });
    }
  }

  private get boxFile(): BoxFile {
    if (!this.file) throw new Error(`The box "${this.name}" is not open yet`);
    return this.file;
  }
}

// Listens to the box's changes only while it has callbacks of its own.
class KeyListener implements KeyListenable {
  private readonly callbacks: Notifier<void>;
  private subscription: Subscription | undefined;

  constructor(
    readonly value: SettingsBox,
    private readonly keys: ReadonlySet<BoxKey>,
  ) {
    this.callbacks = new Notifier({ of: `the box "${value.name}"` });
  }

  addListener(callback: () => void): void {
    this.callbacks.addListener(callback);
    this.subscription ??= this.value.changes.listen((change) => {
      if (this.keys.has(change.key)) this.callbacks.notify();
    });
  }

  removeListener(callback: () => void): void {
    this.callbacks.removeListener(callback);
    if (this.callbacks.hasListeners) return;
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
