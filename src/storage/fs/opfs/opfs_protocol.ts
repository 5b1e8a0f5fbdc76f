// The messages between the adapter on the page and its file worker. Each request carries an id
// that its answer repeats. Only what changes a file goes to the worker, and files are named by
// their paths: the page opens and reads files itself, and the worker takes a sync access handle on
// a file only when something is first written to it.
import type { WireError } from "./opfs_errors.ts";

export interface OpfsOperations {
  /** Reaches the origin's root folder once; sent first, so a browser without sync access handles is found out. */
  init: { args: []; result: void };
  /** Writes and flushes; answers the number of bytes written. */
  write: { args: [path: string, data: Uint8Array, offset: number]; result: number };
  /** Cuts or extends the file, and flushes. */
  truncate: { args: [path: string, length: number]; result: void };
  /** Flushes a file this page has not changed yet (taking its access handle, so another tab's is refused). */
  flush: { args: [path: string]; result: void };
  /** Closes the file's access handle, when the worker has one: the page closed its last handle on it. */
  close: { args: [path: string]; result: void };
  /** Empties a file the worker has no access handle on, and lets it go again. */
  empty: { args: [path: string]; result: void };
  move: { args: [from: string, to: string]; result: void };
  delete: { args: [path: string]; result: void };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsOperations[K]["args"] };
}[OpfsOperation];

export type OpfsResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
