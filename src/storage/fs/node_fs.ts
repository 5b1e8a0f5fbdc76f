// The FileSystem port on real files in Node: positional writes through one FileHandle, fsync for
// flush, and a real exclusive, non-waiting flock on the lock file so a second process that opens
// the same box fails at once.

import { constants } from "node:fs";
import type { FileHandle as NodeFileHandle } from "node:fs/promises";
import { access, mkdir, open, rename, unlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { sep } from "node:path";
import type { FileHandle, FileLock, FileSystem, OpenOptions } from "./file_system.ts";
import { LockHeldError } from "./file_system.ts";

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

const codeOf = (error: unknown): string | undefined =>
  typeof error === "object" && error !== null && "code" in error
    ? String((error as { code: unknown }).code)
    : undefined;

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

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    // Read-write without O_APPEND: every write names its offset.
    let flags = constants.O_RDWR;
    if (options.create) flags |= constants.O_CREAT;
    if (options.truncate) flags |= constants.O_TRUNC;
    return wrap(await open(path, flags, 0o644));
  }

  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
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
    // Emptied only once the lock is ours, so a refused taker never touches the holder's file.
    const handle = await open(path, constants.O_RDWR | constants.O_CREAT, 0o644);
    try {
      fsExt.flockSync(handle.fd, "exnb");
    } catch (error) {
      await handle.close();
      if (lockBusyCodes.has(codeOf(error) ?? "")) throw new LockHeldError(path, { cause: error });
      throw error;
    }
    await handle.truncate(0);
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
    };
  }
}

function wrap(handle: NodeFileHandle): FileHandle {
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
  };
}
