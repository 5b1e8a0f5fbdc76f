// The FileSystem port on real files in Node: positional writes through one FileHandle, fsync for
// flush, and a real exclusive, non-waiting flock on the lock file so a second process that opens
// the same box fails at once.
//
// Only regular files are opened: every open goes without following a link (O_NOFOLLOW) and checks
// the descriptor it got (fstat) before anything is read, cut or locked, and every move and delete
// first looks at what is at the name (lstat). Setting aside renames whatever is at a name, which
// follows nothing. A handle and a lock remember the file they hold, so they can tell when its name
// was removed or given to another file.

import type { BigIntStats, Stats } from "node:fs";
import { constants, lstatSync } from "node:fs";
import type { FileHandle as NodeFileHandle } from "node:fs/promises";
import { access, lstat, mkdir, open, rename, unlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { sep } from "node:path";
import type { EntryKind, FileHandle, FileLock, FileSystem, OpenOptions } from "./file_system.ts";
import { LockHeldError, NotRegularFileError } from "./file_system.ts";

interface FsExt {
  flockSync(fd: number, flags: "ex" | "exnb" | "sh" | "shnb" | "un"): void;
}

// fs-ext is a native addon published as CommonJS.
const fsExt = createRequire(import.meta.url)("fs-ext") as FsExt;

const lockBusyCodes = new Set(["EAGAIN", "EWOULDBLOCK"]);
// Platforms (or file systems) where a directory cannot be opened or fsynced say so with these;
// Windows refuses to open a directory with EPERM.
const directorySyncUnsupported = new Set([
  "EISDIR",
  "EINVAL",
  "ENOTSUP",
  "EOPNOTSUPP",
  ...(process.platform === "win32" ? ["EPERM"] : []),
]);
// Not following a link at the last step, not waiting for a FIFO's other end and never taking a
// terminal: whatever the name holds, opening it does nothing before fstat has said what it is.
// Platforms without these flags (Windows) have no FIFOs or terminals at a file name, and lstat
// before each open still refuses a link there.
const safeOpenFlags = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0);
// What opening without following a link says when the name is a link, or what a directory says.
const refusedOpenCodes = new Set(["ELOOP", "EISDIR", "EMLINK", "EFTYPE"]);

const codeOf = (error: unknown): string | undefined =>
  typeof error === "object" && error !== null && "code" in error
    ? String((error as { code: unknown }).code)
    : undefined;

function kindOf(stats: Stats | BigIntStats): Exclude<EntryKind, "none"> {
  if (stats.isFile()) return "file";
  if (stats.isDirectory()) return "directory";
  if (stats.isSymbolicLink()) return "link";
  return "other";
}

/** The file a descriptor holds, as its device and inode numbers. */
interface Identity {
  readonly dev: bigint;
  readonly ino: bigint;
}

/**
 * True while `path` names the regular file `identity` describes. A plain synchronous lstat: it
 * runs before every acknowledged put, and a round trip through the thread pool would cost more
 * than the put's own write.
 */
function stillAt(path: string, identity: Identity): boolean {
  let now: BigIntStats | undefined;
  try {
    now = lstatSync(path, { bigint: true, throwIfNoEntry: false });
  } catch (error) {
    // A folder on the way replaced by a file: the name is gone too.
    if (codeOf(error) === "ENOTDIR") return false;
    throw error;
  }
  if (!now?.isFile()) return false;
  return now.dev === identity.dev && now.ino === identity.ino;
}

export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    try {
      await access(path, constants.F_OK);
      return true;
    } catch (error) {
      if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return false;
      throw error;
    }
  }

  async entryKind(path: string): Promise<EntryKind> {
    try {
      return kindOf(await lstat(path));
    } catch (error) {
      if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return "none";
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    // Read-write without O_APPEND: every write names its offset. O_TRUNC is left to after the
    // check, so nothing but a regular file is ever cut.
    const { handle, identity } = await this.openRegular(path, options.create ?? false);
    if (options.truncate) {
      try {
        await handle.truncate(0);
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    return wrap(handle, path, identity);
  }

  async move(from: string, to: string): Promise<void> {
    await this.refuseUnlessRegular(from);
    await this.refuseUnlessRegular(to);
    await rename(from, to);
  }

  async setAside(from: string, to: string): Promise<void> {
    // A rename would replace a file or an empty directory at `to`: nothing may be there.
    const taken = await this.entryKind(to);
    if (taken !== "none")
      throw Object.assign(new Error(`Cannot set ${from} aside: ${to} is taken`), { code: "EEXIST" });
    // rename moves a directory with all it holds and a link itself, following nothing.
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    if (!(await this.refuseUnlessRegular(path))) return;
    try {
      await unlink(path);
    } catch (error) {
      if (codeOf(error) !== "ENOENT") throw error;
    }
  }

  async syncDirectory(path: string): Promise<void> {
    let handle: NodeFileHandle;
    try {
      handle = await open(path, constants.O_RDONLY);
    } catch (error) {
      if (directorySyncUnsupported.has(codeOf(error) ?? "")) return;
      throw error;
    }
    try {
      await handle.sync();
    } catch (error) {
      if (!directorySyncUnsupported.has(codeOf(error) ?? "")) throw error;
    } finally {
      await handle.close();
    }
  }

  async lock(path: string): Promise<FileLock> {
    const { handle, identity } = await this.openRegular(path, true);
    // Emptied only once the lock is ours, so a refused taker never touches the holder's file; and
    // whatever fails on the way closes the descriptor, so no lock outlives a failed taking.
    let locked = false;
    try {
      try {
        fsExt.flockSync(handle.fd, "exnb");
      } catch (error) {
        if (lockBusyCodes.has(codeOf(error) ?? "")) throw new LockHeldError(path, { cause: error });
        throw error;
      }
      locked = true;
      await handle.truncate(0);
    } catch (error) {
      try {
        if (locked) fsExt.flockSync(handle.fd, "un");
      } finally {
        await handle.close();
      }
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          fsExt.flockSync(handle.fd, "un");
        } finally {
          await handle.close();
        }
      },
      stillHeld: async () => held && stillAt(path, identity),
    };
  }

  /** Opens the regular file at `path` read-write, or refuses what else is there and keeps nothing open. */
  private async openRegular(path: string, create: boolean): Promise<{ handle: NodeFileHandle; identity: Identity }> {
    let handle: NodeFileHandle;
    try {
      handle = await open(path, constants.O_RDWR | safeOpenFlags | (create ? constants.O_CREAT : 0), 0o644);
    } catch (error) {
      if (refusedOpenCodes.has(codeOf(error) ?? "")) await this.refuseUnlessRegular(path);
      throw error;
    }
    try {
      const stats = await handle.stat({ bigint: true });
      const kind = kindOf(stats);
      if (kind !== "file") throw new NotRegularFileError(path, kind);
      return { handle, identity: { dev: stats.dev, ino: stats.ino } };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** Throws `NotRegularFileError` unless a regular file or nothing is at `path`; resolves with whether a file is there. */
  private async refuseUnlessRegular(path: string): Promise<boolean> {
    const kind = await this.entryKind(path);
    if (kind === "file" || kind === "none") return kind === "file";
    throw new NotRegularFileError(path, kind);
  }
}

function wrap(handle: NodeFileHandle, path: string, identity: Identity): FileHandle {
  return {
    async readAll() {
      // Read by position up to the length seen now; a file that shrinks meanwhile ends the read.
      const { size } = await handle.stat();
      const out = new Uint8Array(size);
      let at = 0;
      while (at < size) {
        const { bytesRead } = await handle.read(out, at, size - at, at);
        if (bytesRead === 0) return out.subarray(0, at);
        at += bytesRead;
      }
      return out;
    },
    async size() {
      return (await handle.stat()).size;
    },
    async write(data, offset) {
      const { bytesWritten } = await handle.write(data, 0, data.length, offset);
      return bytesWritten;
    },
    async truncate(length) {
      await handle.truncate(length);
    },
    async flush() {
      await handle.sync();
    },
    async close() {
      await handle.close();
    },
    async stillNamed() {
      return stillAt(path, identity);
    },
  };
}
