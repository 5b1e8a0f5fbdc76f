/*
 * Runs the page-side adapter and its file worker against the browser's real origin private file
 * system, first through the shared file system contracts and then through tests of its own. A
 * second adapter stands for a second tab: it has its own worker, so locks and access handles
 * collide between the two as they would across tabs. Adapters and folder names made through the
 * helpers are collected in two module-level lists, which a hook empties after every test. Where
 * timing or the number of requests matters, a test builds the adapter itself around a silent or a
 * recording worker.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshOpfsFolderName, removeOpfsFolder } from "../../../testing/opfs_folders.ts";
import { LockHeldError, type FileHandle } from "../file_system.ts";
import { fileSystemContract, ownedEntriesContract } from "../file_system_contract.ts";
import { createOpfsFileSystem, OpfsFileSystem } from "./opfs_fs.ts";
import { FileClosedError, FileInUseError, OpfsWorkerError } from "./opfs_errors.ts";
import { InvalidPathError } from "./opfs_paths.ts";
import { webLockName } from "./web_lock.ts";

/**
 * Adapters to stop after the current test. A test that builds its own adapter has to push it here
 * or terminate it itself, or its worker and locks outlive the test.
 */
const started: OpfsFileSystem[] = [];
/**
 * Bare folder names without the leading slash, the form removeOpfsFolder is given; the tests
 * themselves use the path with the slash.
 */
const folders: string[] = [];

async function adapter(): Promise<OpfsFileSystem> {
  const fs = await createOpfsFileSystem();
  started.push(fs);
  return fs;
}

/**
 * Picks and records a name but makes nothing: the caller still has to create the folder through an
 * adapter.
 */
function freshFolder(): string {
  const name = freshOpfsFolderName("opfs-test");
  folders.push(name);
  return `/${name}`;
}

/** A fresh folder whose box.trov another adapter has written with `contents`. */
async function folderWithBox(contents: Uint8Array): Promise<string> {
  const dir = freshFolder();
  const writer = await adapter();
  await writer.createDirectory(dir);
  const written = await writer.open(`${dir}/box.trov`, { create: true });
  await written.write(contents, 0);
  // Closing lets the writer's worker give up its access handle on the file. The writer itself
  // keeps running until the hook after the test.
  await written.close();
  return dir;
}

// Adapters are stopped before the folders go, because an access handle still open in a worker
// makes the browser refuse to remove its file. Taking the entries out with splice(0) leaves both
// lists empty for the next test.
afterEach(async () => {
  for (const fs of started.splice(0)) fs.terminate();
  for (const name of folders.splice(0)) await removeOpfsFolder(name);
});

/**
 * Adapter and folder stay out of the shared lists here: the contract gets a cleanup function
 * instead, which keeps the same order, worker first and folder second.
 */
async function contractSubject() {
  const fs = await createOpfsFileSystem();
  const name = freshOpfsFolderName("contract");
  await fs.createDirectory(`/${name}`);
  return {
    fs,
    root: `/${name}`,
    cleanup: async () => {
      fs.terminate();
      await removeOpfsFolder(name);
    },
  };
}

fileSystemContract("opfs", contractSubject);
// The origin private file system cannot move a folder.
ownedEntriesContract("opfs", contractSubject, { setsAside: false });

const bytes = (...values: number[]) => new Uint8Array(values);

/** The file worker, with the operation of every request sent to it pushed onto `requests`. */
function recordingWorker(requests: string[]): Worker {
  const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
  // The original method is bound before it is replaced on the next line. Looked up at call time it
  // would be the replacement, which would call itself without end.
  const post = worker.postMessage.bind(worker);
  worker.postMessage = (message: { op: string }) => {
    requests.push(message.op);
    post(message);
  };
  return worker;
}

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
    // The appender is closed by now, yet the file must stay open for the reader: closing counts
    // per handle, not per file.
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
    // The holder's own adapter is refused as well: the lock is not re-entrant within a tab.
    await expect(firstTab.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    // A second release must resolve quietly and leave the lock free for the next holder.
    await lock.release();
    const second = await secondTab.lock(`${dir}/box.lock`);
    await second.release();
  });

  it("refuses a holder of the lock's Web Lock elsewhere in the origin at once, without touching the lock file", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    let letGo = () => {};
    let taken: Promise<unknown> = Promise.resolve();
    // A Web Lock is held for as long as the promise returned by its callback is pending. The outer
    // promise resolves inside that callback, so the test goes on only once the lock is really
    // held, and letGo later ends it.
    await new Promise<void>((held) => {
      taken = navigator.locks.request(webLockName(`${dir}/box.lock`), () => {
        held();
        return new Promise<void>((release) => (letGo = release));
      });
    });
    await expect(fs.lock(`${dir}/box.lock`)).rejects.toBeInstanceOf(LockHeldError);
    // The refused attempt left no lock file behind, which shows that the Web Lock is asked for
    // before the file is made.
    expect(await fs.exists(`${dir}/box.lock`)).toBe(false);
    letGo();
    // The request settles once the lock has been given up, so the next attempt cannot run into the
    // old holder.
    await taken;
    await (await fs.lock(`${dir}/box.lock`)).release();
  });

  it("lets go of its locks when its worker is stopped", async () => {
    const firstTab = await adapter();
    const secondTab = await adapter();
    const dir = freshFolder();
    await firstTab.createDirectory(dir);
    await firstTab.lock(`${dir}/box.lock`);
    firstTab.terminate();
    // The browser lets a Web Lock go a moment after its holder gives it up.
    for (let attempt = 0; ; attempt++) {
      try {
        await (await secondTab.lock(`${dir}/box.lock`)).release();
        return;
      } catch (error) {
        // Only a held lock is worth another try; any other error fails the test at once. Attempts
        // 0 to 50 are each followed by a 20 ms pause, so attempt 51 gives up after roughly a
        // second.
        if (!(error instanceof LockHeldError) || attempt > 50) throw error;
        await new Promise((done) => setTimeout(done, 20));
      }
    }
  });

  it("opens, locks and reads files before its worker has answered anything", async () => {
    const dir = await folderWithBox(bytes(4, 5, 6));
    // A worker that never answers: only what changes a file would wait for it.
    const silent = new Worker(URL.createObjectURL(new Blob([""], { type: "text/javascript" })));
    // The root folder is handed in from the page, so lookups and reads have what they need without
    // an answer from the worker.
    const fs = new OpfsFileSystem(silent, navigator.storage.getDirectory());
    try {
      await fs.createDirectory(dir);
      const lock = await fs.lock(`${dir}/box.lock`);
      expect(await fs.exists(`${dir}/box.trov`)).toBe(true);
      const file = await fs.open(`${dir}/box.trov`, { create: true });
      expect(await file.readAll()).toEqual(bytes(4, 5, 6));
      expect(await file.size()).toBe(3);
      await file.close();
      await lock.release();
    } finally {
      // This adapter is not in the started list, so it is stopped here even when an expectation
      // fails.
      fs.terminate();
    }
  });

  it("reads a file its started worker is taking without waiting for that worker", async () => {
    const dir = await folderWithBox(bytes(4, 5, 6));
    // The worker runs but never answers: the hold sent for the open file is never answered.
    const silent = new Worker(URL.createObjectURL(new Blob([""], { type: "text/javascript" })));
    const fs = new OpfsFileSystem(silent, navigator.storage.getDirectory());
    started.push(fs);
    fs.startWorker();
    const file = await fs.open(`${dir}/box.trov`);
    expect(await file.readAll()).toEqual(bytes(4, 5, 6));
    expect(await file.size()).toBe(3);
  });

  it("takes the access handle of each open file once its worker runs, so a first write is one request", async () => {
    const dir = freshFolder();
    const requests: string[] = [];
    // Passing a function instead of a worker leaves it to the adapter when the worker is made,
    // which is why the request list can still be empty after the first open.
    const fs = new OpfsFileSystem(() => recordingWorker(requests), navigator.storage.getDirectory());
    started.push(fs);
    await fs.createDirectory(dir);
    const [earlyPath, latePath] = [`${dir}/box.trov`, `${dir}/other.trov`];
    const early = await fs.open(earlyPath, { create: true });
    expect(requests).toEqual([]);
    fs.startWorker();
    const late = await fs.open(latePath, { create: true });
    // The worker serves requests in order: once this one is answered, both holds are served.
    await fs.delete(`${dir}/absent.trov`);
    const secondTab = await adapter();
    for (const path of [earlyPath, latePath]) {
      const intruder = await secondTab.open(path);
      // Nothing has been written to either file yet, so the refusal can come only from the access
      // handles that the holds took.
      await expect(intruder.write(bytes(0), 0)).rejects.toBeInstanceOf(LockHeldError);
      await intruder.close();
    }
    await early.write(bytes(1, 2), 0);
    expect(await early.readAll()).toEqual(bytes(1, 2));
    await early.close();
    await late.close();
    // One hold comes from starting the worker with a file already open, the other from opening a
    // file afterwards. The write follows without a further hold or flush, and the read does not
    // appear because the page does it. The second tab's requests go to another worker and are not
    // recorded.
    expect(requests).toEqual(["init", "hold", "hold", "delete", "write", "close", "close"]);
    // Closed on the page, the files are let go by the worker too.
    const taken = await secondTab.open(latePath);
    await taken.write(bytes(3), 0);
    await taken.close();
  });

  it("starts its file worker at the first change of a file, not for opening, locking and reading", async () => {
    const dir = freshFolder();
    let workersMade = 0;
    const fs = new OpfsFileSystem(() => {
      workersMade++;
      return new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    }, navigator.storage.getDirectory());
    started.push(fs);
    await fs.createDirectory(dir);
    const lock = await fs.lock(`${dir}/box.lock`);
    const file = await fs.open(`${dir}/box.trov`, { create: true });
    expect(await fs.exists(`${dir}/box.trov`)).toBe(true);
    expect(await file.readAll()).toEqual(new Uint8Array());
    expect(workersMade).toBe(0);
    await file.write(bytes(1, 2), 0);
    await file.flush();
    expect(await file.readAll()).toEqual(bytes(1, 2));
    // The write has already started the worker, so this call must not make a second one.
    fs.startWorker();
    expect(workersMade).toBe(1);
    await file.close();
    await lock.release();
  });

  it("makes a write durable in one request to its worker, and asks only about a flush of a file it has not changed", async () => {
    const dir = freshFolder();
    const requests: string[] = [];
    const fs = new OpfsFileSystem(() => recordingWorker(requests), navigator.storage.getDirectory());
    started.push(fs);
    await fs.createDirectory(dir);
    const file = await fs.open(`${dir}/box.trov`, { create: true });
    // Nothing has been changed through this adapter yet, so it cannot know that the file is
    // durable and has to ask the worker.
    await file.flush();
    await file.write(bytes(1, 2), 0);
    await file.flush();
    await file.truncate(1);
    await file.flush();
    // The two later flushes add no request: the worker flushes a write or truncate before
    // answering it. The close comes after this check and so is not in the list.
    expect(requests).toEqual(["init", "flush", "write", "truncate"]);
    expect(await file.readAll()).toEqual(bytes(1));
    await file.close();
  });

  it("reads what was written before the read was issued, and not what was written after", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    const writer = await fs.open(`${dir}/box.trov`, { create: true });
    const reader = await fs.open(`${dir}/box.trov`);
    // Nothing is awaited between the calls: their order is the order they were issued in.
    const calls = [
      writer.write(bytes(1, 2, 3), 0),
      reader.readAll(),
      writer.truncate(2),
      reader.size(),
      writer.write(bytes(9), 2),
      writer.flush(),
      reader.readAll(),
      writer.write(bytes(7), 0),
    ];
    // The gaps skip the results of the changes: positions 1, 3 and 6 hold the first read, the size
    // and the second read.
    const [, first, , size, , , second] = await Promise.all(calls);
    expect(first).toEqual(bytes(1, 2, 3));
    expect(size).toBe(2);
    // Traced in order: 1, 2, 3 is cut to 1, 2, then 9 goes in at offset 2. The 7 written at offset
    // 0 was issued after this read and must show up only in the next one.
    expect(second).toEqual(bytes(1, 2, 9));
    expect(await reader.readAll()).toEqual(bytes(7, 2, 9));
    await writer.close();
    await reader.close();
  });

  it.each([
    ["write", (file: FileHandle) => file.write(bytes(0), 0)],
    ["truncate", (file: FileHandle) => file.truncate(0)],
    ["flush", (file: FileHandle) => file.flush()],
  ] as const)(
    "refuses a second tab's %s of a file the first tab writes to, and the first keeps writing",
    async (_, change) => {
      const firstTab = await adapter();
      const secondTab = await adapter();
      const dir = freshFolder();
      const path = `${dir}/box.trov`;
      await firstTab.createDirectory(dir);
      const file = await firstTab.open(path, { create: true });
      // This write makes sure the first tab's worker holds the access handle that the second tab
      // then runs into.
      await file.write(bytes(1, 2), 0);
      const intruder = await secondTab.open(path);
      await expect(change(intruder)).rejects.toBeInstanceOf(LockHeldError);
      // Reading needs no access handle, so the second tab can still read what the first has
      // flushed.
      expect(await intruder.readAll()).toEqual(bytes(1, 2));
      await intruder.close();
      await expect(secondTab.move(path, `${dir}/moved`)).rejects.toBeInstanceOf(LockHeldError);
      await expect(secondTab.delete(path)).rejects.toBeInstanceOf(LockHeldError);
      await file.write(bytes(3), 2);
      expect(await file.readAll()).toEqual(bytes(1, 2, 3));
      await file.close();
    },
  );

  it("refuses to move or delete a file while it is open", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    const open = await fs.open(`${dir}/box.trov`, { create: true });
    await (await fs.open(`${dir}/box.trovc`, { create: true })).close();
    await expect(fs.move(`${dir}/box.trov`, `${dir}/other`)).rejects.toBeInstanceOf(FileInUseError);
    // The file being moved is closed here; it is the open target that stands in the way.
    await expect(fs.move(`${dir}/box.trovc`, `${dir}/box.trov`)).rejects.toBeInstanceOf(FileInUseError);
    await expect(fs.delete(`${dir}/box.trov`)).rejects.toBeInstanceOf(FileInUseError);
    await open.close();
    // With the last handle closed, the same move goes through and replaces the existing target.
    await fs.move(`${dir}/box.trovc`, `${dir}/box.trov`);
  });

  it.each([
    ["an empty folder", false],
    ["a folder with a file in it", true],
  ])("refuses to delete %s at a file's name, and still reaches what is in it", async (_, filled) => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(`${dir}/inner`);
    if (filled) await (await fs.open(`${dir}/inner/box.trov`, { create: true })).close();
    await expect(fs.delete(`${dir}/inner`)).rejects.toMatchObject({
      name: "NotRegularFileError",
      path: `${dir}/inner`,
    });
    expect(await fs.entryKind(`${dir}/inner`)).toBe("directory");
    // Making a file below the folder shows that the refused delete neither removed it nor broke
    // the way to it.
    await (await fs.open(`${dir}/inner/other.trov`, { create: true })).close();
    expect(await fs.entryKind(`${dir}/inner/box.trov`)).toBe(filled ? "file" : "none");
  });

  it("keeps the names of errors across the worker", async () => {
    const fs = await adapter();
    const dir = freshFolder();
    await fs.createDirectory(dir);
    // The rejection is turned into a value so that its class, name and message can be checked on
    // one error.
    const missing = await fs.open(`${dir}/missing.trov`).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(Error);
    expect((missing as Error).name).toBe("NotFoundError");
    expect((missing as Error).message).toContain(`${dir}/missing.trov`);
    await expect(fs.move(`${dir}/missing.trov`, `${dir}/x`)).rejects.toMatchObject({ name: "NotFoundError" });
    const file = await fs.open(`${dir}/file`, { create: true });
    await file.close();
    await expect(fs.createDirectory(`${dir}/file/below`)).rejects.toMatchObject({ name: "TypeMismatchError" });
    const handle = await fs.open(`${dir}/file`);
    // checkOffset refuses -1 before any access handle is taken, and fromWireError has a case of
    // its own for RangeError, so the class survives the crossing and not just the name.
    await expect(handle.write(bytes(1), -1)).rejects.toBeInstanceOf(RangeError);
    await handle.close();
  });

  it("fails calls in flight and later ones once the worker has stopped, instead of hanging", async () => {
    const fs = await adapter();
    // Deliberately not awaited: the call has to be still unanswered when the worker is stopped on
    // the next line.
    const inFlight = fs.exists("/");
    fs.terminate();
    await expect(inFlight).rejects.toBeInstanceOf(OpfsWorkerError);
    await expect(fs.createDirectory(freshFolder())).rejects.toBeInstanceOf(OpfsWorkerError);
  });

  // Each path breaks one rule: not absolute, an empty segment, a parent segment, a dot segment, a
  // trailing slash, a backslash.
  it.each([
    "Documents/box.trov",
    "/Documents//box.trov",
    "/Documents/../box.trov",
    "/./box.trov",
    "/Documents/",
    "/a\\b",
  ])("rejects the path %j before it reaches the worker", async (path) => {
    const fs = await adapter();
    // Creation is asked for, so a missing file cannot be the reason for the refusal.
    await expect(fs.open(path, { create: true })).rejects.toBeInstanceOf(InvalidPathError);
    await expect(fs.exists(path)).rejects.toBeInstanceOf(InvalidPathError);
  });
});
