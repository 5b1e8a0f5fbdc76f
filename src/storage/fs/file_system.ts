// The file system port: everything the box file needs, small enough to sit on real files in Node,
// on the origin private file system in a browser worker, and in memory for tests.
//
// Paths are absolute in the adapter's own namespace and joined with `separator`.
// Every operation is asynchronous and may fail with an Error; adapters never swallow failures.
//
// The box works only on regular files it owns: an adapter opens, locks, moves and deletes regular
// files and nothing else. Whatever else sits at a name (a symbolic link, dangling or not, a
// directory, a FIFO or a device) is refused with `NotRegularFileError` before anything at it or
// behind it is read, created, cut, moved or deleted. The one way such an entry leaves a box's name
// is `setAside`, the fresh-settings way out, where the file system can rename it whole.

/** What is at a name, links not followed: a regular file, a directory, a symbolic link, anything else (a FIFO, socket or device), or nothing. */
export type EntryKind = "file" | "directory" | "link" | "other" | "none";

export interface FileHandle {
  /** Reads the whole file as it is now. */
  readAll(): Promise<Uint8Array>;
  /** The file's current length in bytes. */
  size(): Promise<number>;
  /**
   * Writes `data` at byte `offset` with one write call and resolves with the number of bytes
   * written, which can be fewer than `data.length` (a short write). Callers treat a short write as
   * a failure.
   */
  write(data: Uint8Array, offset: number): Promise<number>;
  /** Cuts or extends the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Makes the data and length written so far durable (fsync). */
  flush(): Promise<void>;
  close(): Promise<void>;
  /**
   * True while the file this handle holds is still the regular file at the name it was opened by;
   * false once that name was removed or names another file. Adapters whose files another program
   * can remove or replace (real files) implement it; one where only the holder reaches its files
   * leaves it out.
   */
  stillNamed?(): Promise<boolean>;
  /**
   * True where the changes sent on this handle are applied one at a time in the order they were
   * sent, each durable before it is answered and before the next one is applied, also when sent
   * before the earlier ones were answered (the origin private file system's worker). A writer may
   * then send a change without waiting for the answer before it, and needs no flush.
   */
  readonly appliesInOrder?: boolean;
}

export interface OpenOptions {
  /** Create the file when it does not exist (otherwise opening a missing file fails). */
  create?: boolean;
  /** Empty the file on opening. */
  truncate?: boolean;
}

/** An exclusive lock on a lock file, held until released or the process ends. */
export interface FileLock {
  release(): Promise<void>;
  /** True while the locked file is still the one at the lock file's name; implemented where `FileHandle.stillNamed` is. */
  stillHeld?(): Promise<boolean>;
}

export interface FileSystem {
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  /** What is at `path`, a link not followed; a name under a missing folder is "none". */
  entryKind(path: string): Promise<EntryKind>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Opens the regular file at `path`; anything else at the name is refused with `NotRegularFileError`. */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /**
   * Renames the regular file `from` to `to`, replacing a regular file at `to`; anything else at
   * either name is refused with `NotRegularFileError`.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes a regular file; a missing file is fine, anything else is refused with `NotRegularFileError`. */
  delete(path: string): Promise<void>;
  /** Makes the directory's entries (creations, moves, deletions) durable where the platform can. */
  syncDirectory(path: string): Promise<void>;
  /**
   * Renames what is at `from` whole, whatever it is (a regular file, a directory with all it holds,
   * a link itself, a FIFO: nothing is followed or opened), to `to`, where nothing may be. Present
   * where the file system can do that for every kind it holds; absent where it cannot (the origin
   * private file system cannot move a folder), so a caller knows before it moves anything.
   */
  setAside?(from: string, to: string): Promise<void>;
  /**
   * Opens `path` for writing (created, or emptied when it exists) and takes an exclusive lock on
   * it without waiting. Fails at once with `LockHeldError` when another holder has it, and with
   * `NotRegularFileError` when something else than a regular file is at the name. A failed lock
   * keeps nothing open.
   */
  lock(path: string): Promise<FileLock>;
}

/** Another process (or tab) holds the lock file. */
export class LockHeldError extends Error {
  override readonly name = "LockHeldError";
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The box is locked by another process: ${path}`, options);
  }
}

const kindWords: Record<Exclude<EntryKind, "file" | "none">, string> = {
  directory: "a directory",
  link: "a symbolic link",
  other: "a special file (a FIFO, socket or device)",
};

/** Something else than a regular file is at a name the box uses; nothing at it or behind it was touched. */
export class NotRegularFileError extends Error {
  override readonly name: string = "NotRegularFileError";
  constructor(
    readonly path: string,
    readonly kind: Exclude<EntryKind, "file" | "none">,
  ) {
    super(`${path} is ${kindWords[kind]}, not a regular file: it was left as it is.`);
  }
}

/**
 * Something else than a regular file is at a name the box uses, and this file system cannot set it
 * aside (it has no `setAside`): setting the box's files aside cannot help, so nothing was moved,
 * and only removing what is in the way (on the web, clearing the site's data) is a way out.
 */
export class EntryInTheWayError extends NotRegularFileError {
  override readonly name = "EntryInTheWayError";
  constructor(path: string, kind: Exclude<EntryKind, "file" | "none">) {
    super(path, kind);
    this.message = `${path} is ${kindWords[kind]}, not a regular file, and this file system cannot move it out of the way: nothing was moved.`;
  }
}

/** Joins path parts with the adapter's separator, without doubling it. */
export function joinPath(fs: Pick<FileSystem, "separator">, ...parts: string[]): string {
  const sep = fs.separator;
  return (
    parts
      .filter((part) => part.length > 0)
      .map((part, i) =>
        i === 0
          ? part.replace(new RegExp(`\\${sep}+$`), "")
          : part.replace(new RegExp(`^\\${sep}+|\\${sep}+$`, "g"), ""),
      )
      .join(sep) || sep
  );
}
