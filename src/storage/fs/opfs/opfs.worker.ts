// The file worker: where the origin private file system is changed. Sync access handles exist only
// in dedicated workers, and writing through one costs no more than a call, so every write,
// truncate, flush, move and delete is done here. The page opens and reads files itself (see
// opfs_fs.ts); this worker takes a sync access handle on each file the page has open as soon as it
// runs (`hold`), or else at the file's first write, truncate or flush, and keeps it until the page
// has closed its last handle on the file. Taking one costs several calls into the browser; held
// ahead, a write is served in one task without waiting on anything, so it lands even when the page
// goes away right after sending it (and this worker with it).
//
// A write or truncate is flushed before it is answered: every change the box makes must be
// durable before it counts, and doing both in one request saves the page a round trip per put.
//
// An open sync access handle is exclusive across tabs: another tab's worker cannot open one on the
// same file, nor move or remove it (the browser fails at once with NoModificationAllowedError),
// which reaches the page as LockHeldError.
//
// Requests are served one at a time in arrival order (the ordering note in opfs_protocol.ts), so a
// write is done before a later one starts and two first writes to one file cannot race each other
// into a second access handle.
import { FileInUseError, isNamed, OpfsUnavailableError, toWireError, withOperation } from "./opfs_errors.ts";
import { LockHeldError } from "../file_system.ts";
import { FolderCache } from "./folder_cache.ts";
import { fileSegments } from "./opfs_paths.ts";
import type { OpfsOperations, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

// Moving a file is Chromium's and not yet in the standard library's types.
declare global {
  interface FileSystemFileHandle {
    move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
  }
}

/** The walk from the origin's root, reached at `init`. */
let folders: FolderCache | undefined;
/** One access handle per file written to, shared by every handle the page has open on it. */
const accesses = new Map<string, FileSystemSyncAccessHandle>();

function walk(): FolderCache {
  if (!folders) throw new OpfsUnavailableError("The file worker was not started");
  return folders;
}

const fileAt = (path: string) => walk().fileAt(path, false);

/** Another tab's worker holds an access handle on `path`: for us that file is locked. */
async function takeAccess(path: string): Promise<FileSystemSyncAccessHandle> {
  const file = await fileAt(path);
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(path, { cause: error });
    throw error;
  }
}

/** The file's access handle, taken at the first call that needs one. */
async function accessTo(path: string): Promise<FileSystemSyncAccessHandle> {
  let access = accesses.get(path);
  if (!access) {
    access = await takeAccess(path);
    accesses.set(path, access);
  }
  return access;
}

/** Chromium's "no space" file error, as a write over the site's quota answers it (see `refusedWrite`). */
const noSpaceCode = -8;

/**
 * A write the browser refused without throwing: Chromium answers one over the site's quota with its
 * file error's code as the count (2^32 - 8 for "no space"), having perhaps grown the file on the
 * way, where it should throw QuotaExceededError. The page cuts what it grew.
 */
function refusedWrite(answered: number): DOMException {
  if ((answered | 0) === noSpaceCode)
    return new DOMException("The write was refused: the storage for this site is full", "QuotaExceededError");
  return new DOMException(`The write failed: the browser answered ${answered | 0} for its count`, "InvalidStateError");
}

function checkOffset(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`${what} must be a whole number of bytes, not ${value}`);
}

type Handlers = {
  [K in keyof OpfsOperations]: (
    ...args: OpfsOperations[K]["args"]
  ) => Promise<OpfsOperations[K]["result"]> | OpfsOperations[K]["result"];
};

const handlers: Handlers = {
  async init() {
    if (folders) return;
    if (typeof FileSystemFileHandle === "undefined" || !("createSyncAccessHandle" in FileSystemFileHandle.prototype)) {
      throw new OpfsUnavailableError("This browser has no sync access handles for the origin private file system");
    }
    try {
      folders = new FolderCache(Promise.resolve(await navigator.storage.getDirectory()));
    } catch (error) {
      throw new OpfsUnavailableError(`The origin private file system cannot be reached: ${String(error)}`);
    }
  },

  async write(path, data, offset) {
    checkOffset(offset, "A write offset");
    const access = await accessTo(path);
    const written = access.write(data, { at: offset });
    if (written > data.byteLength) throw refusedWrite(written);
    access.flush();
    return written;
  },

  async truncate(path, length) {
    checkOffset(length, "A file length");
    const access = await accessTo(path);
    access.truncate(length);
    access.flush();
  },

  async hold(path) {
    await accessTo(path);
  },

  async flush(path) {
    (await accessTo(path)).flush();
  },

  close(path) {
    const access = accesses.get(path);
    if (!access) return;
    accesses.delete(path);
    access.close();
  },

  async empty(path) {
    if (accesses.has(path)) throw new FileInUseError(path, "empty");
    const access = await takeAccess(path);
    try {
      access.truncate(0);
      access.flush();
    } finally {
      access.close();
    }
  },

  // A file cannot be moved while an access handle on it (or on the target) is open; the browser
  // would refuse with a bare NoModificationAllowedError, so our own open files are named instead.
  async move(from, to) {
    const target = fileSegments(to);
    if (accesses.has(from)) throw new FileInUseError(from, "move");
    if (accesses.has(to)) throw new FileInUseError(to, "replace");
    const file = await fileAt(from);
    if (from === to) return;
    // Only a file is replaced: a folder at the target is refused, whatever the browser would do.
    await walk().fileIfAny(to);
    const folder = await walk().folderAt(target.folder);
    try {
      await file.move(folder, target.name);
    } catch (error) {
      if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(from, { cause: error });
      throw error;
    }
  },

  async delete(path) {
    const { folder, name } = fileSegments(path);
    if (accesses.has(path)) throw new FileInUseError(path, "delete");
    try {
      // Only a file is removed: an empty folder at the name would go too, so it is refused.
      if (!(await walk().fileIfAny(path))) return;
      await (await walk().folderAt(folder)).removeEntry(name);
    } catch (error) {
      if (isNamed(error, "NotFoundError")) return;
      if (isNamed(error, "NoModificationAllowedError")) throw new LockHeldError(path, { cause: error });
      throw error;
    }
  },
};

async function serve(request: OpfsRequest): Promise<void> {
  const first = request.args[0];
  const path = typeof first === "string" ? first : undefined;
  try {
    const handler = handlers[request.op] as (...args: unknown[]) => unknown;
    const value = await handler(...request.args);
    respond({ id: request.id, ok: true, value });
  } catch (error) {
    respond({ id: request.id, ok: false, error: toWireError(withOperation(error, request.op, path ?? ""), path) });
  }
}

const respond = (response: OpfsResponse) => self.postMessage(response);

let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};
