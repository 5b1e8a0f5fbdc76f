// The file worker: the only place that touches the origin private file system. Sync access
// handles exist only in dedicated workers; an open one is also an exclusive lock that another tab's
// worker cannot take (it fails at once with NoModificationAllowedError), which is what makes the
// lock file work across tabs.
//
// Requests are served one at a time in arrival order, so two opens of one file cannot race each
// other into a second access handle.
import { FileClosedError, FileInUseError, OpfsUnavailableError, toWireError } from "./opfs_errors.ts";
import { LockHeldError } from "../file_system.ts";
import { fileSegments, opfsSeparator, pathSegments } from "./opfs_paths.ts";
import type { OpfsOperations, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

// The parts of the worker-only file system API we use; the project's type library is the page's.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** One access handle per file, shared by every handle the page opened on it (the box reads and appends through two). */
interface OpenFile {
  path: string;
  access: SyncAccessHandle;
  handles: number;
}

let root: FileSystemDirectoryHandle | undefined;
const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
const locks = new Map<number, { path: string; access: SyncAccessHandle }>();
const lockedPaths = new Set<string>();
let nextId = 1;

function rootFolder(): FileSystemDirectoryHandle {
  if (!root) throw new OpfsUnavailableError("The file worker was not started");
  return root;
}

// Folders once reached, by path: each step from the root is a call into the browser, and every
// request of the box names a file in the same folder. Only `delete` can remove a folder here (an
// empty one, by its name), so it forgets them all; no other tab can remove the box's folder while
// this one holds the lock file inside it.
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folderAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let folder = rootFolder();
  let path = "";
  for (const segment of segments) {
    path += opfsSeparator + segment;
    const known = folders.get(path);
    if (known) {
      folder = known;
      continue;
    }
    folder = await folder.getDirectoryHandle(segment, { create });
    folders.set(path, folder);
  }
  return folder;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folder, name } = fileSegments(path);
  return (await folderAt(folder)).getFileHandle(name, { create });
}

const isNamed = (error: unknown, ...names: string[]) => error instanceof Error && names.includes(error.name);

/** Another tab's worker holds an access handle on `path`: for us that file is locked. */
async function takeAccess(path: string, file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  try {
    return await (file as unknown as WorkerFileHandle).createSyncAccessHandle();
  } catch (error) {
    if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(path, { cause: error });
    throw error;
  }
}

function openFile(handle: number): OpenFile {
  const file = handles.get(handle);
  if (!file) throw new FileClosedError(`#${handle}`);
  return file;
}

function checkOffset(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${what} must be a whole number of bytes, not ${value}`);
}

function isBusy(path: string): boolean {
  return openFiles.has(path) || lockedPaths.has(path);
}

type Handlers = { [K in keyof OpfsOperations]: (...args: OpfsOperations[K]["args"]) => Promise<OpfsOperations[K]["result"]> | OpfsOperations[K]["result"] };

const handlers: Handlers = {
  async init() {
    if (root) return;
    if (typeof FileSystemFileHandle === "undefined" || !("createSyncAccessHandle" in FileSystemFileHandle.prototype)) {
      throw new OpfsUnavailableError("This browser has no sync access handles for the origin private file system");
    }
    try {
      root = await navigator.storage.getDirectory();
    } catch (error) {
      throw new OpfsUnavailableError(`The origin private file system cannot be reached: ${String(error)}`);
    }
  },

  async exists(path) {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      const folder = await folderAt(segments);
      try {
        await folder.getFileHandle(name);
      } catch (error) {
        if (!isNamed(error, "TypeMismatchError")) throw error;
        await folder.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNamed(error, "NotFoundError", "TypeMismatchError")) return false;
      throw error;
    }
  },

  async createDirectory(path) {
    await folderAt(pathSegments(path), true);
  },

  async open(path, create, truncate) {
    if (lockedPaths.has(path)) throw new FileInUseError(path, "open");
    const file = await fileAt(path, create);
    let open = openFiles.get(path);
    if (!open) {
      open = { path, access: await takeAccess(path, file), handles: 0 };
      openFiles.set(path, open);
    }
    open.handles += 1;
    if (truncate) open.access.truncate(0);
    const id = nextId++;
    handles.set(id, open);
    return id;
  },

  readAll(handle) {
    const { access } = openFile(handle);
    const bytes = new Uint8Array(access.getSize());
    const read = access.read(bytes, { at: 0 });
    return read === bytes.length ? bytes : bytes.slice(0, read);
  },

  size(handle) {
    return openFile(handle).access.getSize();
  },

  write(handle, data, offset) {
    checkOffset(offset, "A write offset");
    return openFile(handle).access.write(data, { at: offset });
  },

  truncate(handle, length) {
    checkOffset(length, "A file length");
    openFile(handle).access.truncate(length);
  },

  flush(handle) {
    openFile(handle).access.flush();
  },

  close(handle) {
    const open = handles.get(handle);
    if (!open) return;
    handles.delete(handle);
    open.handles -= 1;
    if (open.handles === 0) {
      openFiles.delete(open.path);
      open.access.close();
    }
  },

  // A file cannot be moved while an access handle on it (or on the target) is open; the browser
  // would refuse with a bare NoModificationAllowedError, so our own open files are named instead.
  async move(from, to) {
    const target = fileSegments(to);
    if (isBusy(from)) throw new FileInUseError(from, "move");
    if (isBusy(to)) throw new FileInUseError(to, "replace");
    const file = await fileAt(from, false);
    if (from === to) return;
    try {
      await (file as unknown as WorkerFileHandle).move(await folderAt(target.folder), target.name);
    } catch (error) {
      if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(from, { cause: error });
      throw error;
    }
  },

  async delete(path) {
    const { folder, name } = fileSegments(path);
    if (isBusy(path)) throw new FileInUseError(path, "delete");
    try {
      const parent = await folderAt(folder);
      // The name may be an empty folder's, whose handle (or a child's) must not be used again.
      folders.clear();
      await parent.removeEntry(name);
    } catch (error) {
      if (isNamed(error, "NotFoundError")) return;
      if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(path, { cause: error });
      throw error;
    }
  },

  // The origin private file system has no directory fsync to call: a creation, move or removal is
  // recorded by the browser's storage before its promise resolves. Only the folder is checked, so
  // a missing one fails as it would on disk.
  async syncDirectory(path) {
    await folderAt(pathSegments(path));
  },

  async lock(path) {
    if (lockedPaths.has(path)) throw new LockHeldError(path);
    if (openFiles.has(path)) throw new FileInUseError(path, "lock");
    const access = await takeAccess(path, await fileAt(path, true));
    // Emptied, not flushed: the lock is the open handle, not anything the file holds.
    try {
      access.truncate(0);
    } catch (error) {
      access.close();
      throw error;
    }
    const id = nextId++;
    locks.set(id, { path, access });
    lockedPaths.add(path);
    return id;
  },

  release(lock) {
    const held = locks.get(lock);
    if (!held) return;
    locks.delete(lock);
    lockedPaths.delete(held.path);
    held.access.close();
  },
};

function pathOf(request: OpfsRequest): string | undefined {
  const first = request.args[0];
  if (typeof first === "string") return first;
  if (typeof first === "number") return handles.get(first)?.path ?? locks.get(first)?.path;
  return undefined;
}

async function serve(request: OpfsRequest): Promise<void> {
  const path = pathOf(request);
  try {
    const handler = handlers[request.op] as (...args: unknown[]) => unknown;
    const value = await handler(...request.args);
    const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
    scope.postMessage({ id: request.id, ok: true, value }, transfer);
  } catch (error) {
    const wire = toWireError(error, path);
    // The browser's own messages rarely name the file; ours already do.
    if (error instanceof DOMException || error instanceof TypeError) wire.message = `${request.op} ${path ?? ""}: ${wire.message}`;
    scope.postMessage({ id: request.id, ok: false, error: wire });
  }
}

let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};
