// Work on the origin private file system begun before the app's script has arrived. Opening the
// box is a chain of calls into the browser (the root, a folder, a lock, lookups, a read), and the
// first ones are slow while the browser sets up the page's storage. Begun by a tiny inline script
// as the page is parsed, they overlap with fetching and compiling the app, and every call that
// does not depend on another is made at once. The adapter takes the answers instead of asking
// again (start_lookups.ts).
//
// Only looking and reading is begun here, and a file is read only once its lock is held, and only
// while it is small: a larger one is left to the adapter, which reads it only when asked (the box
// checks a file's size before it reads it). The one thing made is the folder, which every opening
// makes first anyway.
import { opfsSeparator } from "./opfs_paths.ts";
import { type HeldWebLock, takeWebLock, webLockName } from "./web_lock.ts";

/** What to begin: one folder, the files in it to look up, the lock file to lock, and the files to read once it is held. */
export interface HeadStartPlan {
  /** An absolute folder path, "/"-separated; made where missing. */
  folder: string;
  /** Names of files in the folder to look up. */
  lookups: string[];
  /** The name of the lock file in the folder whose lock is asked for. */
  lock: string;
  /** Names of looked-up files to read whole once the lock is held. */
  reads: string[];
}

/** The answers under way; every promise is already handled, so one nobody takes fails quietly. */
export interface HeadStart {
  readonly root: Promise<FileSystemDirectoryHandle>;
  /** Folders by path: the plan's folder and those on the way to it. */
  readonly folders: Map<string, Promise<FileSystemDirectoryHandle>>;
  /** Files by path: the handle, or undefined where there is none. */
  readonly lookups: Map<string, Promise<FileSystemFileHandle | undefined>>;
  /** The lock file's path and its Web Lock: held, or undefined when another holder has it. */
  readonly lock: { path: string; held: Promise<HeldWebLock | undefined> };
  /** Contents by path, read once the lock was held; undefined where the file or the lock was missing, or the file too large. */
  readonly contents: Map<string, Promise<Uint8Array | undefined>>;
}

/** Files larger than this are not read by a head start: a box of this app holds a few kilobytes. */
export const headStartMaxReadBytes = 64 * 1024;

const quiet = <T>(promise: Promise<T>) => {
  promise.catch(() => {});
  return promise;
};

/** Begins the plan's calls at once, each as soon as what it needs has answered. */
export function beginHeadStart(plan: HeadStartPlan): HeadStart {
  const root = quiet(navigator.storage.getDirectory());
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  let folder = root;
  let path = "";
  for (const segment of plan.folder.split(opfsSeparator).filter(Boolean)) {
    path += opfsSeparator + segment;
    const parent = folder;
    folder = quiet(parent.then((handle) => handle.getDirectoryHandle(segment, { create: true })));
    folders.set(path, folder);
  }
  const at = (name: string) => path + opfsSeparator + name;
  const lookups = new Map<string, Promise<FileSystemFileHandle | undefined>>();
  for (const name of plan.lookups) {
    const found = folder.then((handle) => handle.getFileHandle(name));
    const missing = (error: unknown) => {
      if (error instanceof DOMException && error.name === "NotFoundError") return undefined;
      throw error;
    };
    lookups.set(at(name), quiet(found.catch(missing)));
  }
  const lock = { path: at(plan.lock), held: quiet(takeWebLock(webLockName(at(plan.lock)))) };
  const contents = new Map<string, Promise<Uint8Array | undefined>>();
  for (const name of plan.reads) {
    const file = lookups.get(at(name));
    if (!file) continue;
    const read = Promise.all([lock.held, file]).then(async ([held, handle]) => {
      if (!held || !handle) return undefined;
      const snapshot = await handle.getFile();
      return snapshot.size > headStartMaxReadBytes ? undefined : new Uint8Array(await snapshot.arrayBuffer());
    });
    contents.set(at(name), quiet(read));
  }
  return { root, folders, lookups, lock, contents };
}
