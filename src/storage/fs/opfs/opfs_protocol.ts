// The messages between the adapter on the page and its file worker. Each request carries an id
// that its answer repeats; open files and held locks are named by ids the worker hands out.
import type { WireError } from "./opfs_errors.ts";

export interface OpfsOperations {
  /** Reaches the origin's root folder once, so a browser without one fails at start. */
  init: { args: []; result: void };
  exists: { args: [path: string]; result: boolean };
  createDirectory: { args: [path: string]; result: void };
  open: { args: [path: string, create: boolean, truncate: boolean]; result: number };
  readAll: { args: [handle: number]; result: Uint8Array };
  size: { args: [handle: number]; result: number };
  write: { args: [handle: number, data: Uint8Array, offset: number]; result: number };
  truncate: { args: [handle: number, length: number]; result: void };
  flush: { args: [handle: number]; result: void };
  close: { args: [handle: number]; result: void };
  move: { args: [from: string, to: string]; result: void };
  delete: { args: [path: string]; result: void };
  syncDirectory: { args: [path: string]; result: void };
  lock: { args: [path: string]; result: number };
  release: { args: [lock: number]; result: void };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsOperations[K]["args"] };
}[OpfsOperation];

export type OpfsResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
