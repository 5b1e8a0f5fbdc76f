// Errors of the origin private file system adapter, how they are told apart and named on both sides
// (page and worker), and how they cross the worker boundary: the worker sends { name, message,
// path }, the page rebuilds an error of the same name, so a caller can still tell a missing file
// (NotFoundError) from a held lock (LockHeldError).
import { type EntryKind, LockHeldError, NotRegularFileError } from "../file_system.ts";
import { InvalidPathError } from "./opfs_paths.ts";

/** This adapter itself has the file open, and the operation needs it closed (a move, a delete). */
export class FileInUseError extends Error {
  override readonly name = "FileInUseError";
  constructor(
    readonly path: string,
    operation: string,
  ) {
    super(`Cannot ${operation} ${path} while it is open: close its handles first`);
  }
}

/** The browser offers no origin private file system with sync access handles here. */
export class OpfsUnavailableError extends Error {
  override readonly name = "OpfsUnavailableError";
}

/** The file worker failed to start or stopped; nothing more can be done through this adapter. */
export class OpfsWorkerError extends Error {
  override readonly name = "OpfsWorkerError";
}

/** An operation on a file handle that was already closed. */
export class FileClosedError extends Error {
  override readonly name = "FileClosedError";
  constructor(readonly path: string) {
    super(`The file handle of ${path} is closed`);
  }
}

/** True when `error` is an Error (a DOMException included) named one of `names`. */
export const isNamed = (error: unknown, ...names: string[]) => error instanceof Error && names.includes(error.name);

/**
 * The browser's messages rarely name the file: its errors get the operation and the path in front
 * (ours carry the path already and pass unchanged).
 */
export function withOperation(error: unknown, op: string, path: string): unknown {
  if (error instanceof DOMException) return new DOMException(`${op} ${path}: ${error.message}`, error.name);
  if (error instanceof TypeError) return new TypeError(`${op} ${path}: ${error.message}`, { cause: error });
  return error;
}

export interface WireError {
  name: string;
  message: string;
  /** The path the failed operation was about, when it had one. */
  path?: string;
  /** What was found at `path` instead of a regular file (NotRegularFileError). */
  kind?: Exclude<EntryKind, "file" | "none">;
}

export function toWireError(error: unknown, path?: string): WireError {
  const wire: WireError =
    error instanceof Error || error instanceof DOMException
      ? { name: error.name, message: error.message }
      : { name: "Error", message: String(error) };
  if (path !== undefined) wire.path = path;
  // A move refuses either of its names: the error's own path is the one it was about.
  if (error instanceof NotRegularFileError) Object.assign(wire, { path: error.path, kind: error.kind });
  return wire;
}

// The names DOMException carries for file system failures; they come back as DOMExceptions so
// `error.name` reads as it would have inside the worker.
const domExceptionNames = new Set([
  "NotFoundError",
  "TypeMismatchError",
  "NoModificationAllowedError",
  "InvalidModificationError",
  "InvalidStateError",
  "QuotaExceededError",
  "SecurityError",
  "NotAllowedError",
  "AbortError",
  "NotReadableError",
  "DataError",
  "OperationError",
]);

export function fromWireError(wire: WireError): Error {
  const path = wire.path ?? "";
  switch (wire.name) {
    case "LockHeldError":
      return new LockHeldError(path);
    case "NotRegularFileError":
      return new NotRegularFileError(path, wire.kind ?? "other");
    case "FileInUseError":
      return Object.assign(new FileInUseError(path, ""), { message: wire.message });
    case "InvalidPathError":
      return Object.assign(new InvalidPathError(path, ""), { message: wire.message });
    case "FileClosedError":
      return new FileClosedError(path);
    case "OpfsUnavailableError":
      return new OpfsUnavailableError(wire.message);
    case "TypeError":
      return new TypeError(wire.message);
    case "RangeError":
      return new RangeError(wire.message);
  }
  if (domExceptionNames.has(wire.name)) return new DOMException(wire.message, wire.name);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
