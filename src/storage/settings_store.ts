// The process-wide settings store: a home directory and the boxes open in it, reached by name.
//
// All file work goes through a FileSystem adapter. Under Node the real-file adapter is the
// default and is loaded on first use; a browser app hands its adapter in with `useFileSystem`
// before initialising. Nothing here imports Node's modules, so the same file bundles for the web.

import type { FileSystem } from "./fs/file_system.ts";
import { joinPath } from "./fs/file_system.ts";
import { BoxFile } from "./box_file.ts";
import type { DocumentsDirectoryProvider } from "./documents_directory.ts";
import { defaultDocumentsDirectory } from "./documents_directory.ts";
import {
  BoxNotFoundError,
  BoxStillOpenError,
  DocumentsDirectoryError,
  InvalidBoxNameError,
  StoreNotInitialisedError,
} from "./errors.ts";
import { SettingsBox } from "./settings_box.ts";
import { setAsideBoxFiles } from "./set_aside.ts";

export type { BoxChange, ChangeSequence, KeyListenable, StoredEntry } from "./settings_box.ts";
export { SettingsBox, shouldCompact } from "./settings_box.ts";
export type { BoxKey, StoredValue, WritableValue } from "./record_codec.ts";
export type { DocumentsDirectoryProvider } from "./documents_directory.ts";

// A specifier the bundler cannot follow: the node adapter is only ever loaded under Node.
const nodeAdapterModule = "./fs/node_fs" + ".ts";

let fileSystem: FileSystem | undefined;
let documentsDirectory: DocumentsDirectoryProvider = defaultDocumentsDirectory;
let home: string | undefined;
let boxes = new Map<string, SettingsBox>();
let opening = new Map<string, Promise<SettingsBox>>();

/** The boxes of one `initStore`: a later one starts new maps, and work still under way keeps to its own. */
interface Registry {
  boxes: Map<string, SettingsBox>;
  opening: Map<string, Promise<SettingsBox>>;
}

/** Sets the adapter every later opening uses (the browser app passes its own). */
export function useFileSystem(fs: FileSystem): void {
  fileSystem = fs;
}

/** Sets where `initStoreAtDocuments` learns the documents directory. */
export function useDocumentsDirectoryProvider(provider: DocumentsDirectoryProvider): void {
  documentsDirectory = provider;
}

const runningOnNode = () => typeof process !== "undefined" && typeof process.versions?.node === "string";

async function currentFileSystem(): Promise<FileSystem> {
  if (fileSystem) return fileSystem;
  if (!runningOnNode()) {
    throw new StoreNotInitialisedError("No file system for the settings store: call useFileSystem first.");
  }
  const { NodeFileSystem } = (await import(/* @vite-ignore */ nodeAdapterModule)) as typeof import("./fs/node_fs.ts");
  fileSystem ??= new NodeFileSystem();
  return fileSystem;
}

/** Initialises the store at the documents directory, or at `subDirectory` inside it. */
export async function initStoreAtDocuments(subDirectory?: string): Promise<void> {
  const fs = await currentFileSystem();
  const directory = await documentsDirectory();
  if (typeof directory !== "string" || directory.length === 0) {
    throw new DocumentsDirectoryError("The documents directory is unknown: its provider gave no path.");
  }
  initStore(subDirectory ? joinPath(fs, directory, subDirectory) : directory);
}

/** Sets the home directory and forgets the open boxes (they stay open, with their locks). */
export function initStore(directory: string): void {
  if (typeof directory !== "string" || directory.length === 0) {
    throw new StoreNotInitialisedError("The settings store needs a directory: initStore was given none.");
  }
  home = directory;
  boxes = new Map();
  opening = new Map();
}

/** Opens the box of that name in the home directory, or gives the one already open. */
export function open(name: string): Promise<SettingsBox> {
  let boxName: string;
  try {
    boxName = checkedBoxName(name);
  } catch (error) {
    return Promise.reject(error);
  }
  const existing = boxes.get(boxName);
  if (existing) return Promise.resolve(existing);
  const pending = opening.get(boxName);
  if (pending) return pending;
  if (home === undefined) return Promise.reject(new StoreNotInitialisedError());
  const registry: Registry = { boxes, opening };
  const started = openBox(home, boxName, registry).then(
    (box) => {
      registry.opening.delete(boxName);
      registry.boxes.set(boxName, box);
      return box;
    },
    (error: unknown) => {
      registry.opening.delete(boxName);
      throw error;
    },
  );
  opening.set(boxName, started);
  return started;
}

/** The open box of that name, at once; fails when it has not been opened. */
export function boxNamed(name: string): SettingsBox {
  const box = boxes.get(String(name).toLowerCase());
  if (!box) throw new BoxNotFoundError(String(name).toLowerCase());
  return box;
}

/**
 * Keeps the files of a box that could not be opened beside it under names that say so, with
 * anything else than a regular file at its names, and resolves with those names; the next `open`
 * then starts the box empty. Moves nothing unless it can move it all: fails with
 * `EntryInTheWayError` where the file system cannot set such an entry aside, and with
 * `LockHeldError` while another process holds the box. Refuses a box that is open in this
 * process, and fails like `open` when the store is not initialised.
 */
export async function setAsideBox(name: string, at: Date = new Date()): Promise<string[]> {
  const boxName = checkedBoxName(name);
  if (boxes.has(boxName) || opening.has(boxName)) throw new BoxStillOpenError(boxName);
  if (home === undefined) throw new StoreNotInitialisedError();
  return setAsideBoxFiles(await currentFileSystem(), home, boxName, at);
}

async function openBox(directory: string, boxName: string, registry: Registry): Promise<SettingsBox> {
  const fs = await currentFileSystem();
  // A closed box leaves the store, so that `open` opens the file again.
  const box: SettingsBox = new SettingsBox(boxName, () => {
    if (registry.boxes.get(boxName) === box) registry.boxes.delete(boxName);
  });
  box.attach(await BoxFile.open(fs, directory, boxName, (record) => box.load(record)));
  return box;
}

function checkedBoxName(name: string): string {
  const lower = typeof name === "string" ? name.toLowerCase() : "";
  // The name becomes a file name in the home directory and must not lead anywhere else.
  if (lower.length === 0 || lower === "." || lower === ".." || /[/\\\0]/.test(lower))
    throw new InvalidBoxNameError(String(name));
  return lower;
}
