// The file system port: everything the box file needs, small enough to sit on real files in Node,
// on the origin private file system in a browser worker, and in memory for tests.
//
// Paths are absolute in the adapter's own namespace and joined with `separator`.
// Every operation is asynchronous and may fail with an Error; adapters never swallow failures.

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
}

export interface FileSystem {
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Makes the directory's entries (creations, moves, deletions) durable where the platform can. */
  syncDirectory(path: string): Promise<void>;
  /**
   * Opens `path` for writing (created, or emptied when it exists) and takes an exclusive lock on
   * it without waiting. Fails at once with `LockHeldError` when another holder has it.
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
