import { afterEach, describe, expect, it } from "vitest";
import { LockHeldError } from "../file_system.ts";
import { createOpfsFileSystem, FileClosedError, FileInUseError, InvalidPathError, type OpfsFileSystem } from "./opfs_fs.ts";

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

afterEach(async () => {
  for (const fs of started.splice(0)) fs.terminate();
  const root = await navigator.storage.getDirectory();
  // The stopped workers' access handles close a moment later; retry until the folder goes.
  for (const name of folders.splice(0)) {
    for (let attempt = 0; ; attempt++) {
      try {
        await root.removeEntry(name, { recursive: true });
        break;
      } catch (error) {
        if (attempt > 50) throw error;
        await new Promise((done) => setTimeout(done, 20));
      }
    }
  }
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe("opfs file system", () => {
  it("writes at offsets, reads back, truncates and reopens", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(`${dir}/a/b`);
    const path = `${dir}/a/b/box.trov`;
    const file = await fs.open(path, { create: true });
    expect(await file.write(bytes(1, 2, 3), 0)).toBe(3);
    expect(await file.write(bytes(4, 5), 3)).toBe(2);
    await file.flush();
    expect(await file.readAll()).toEqual(bytes(1, 2, 3, 4, 5));
    await file.truncate(2);
    expect(await file.size()).toBe(2);
    await file.close();
    const again = await fs.open(path);
    expect(await again.readAll()).toEqual(bytes(1, 2));
    await again.close();
    const emptied = await fs.open(path, { truncate: true });
    expect(await emptied.size()).toBe(0);
    await emptied.close();
  });

  it("shares one file between a read handle and an append handle", async () => {
    const fs = await adapter();
    const path = `${freshFolder()}/box.trov`;
    await fs.createDirectory(path.slice(0, path.lastIndexOf("/")));
    const reader = await fs.open(path, { create: true });
    const appender = await fs.open(path, { create: true });
    await appender.write(bytes(7, 8), 0);
    expect(await reader.readAll()).toEqual(bytes(7, 8));
    await appender.close();
    expect(await reader.size()).toBe(2);
    await reader.close();
    await expect(reader.size()).rejects.toBeInstanceOf(FileClosedError);
  });

  it("answers exists, moves over an existing target and deletes", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    expect(await fs.exists(dir)).toBe(true);
    expect(await fs.exists(`${dir}/box.trov`)).toBe(false);
    expect(await fs.exists(`${dir}/missing/box.trov`)).toBe(false);
    for (const [name, content] of [["box.trov", 1], ["box.trovc", 2]] as const) {
      const file = await fs.open(`${dir}/${name}`, { create: true });
      await file.write(bytes(content), 0);
      await file.close();
    }
    await fs.move(`${dir}/box.trovc`, `${dir}/box.trov`);
    await fs.syncDirectory(dir);
    expect(await fs.exists(`${dir}/box.trovc`)).toBe(false);
    const moved = await fs.open(`${dir}/box.trov`);
    expect(await moved.readAll()).toEqual(bytes(2));
    await moved.close();
    await fs.delete(`${dir}/box.trov`);
    await fs.delete(`${dir}/box.trov`);
    expect(await fs.exists(`${dir}/box.trov`)).toBe(false);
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

  it.each(["Documents/box.trov", "/Documents//box.trov", "/Documents/../box.trov", "/./box.trov", "/Documents/", "/a\\b"])(
    "rejects the path %j before it reaches the worker",
    async (path) => {
      const fs = await adapter();
      await expect(fs.open(path, { create: true })).rejects.toBeInstanceOf(InvalidPathError);
      await expect(fs.exists(path)).rejects.toBeInstanceOf(InvalidPathError);
    },
  );
});
