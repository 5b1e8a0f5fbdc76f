/*
 * Checks in a real browser that an adapter given a head start answers from what was found early,
 * and goes back to the browser once that may be out of date. A test first puts files in a fresh
 * folder if it needs them, then begins the head start, waits for it to settle and hands it to an
 * adapter. Results are compared with what the browser itself reports, or with a count of the calls
 * made to it. Adapters and folders are collected in two shared lists that are emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshOpfsFolderName, removeOpfsFolder } from "../../../testing/opfs_folders.ts";
import { LockHeldError } from "../file_system.ts";
import { fileSystemContract } from "../file_system_contract.ts";
import { beginHeadStart, type HeadStart, type HeadStartPlan, headStartMaxReadBytes } from "./head_start.ts";
import { createOpfsFileSystem, OpfsFileSystem } from "./opfs_fs.ts";
import { webLockName } from "./web_lock.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
const made: OpfsFileSystem[] = [];
const folders: string[] = [];

/**
 * The bare name is kept for removal, while callers get it with a leading slash, as an adapter
 * path.
 */
function freshFolder(): string {
  const name = freshOpfsFolderName("head-start-test");
  folders.push(name);
  return `/${name}`;
}

afterEach(async () => {
  // Adapters end before folders go, because an access handle still open in a worker can keep its
  // file from being removed. splice(0) empties each list as it is read, so the next test starts
  // with none.
  for (const fs of made.splice(0)) fs.terminate();
  for (const name of folders.splice(0)) await removeOpfsFolder(name);
});

const boxPlan = (folder: string): HeadStartPlan => ({
  folder,
  lookups: ["box.trov", "box.trovc", "box.lock"],
  lock: "box.lock",
  reads: ["box.trov", "box.lock"],
});

/** An adapter taking `headStart`, once everything the head start began has settled. */
async function adapterAfter(headStart: HeadStart): Promise<OpfsFileSystem> {
  // allSettled, because a lookup or lock that fails is a normal outcome for some tests. Waiting
  // here also keeps the head start's own browser calls out of any count begun later.
  await Promise.allSettled([headStart.lock.held, ...headStart.lookups.values(), ...headStart.contents.values()]);
  const fs = new OpfsFileSystem(
    () => new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" }),
    headStart.root,
    headStart,
  );
  made.push(fs);
  return fs;
}

async function writeFile(path: string, data: Uint8Array): Promise<void> {
  // A separate adapter, ended before this returns, so the head start under test meets a file that
  // no worker still holds.
  const fs = await createOpfsFileSystem();
  try {
    await fs.createDirectory(path.slice(0, path.lastIndexOf("/")));
    const file = await fs.open(path, { create: true });
    await file.write(data, 0);
    await file.flush();
    await file.close();
  } finally {
    fs.terminate();
  }
}

/** The file's bytes as the browser has them now, or undefined when there is no such file. */
async function browserSees(path: string): Promise<Uint8Array | undefined> {
  // Works for a file exactly one folder below the root: "/a/box.trov" gives "a" and "box.trov". A
  // deeper path would leave a slash in the folder name, which the browser refuses, and the catch
  // would report that as no file.
  const [folder, name] = [path.slice(1, path.lastIndexOf("/")), path.slice(path.lastIndexOf("/") + 1)];
  try {
    const file = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  } catch {
    return undefined;
  }
}

/** Counts the browser's file lookups and snapshots made while `work` runs. */
async function browserCallsDuring(work: () => Promise<void>): Promise<number> {
  // Patching the prototypes catches calls made anywhere on the page, this file's helpers included,
  // so `work` should hold only what is to be counted. A worker has prototypes of its own, so its
  // calls are not counted, and neither are folder lookups.
  const lookup = FileSystemDirectoryHandle.prototype.getFileHandle;
  const snapshot = FileSystemFileHandle.prototype.getFile;
  let calls = 0;
  FileSystemDirectoryHandle.prototype.getFileHandle = function (...args) {
    calls++;
    return lookup.apply(this, args);
  };
  FileSystemFileHandle.prototype.getFile = function () {
    calls++;
    return snapshot.apply(this);
  };
  try {
    await work();
  } finally {
    FileSystemDirectoryHandle.prototype.getFileHandle = lookup;
    FileSystemFileHandle.prototype.getFile = snapshot;
  }
  return calls;
}

/** The calls a box makes to open: its folder, what is at its three names, its lock, and the file read whole. */
async function openLikeABox(fs: OpfsFileSystem, dir: string): Promise<Uint8Array> {
  await fs.createDirectory(dir);
  const kinds = await Promise.all(["box.lock", "box.trov", "box.trovc"].map((name) => fs.entryKind(`${dir}/${name}`)));
  if (kinds.some((kind) => kind !== "file" && kind !== "none")) throw new Error(`not files: ${kinds.join(", ")}`);
  // The lock object is dropped, so a caller of this helper cannot release the lock through it.
  await fs.lock(`${dir}/box.lock`);
  const file = await fs.open(`${dir}/box.trov`, { create: true });
  const read = await file.readAll();
  await file.close();
  return read;
}

// The folder is new on each call, so the head start finds no file at these names, and a file made
// at one of them later must still be seen. No cleanup is returned, since afterEach ends the
// adapter and removes the folder.
fileSystemContract("opfs after a head start", async () => {
  const dir = freshFolder();
  const headStart = beginHeadStart({
    folder: dir,
    lookups: ["f.bin", "from.bin", "to.bin", "box.lock"],
    lock: "box.lock",
    reads: ["f.bin", "box.lock"],
  });
  return { fs: await adapterAfter(headStart), root: dir };
});

describe("opfs file system after a head start", () => {
  it("opens a box on file without asking the browser for anything the head start found", async () => {
    const dir = freshFolder();
    await writeFile(`${dir}/box.trov`, bytes(1, 2, 3));
    await writeFile(`${dir}/box.lock`, bytes());
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    let read: Uint8Array | undefined;
    const calls = await browserCallsDuring(async () => {
      read = await openLikeABox(fs, dir);
    });
    expect(read).toEqual(bytes(1, 2, 3));
    // Zero covers the three kinds, the lock file, the open and the whole read: each has to come
    // from the head start.
    expect(calls).toBe(0);
  });

  it("on a first visit, makes the lock file and the box file once each and looks neither up again", async () => {
    const dir = freshFolder();
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    let read: Uint8Array | undefined;
    const calls = await browserCallsDuring(async () => {
      read = await openLikeABox(fs, dir);
    });
    expect(read).toEqual(bytes());
    // The lock file and the box file made, and the new box file read: nothing looked up twice.
    expect(calls).toBe(3);
    expect(await fs.exists(`${dir}/box.lock`)).toBe(true);
  });

  it("refuses a folder at the box file's name that the head start could not look up as a file", async () => {
    const dir = freshFolder();
    // Written first because this also makes the folder, which the next statement opens without
    // `create`.
    await writeFile(`${dir}/box.trovc`, bytes(1, 2, 3));
    await (await (await navigator.storage.getDirectory()).getDirectoryHandle(dir.slice(1))).getDirectoryHandle(
      "box.trov",
      { create: true },
    );
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    expect(await fs.entryKind(`${dir}/box.trov`)).toBe("directory");
    expect(await fs.entryKind(`${dir}/box.trovc`)).toBe("file");
    await expect(fs.open(`${dir}/box.trov`, { create: true })).rejects.toMatchObject({
      name: "NotRegularFileError",
      kind: "directory",
    });
    expect(await browserSees(`${dir}/box.trovc`)).toEqual(bytes(1, 2, 3));
  });

  it("reads no file larger than a box at start, and leaves the reading to the adapter", async () => {
    const dir = freshFolder();
    // One byte over the limit, the smallest size that must be left alone. The fill is not zero, so
    // a buffer that was sized but never read would not pass as the content.
    const large = new Uint8Array(headStartMaxReadBytes + 1).fill(7);
    await writeFile(`${dir}/box.trov`, large);
    const headStart = beginHeadStart(boxPlan(dir));
    expect(await headStart.contents.get(`${dir}/box.trov`)).toBeUndefined();
    const fs = await adapterAfter(headStart);
    expect(await openLikeABox(fs, dir)).toEqual(large);
  });

  it.each([
    ["a write", async (fs: OpfsFileSystem, dir: string) => (await fs.open(`${dir}/box.trov`)).write(bytes(9), 0)],
    ["a move", (fs: OpfsFileSystem, dir: string) => fs.move(`${dir}/box.trov`, `${dir}/box.trovc`)],
    ["a delete", (fs: OpfsFileSystem, dir: string) => fs.delete(`${dir}/box.trov`)],
  ])("answers from the browser again after %s", async (_, change) => {
    const dir = freshFolder();
    await writeFile(`${dir}/box.trov`, bytes(1, 2, 3));
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    await change(fs, dir);
    // What the browser holds now decides the expectation. A one-byte write at offset 0 should turn
    // 1, 2, 3 into 9, 2, 3. After a move or a delete nothing is left at the name, so exists must
    // say false and the content check is skipped.
    const now = await browserSees(`${dir}/box.trov`);
    expect(await fs.exists(`${dir}/box.trov`)).toBe(now !== undefined);
    if (now) expect(await (await fs.open(`${dir}/box.trov`)).readAll()).toEqual(now);
  });

  it("holds the head start's lock for the box: another tab is refused until it is released", async () => {
    const dir = freshFolder();
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    const lock = await fs.lock(`${dir}/box.lock`);
    // A second adapter on the same page can stand in for another tab, because an exclusive web
    // lock is refused to any other request, whichever page it comes from.
    const otherTab = await createOpfsFileSystem();
    made.push(otherTab);
    await expect(otherTab.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await (await otherTab.lock(`${dir}/box.lock`)).release();
  });

  it("lets go of a lock the head start took and nobody claimed once the start ends", async () => {
    const dir = freshFolder();
    const fs = await adapterAfter(beginHeadStart(boxPlan(dir)));
    const query = async () => (await navigator.locks.query()).held?.some((held) => held.name === lockName);
    const lockName = webLockName(`${dir}/box.lock`);
    expect(await query()).toBe(true);
    fs.endHeadStart();
    // Polled, because endHeadStart is not awaited and the browser frees a lock some time after its
    // holder lets go.
    await expect.poll(query).toBe(false);
  });

  it("asks again for a lock the head start was refused, and makes no lock file while refused", async () => {
    const dir = freshFolder();
    // The web lock is held for as long as the promise its callback returns is pending, and letGo
    // resolves that promise. The callback sets letGo in the same turn as it calls taken, so once
    // `held` has resolved, letGo is the real release.
    let letGo = () => {};
    const held = new Promise<void>((taken) => {
      void navigator.locks.request(webLockName(`${dir}/box.lock`), () => {
        taken();
        return new Promise<void>((release) => (letGo = release));
      });
    });
    await held;
    const headStart = beginHeadStart(boxPlan(dir));
    // A refused lock resolves to undefined rather than rejecting, and the adapter must then make
    // its own request.
    expect(await headStart.lock.held).toBeUndefined();
    const fs = await adapterAfter(headStart);
    await expect(fs.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    expect(await fs.exists(`${dir}/box.lock`)).toBe(false);
    letGo();
    // The lock comes free some time after letGo, so early tries may still be refused and count as
    // false. The first try that succeeds keeps the lock and ends the polling.
    await expect
      .poll(() =>
        fs.lock(`${dir}/box.lock`).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    expect(await fs.exists(`${dir}/box.lock`)).toBe(true);
  });
});
