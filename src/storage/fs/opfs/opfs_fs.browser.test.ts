import { afterEach, describe, expect, it } from "vitest";
import { LockHeldError } from "../file_system.ts";
import { fileSystemContract } from "../file_system_contract.ts";
import {
  createOpfsFileSystem,
  FileClosedError,
  FileInUseError,
  InvalidPathError,
  OpfsWorkerError,
  type OpfsFileSystem,
} from "./opfs_fs.ts";

const started: OpfsFileSystem[] = [];
const folders: string[] = [];

async function adapter(): Promise<OpfsFileSystem> {
  const fs = await createOpfsFileSystem();
  started.push(fs);
  return fs;
}

function freshFolder(): string {
  const name = `opfs-test-${Math.random().toString(36).slice(2)}`;
  folders.push(name);
  return `/${name}`;
}

/** Removes a test folder; a stopped worker's access handles close a moment later, so it retries. */
async function removeFolder(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      if (attempt > 50) throw error;
      await new Promise((done) => setTimeout(done, 20));
    }
  }
}

afterEach(async () => {
  for (const fs of started.splice(0)) fs.terminate();
  for (const name of folders.splice(0)) await removeFolder(name);
});

fileSystemContract("opfs", async () => {
  const fs = await createOpfsFileSystem();
  const name = `contract-${Math.random().toString(36).slice(2)}`;
  await fs.createDirectory(`/${name}`);
  return {
    fs,
    root: `/${name}`,
    cleanup: async () => {
      fs.terminate();
      await removeFolder(name);
    },
  };
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe("opfs file system across tabs and the worker", () => {
  it("shares one open file between a read and an append handle, each closed on its own", async () => {
    const fs = await adapter();
    const path = `${freshFolder()}/box.trov`;
    await fs.createDirectory(path.slice(0, path.lastIndexOf("/")));
    const reader = await fs.open(path, { create: true });
    const appender = await fs.open(path, { create: true });
    await appender.write(bytes(7, 8), 0);
    expect(await reader.readAll()).toEqual(bytes(7, 8));
    // A view into a larger buffer writes only its own bytes.
    await appender.write(bytes(0, 1, 2, 3, 4).subarray(2, 4), 2);
    expect(await reader.readAll()).toEqual(bytes(7, 8, 2, 3));
    await appender.close();
    expect(await reader.size()).toBe(4);
    await reader.close();
    await expect(reader.size()).rejects.toBeInstanceOf(FileClosedError);
  });

  it("refuses a second holder of the lock at once, and lets it in after release", async () => {
    const firstTab = await adapter();
    const secondTab = await adapter();
    const dir = freshFolder();
    await firstTab.createDirectory(dir);
    const lock = await firstTab.lock(`${dir}/box.lock`);
    await expect(secondTab.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await expect(firstTab.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await lock.release();
    const second = await secondTab.lock(`${dir}/box.lock`);
    await second.release();
  });

  it("refuses a second tab opening a file the first tab has open", async () => {
    const firstTab = await adapter();
    const secondTab = await adapter();
    const path = `${freshFolder()}/box.trov`;
    await firstTab.createDirectory(path.slice(0, path.lastIndexOf("/")));
    const file = await firstTab.open(path, { create: true });
    await expect(secondTab.open(path)).rejects.toBeInstanceOf(LockHeldError);
    await file.close();
  });

  it("refuses to move or delete a file while it is open", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    const open = await fs.open(`${dir}/box.trov`, { create: true });
    await (await fs.open(`${dir}/box.trovc`, { create: true })).close();
    await expect(fs.move(`${dir}/box.trov`, `${dir}/other`)).rejects.toBeInstanceOf(FileInUseError);
    await expect(fs.move(`${dir}/box.trovc`, `${dir}/box.trov`)).rejects.toBeInstanceOf(FileInUseError);
    await expect(fs.delete(`${dir}/box.trov`)).rejects.toBeInstanceOf(FileInUseError);
    await open.close();
    await fs.move(`${dir}/box.trovc`, `${dir}/box.trov`);
  });

  it("makes a folder afresh after deleting it, for itself and for a folder inside it", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    for (let round = 0; round < 2; round++) {
      await fs.createDirectory(`${dir}/inner`);
      await (await fs.open(`${dir}/inner/box.trov`, { create: true })).close();
      await fs.delete(`${dir}/inner/box.trov`);
      await fs.delete(`${dir}/inner`);
      expect(await fs.exists(`${dir}/inner`)).toBe(false);
      await fs.delete(dir);
      expect(await fs.exists(dir)).toBe(false);
    }
    await fs.createDirectory(`${dir}/inner`);
    await (await fs.open(`${dir}/inner/box.trov`, { create: true })).close();
    expect(await fs.exists(`${dir}/inner/box.trov`)).toBe(true);
  });

  it("keeps the names of errors across the worker", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    const missing = await fs.open(`${dir}/missing.trov`).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(Error);
    expect((missing as Error).name).toBe("NotFoundError");
    expect((missing as Error).message).toContain(`${dir}/missing.trov`);
    await expect(fs.move(`${dir}/missing.trov`, `${dir}/x`)).rejects.toMatchObject({ name: "NotFoundError" });
    const file = await fs.open(`${dir}/file`, { create: true });
    await file.close();
    await expect(fs.createDirectory(`${dir}/file/below`)).rejects.toMatchObject({ name: "TypeMismatchError" });
    const handle = await fs.open(`${dir}/file`);
    await expect(handle.write(bytes(1), -1)).rejects.toBeInstanceOf(RangeError);
    await handle.close();
  });

  it("fails calls in flight and later ones once the worker has stopped, instead of hanging", async () => {
    const fs = await adapter();
    const inFlight = fs.exists("/");
    fs.terminate();
    await expect(inFlight).rejects.toBeInstanceOf(OpfsWorkerError);
    await expect(fs.createDirectory(freshFolder())).rejects.toBeInstanceOf(OpfsWorkerError);
  });

  it.each(["Documents/box.trov", "/Documents//box.trov", "/Documents/../box.trov", "/./box.trov", "/Documents/", "/a\\b"])(
    "rejects the path %j before it reaches the worker",
    async (path) => {
      const fs = await adapter();
      await expect(fs.open(path, { create: true })).rejects.toBeInstanceOf(InvalidPathError);
      await expect(fs.exists(path)).rejects.toBeInstanceOf(InvalidPathError);
    },
  );
});
