// The page the browser storage bench drives: the same settings work on our box (on the origin
// private file system, through the real store), on localStorage and on IndexedDB (idb-keyval).
// The runner calls `window.storageBench.*` through Playwright; every time is performance.now() ms.
import { createStore, getMany, set, setMany, type UseStore } from "idb-keyval";
import { beginBoxHeadStart } from "../../../src/start/box_head_start.ts";
import { createOpfsFileSystem } from "../../../src/storage/fs/opfs/opfs_fs.ts";
import { initStore, open, useFileSystem } from "../../../src/storage/settings_store.ts";

export type Backend = "box" | "localStorage" | "indexedDB";
/** The single-write measure also runs IndexedDB with strict durability, through its own API. */
export type WriteBackend = Backend | "indexedDBStrict";

export interface StartSample {
  /** From the first call (worker start, store open, database open) to the settings read. */
  ms: number;
  /** From navigation start to the settings read: the page's own loading included. */
  fromNavigationMs: number;
  /**
   * For the box: the part spent in createOpfsFileSystem(), which reaches the root folder while the
   * box's head start (as the app begins it) looks up and reads its files; the file worker starts
   * at the first write.
   */
  workerMs?: number;
}

const settings: [string, boolean | number][] = [
  ["key_settings_theme_dark_on", true],
  ["key_settings_auto_torch_on", false],
  ["key_settings_brightness", 0.62],
  ["key_slider_brightness", 4],
  ["key_slider_strobe", 7],
];
const keys = settings.map(([key]) => key);

// One database per bench run folder, so runs never see each other's data.
const idbStores = new Map<string, UseStore>();
function idbStore(name: string): UseStore {
  let store = idbStores.get(name);
  if (!store) idbStores.set(name, (store = createStore(`ostravane-bench${name.replaceAll("/", "-")}`, "settings")));
  return store;
}

const lsKey = (name: string, key: string) => `${name}:${key}`;

/** The value written by the i-th write: the strobe slider moving through its ten stops. */
const writeOf = (i: number): [string, number] => ["key_slider_strobe", (i % 10) + 1];

async function openBox(name: string) {
  const fs = await createOpfsFileSystem();
  useFileSystem(fs);
  initStore(name);
  return open("box_settings");
}

/** Writes the five settings once, so every start-up read finds them. */
async function prepare(backend: Backend, name: string): Promise<void> {
  if (backend === "box") {
    const box = await openBox(name);
    for (const [key, value] of settings) await box.put(key, value);
  } else if (backend === "localStorage") {
    for (const [key, value] of settings) localStorage.setItem(lsKey(name, key), JSON.stringify(value));
  } else {
    await setMany(settings, idbStore(name));
  }
}

async function start(backend: Backend, name: string): Promise<StartSample> {
  const began = performance.now();
  let values: unknown[];
  let workerMs: number | undefined;
  if (backend === "box") {
    const fs = await createOpfsFileSystem(beginBoxHeadStart(name));
    workerMs = performance.now() - began;
    useFileSystem(fs);
    initStore(name);
    const box = await open("box_settings");
    values = keys.map((key) => box.get(key));
  } else if (backend === "localStorage") {
    values = keys.map((key) => JSON.parse(localStorage.getItem(lsKey(name, key)) ?? "null") as unknown);
  } else {
    values = await getMany(keys, idbStore(name));
  }
  const ended = performance.now();
  if (values.some((value) => value === undefined || value === null))
    throw new Error(`${backend} lost a setting: ${JSON.stringify(values)}`);
  const sample: StartSample = { ms: ended - began, fromNavigationMs: ended };
  if (workerMs !== undefined) sample.workerMs = workerMs;
  return sample;
}

function openStrictDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(`ostravane-bench-strict${name.replaceAll("/", "-")}`);
    request.onupgradeneeded = () => request.result.createObjectStore("settings");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function strictPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction("settings", "readwrite", { durability: "strict" });
    transaction.objectStore("settings").put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });
}

/** `count` single writes, each waited for until its backend calls it done; the time of each. */
async function writes(backend: WriteBackend, name: string, count: number): Promise<number[]> {
  const times: number[] = [];
  if (backend === "indexedDBStrict") {
    const db = await openStrictDatabase(name);
    for (let i = 0; i < count; i++) {
      const [key, value] = writeOf(i);
      const began = performance.now();
      await strictPut(db, key, value);
      times.push(performance.now() - began);
    }
    db.close();
  } else if (backend === "box") {
    const box = await openBox(name);
    for (let i = 0; i < count; i++) {
      const [key, value] = writeOf(i);
      const began = performance.now();
      await box.put(key, value);
      times.push(performance.now() - began);
    }
  } else if (backend === "localStorage") {
    for (let i = 0; i < count; i++) {
      const [key, value] = writeOf(i);
      const began = performance.now();
      localStorage.setItem(lsKey(name, key), JSON.stringify(value));
      times.push(performance.now() - began);
    }
  } else {
    const store = idbStore(name);
    await getMany(keys, store);
    for (let i = 0; i < count; i++) {
      const [key, value] = writeOf(i);
      const began = performance.now();
      await set(key, value, store);
      times.push(performance.now() - began);
    }
  }
  return times;
}

/**
 * `count` writes, the backend already open; the whole time in ms. With `waitEach` every write is
 * waited for before the next starts; without it they are all issued at once, the way the app
 * issues its writes, and waited for together.
 */
async function many(backend: Backend, name: string, count: number, waitEach: boolean): Promise<number> {
  let write: (i: number) => Promise<void>;
  if (backend === "box") {
    const box = await openBox(name);
    write = (i) => box.put(...writeOf(i));
  } else if (backend === "localStorage") {
    write = async (i) => {
      const [key, value] = writeOf(i);
      localStorage.setItem(lsKey(name, key), JSON.stringify(value));
    };
  } else {
    const store = idbStore(name);
    await getMany(keys, store);
    write = (i) => set(...writeOf(i), store);
  }
  const began = performance.now();
  if (waitEach) {
    for (let i = 0; i < count; i++) await write(i);
  } else {
    const done: Promise<void>[] = [];
    for (let i = 0; i < count; i++) done.push(write(i));
    await Promise.all(done);
  }
  return performance.now() - began;
}

const storageBench = { prepare, start, writes, many };
export type StorageBench = typeof storageBench;
(window as unknown as { storageBench: StorageBench }).storageBench = storageBench;
