// The one place where the robustness suites reach the store: a fresh open of "box_settings" over a
// given file system, reading a box's content, and the names of its files.

import type { FileSystem } from "../storage/fs/file_system.ts";
import { joinPath } from "../storage/fs/file_system.ts";
import type { PlainValue } from "./box_bytes.ts";
import { NotEnoughBytesError, UnknownTypeTagError, UnsupportedKeyTypeError } from "../storage/errors.ts";
import { initStore, open, useFileSystem } from "../storage/settings_store.ts";

/** The box the robustness suites open. */
export const boxName = "box_settings";
/** Its file's name in the home directory. */
export const boxFileName = `${boxName}.trov`;
/** The home directory the suites open it in. */
export const home = "/docs";

export interface OpenedBox {
  get(key: string | number, defaultValue?: unknown): unknown;
  put(key: string, value: PlainValue): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
  readonly keys: (string | number)[];
  readonly supersededCount: number;
}

export const boxPath = (fs: Pick<FileSystem, "separator">, dir = home) => joinPath(fs, dir, boxFileName);
export const copyPath = (fs: Pick<FileSystem, "separator">, dir = home) => joinPath(fs, dir, `${boxName}.trovc`);
export const lockPath = (fs: Pick<FileSystem, "separator">, dir = home) => joinPath(fs, dir, `${boxName}.lock`);

/** Opens the box as a newly started process would: a store that knows no open box. */
export async function openFresh(fs: FileSystem, dir = home): Promise<OpenedBox> {
  useFileSystem(fs);
  initStore(dir);
  return (await open(boxName)) as OpenedBox;
}

const absent = Symbol("absent");

/** The box's content over `keys`, leaving out keys it does not hold. */
export function contentOf(box: OpenedBox, keys: readonly string[]): Map<string, PlainValue> {
  const out = new Map<string, PlainValue>();
  for (const key of keys) {
    const value = box.get(key, absent);
    if (value !== absent) out.set(key, value as PlainValue);
  }
  return out;
}

/** True when `error`, or an error it was caused by, is an instance of `type`. */
export function causedBy(error: unknown, type: abstract new (...args: never[]) => Error): boolean {
  return causes(error).some((e) => e instanceof type);
}

/** Which of the box file's content errors `error` is, read from the chain of causes. */
export function decodeErrorKind(error: unknown): "keyKind" | "tag" | "notEnough" | undefined {
  for (const e of causes(error)) {
    if (e instanceof UnsupportedKeyTypeError) return "keyKind";
    if (e instanceof UnknownTypeTagError) return "tag";
    if (e instanceof NotEnoughBytesError) return "notEnough";
    if (e.message.includes("Unsupported key type. Frame might be corrupted.")) return "keyKind";
    if (e.message.includes("Not enough bytes available.")) return "notEnough";
    if (/tag/i.test(e.message)) return "tag";
  }
  return undefined;
}

/** The error and the errors it was caused by, outermost first. */
function causes(error: unknown): Error[] {
  const out: Error[] = [];
  for (let e = error; e instanceof Error && out.length < 8; e = (e as Error).cause) out.push(e);
  return out;
}
