// The store's own failures, one class each so callers and tests can branch on them. File system
// failures (a missing file, a held lock) pass through as the adapter's errors.

export class StoreNotInitialisedError extends Error {
  override readonly name = "StoreNotInitialisedError";
  constructor(message = "The settings store is not initialised: call initStore or initStoreAtDocuments first.") {
    super(message);
  }
}

export class BoxNotFoundError extends Error {
  override readonly name = "BoxNotFoundError";
  constructor(readonly boxName: string) {
    super(`Box not found: "${boxName}". Did you forget to open it first?`);
  }
}

/** A box open in this process, asked for something only a closed box allows. */
export class BoxStillOpenError extends Error {
  override readonly name = "BoxStillOpenError";
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is open: its files stay where they are.`);
  }
}

/** A box name that cannot serve as a file name in the home directory. */
export class InvalidBoxNameError extends Error {
  override readonly name = "InvalidBoxNameError";
  constructor(readonly boxName: string) {
    super(`Invalid box name ${JSON.stringify(boxName)}: use a plain, non-empty file name without separators.`);
  }
}

export class DocumentsDirectoryError extends Error {
  override readonly name = "DocumentsDirectoryError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A write to a box after it was closed. */
export class BoxClosedError extends Error {
  override readonly name = "BoxClosedError";
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is closed: open it again to write to it.`);
  }
}

/** A key the box file cannot hold: not text, longer than 255 characters, or a character above code 255. */
export class InvalidKeyError extends Error {
  override readonly name = "InvalidKeyError";
  constructor(
    readonly key: unknown,
    reason: string,
  ) {
    super(
      `Invalid key ${typeof key === "string" ? JSON.stringify(key.length > 40 ? key.slice(0, 40) + "…" : key) : String(key)}: ${reason}`,
    );
  }
}

/** A value of a type the box does not write: only null, booleans and numbers are stored. */
export class UnsupportedValueError extends Error {
  override readonly name = "UnsupportedValueError";
  constructor(readonly value: unknown) {
    const kind = value === undefined ? "undefined" : Object.prototype.toString.call(value).slice(8, -1);
    super(`Unsupported value of type ${kind}: a box stores null, booleans and numbers.`);
  }
}

/** The append of a record did not complete; the box file's end stays where it was. */
export class AppendError extends Error {
  override readonly name: string = "AppendError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * A write refused for lack of room: the disk is full (ENOSPC, EDQUOT) or the browser's storage for
 * the site is (QuotaExceededError). Nothing of it stays in the file, and the box goes on with what
 * it had stored; a later write is tried again as usual.
 */
export class StorageFullError extends AppendError {
  override readonly name = "StorageFullError";
  constructor(
    readonly path: string,
    options: { cause: unknown },
  ) {
    super(
      `There is no room to store this change in ${path}: the storage is full. What was stored before stays.`,
      options,
    );
  }
}

/**
 * Opening would cut more of the box file than a torn last append explains, and the copy of the
 * file that is kept aside first could not be written: nothing was cut, the file is as it was.
 */
export class KeepAsideError extends Error {
  override readonly name = "KeepAsideError";
  constructor(
    readonly path: string,
    options: { cause: unknown },
  ) {
    super(
      `Could not keep a copy of ${path} aside before cutting its unreadable part (${String(options.cause)}): the file was left as it is.`,
      options,
    );
  }
}

export class CompactionError extends Error {
  override readonly name = "CompactionError";
  constructor() {
    super("Could not compact box: Unexpected EOF.");
  }
}

/** A record whose checksum is right but whose content cannot be decoded; the box does not open. */
export class RecordDecodeError extends Error {
  override readonly name: string = "RecordDecodeError";
}

export class UnsupportedKeyTypeError extends RecordDecodeError {
  override readonly name = "UnsupportedKeyTypeError";
  constructor(readonly keyKind: number) {
    super("Unsupported key type. Frame might be corrupted.");
  }
}

export class UnknownTypeTagError extends RecordDecodeError {
  override readonly name = "UnknownTypeTagError";
  constructor(readonly tag: number) {
    super(`Unknown type tag ${tag}: the record cannot be read.`);
  }
}

export class NotEnoughBytesError extends RecordDecodeError {
  override readonly name = "NotEnoughBytesError";
  constructor() {
    super("Not enough bytes available.");
  }
}

/** Lists and maps nested deeper than the reader follows. */
export class NestingTooDeepError extends RecordDecodeError {
  override readonly name = "NestingTooDeepError";
  constructor(readonly maxDepth: number) {
    super(`A stored value is nested deeper than ${maxDepth} levels.`);
  }
}

/** A box file larger than the box reads into memory; nothing of it was read or changed. */
export class BoxFileTooLargeError extends Error {
  override readonly name = "BoxFileTooLargeError";
  constructor(
    readonly path: string,
    readonly size: number,
    readonly limit: number,
    options?: { cause?: unknown },
  ) {
    super(
      `The box file ${path} holds ${size} bytes, more than the ${limit} a box reads: it was left as it is.`,
      options,
    );
  }
}

/**
 * The box's lock file or box file at its name is no longer the file the box holds (removed, or
 * replaced by another file): another process may hold the box now, so nothing more is written.
 */
export class BoxNoLongerHeldError extends Error {
  override readonly name = "BoxNoLongerHeldError";
  constructor(
    readonly which: "lock file" | "box file",
    readonly path: string,
  ) {
    super(
      `The ${which} ${path} was removed or replaced while the box was open, so another process may hold the box: this change was not stored.`,
    );
  }
}

/** A put whose record is stored in the box file, and only the compaction it started failed. */
export class CompactionAfterPutError extends Error {
  override readonly name = "CompactionAfterPutError";
  constructor(
    readonly key: string,
    options: { cause: unknown },
  ) {
    super(
      `The value of ${JSON.stringify(key)} is stored; only the compaction it started failed: ${String(options.cause)}`,
      options,
    );
  }
}
