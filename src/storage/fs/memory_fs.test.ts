/*
 * Runs the shared file system contract against the memory implementation, then tests its refusals,
 * its durability, its crash points and its injected faults. Port calls are numbered as they begin,
 * so a crash point or fault hits the call a test has counted up to, and an extra call placed
 * before it moves the target. State is read back through `peek` and `fileNames`, which are not
 * operations and so still work after a crash. What a power cut leaves is read from a survivor, a
 * separate file system, so one test can compare several outcomes of the same moment.
 */
import { describe, expect, it } from "vitest";
import { LockHeldError } from "./file_system.ts";
import { fileSystemContract } from "./file_system_contract.ts";
import { SimulatedCrashError, crashVariants, survivingBytes } from "./memory_crash.ts";
import { InjectedIoError, MemoryFileSystem, memoryRoot } from "./memory_fs.ts";
import { diskWith } from "../../testing/disks.ts";

fileSystemContract("memory", async () => memoryRoot());

const bytes = (...values: number[]) => new Uint8Array(values);
const dir = "/docs";
const file = "/docs/a.bin";
/**
 * The durability tests need the seeded bytes and name to be durable from the start, so that
 * whatever a test does next is the only pending work.
 */
const fsWithFile = (content: Uint8Array) => diskWith({ "a.bin": content }, dir);

describe("memory file system", () => {
  it("lets a handle keep working on a file that was moved away, as a POSIX descriptor does", async () => {
    const fs = fsWithFile(bytes(1));
    const handle = await fs.open(file);
    // The move gives the same inode a new name. The handle holds the inode, so the write after it
    // shows up under c.bin.
    await fs.move(file, "/docs/c.bin");
    await handle.write(bytes(2), 1);
    expect(fs.peek("/docs/c.bin")).toEqual(bytes(1, 2));
  });

  it("refuses to create a file in a missing directory", async () => {
    // A new file system holds only the root directory, and `create` makes the file but not its
    // parent.
    const fs = new MemoryFileSystem();
    await expect(fs.open("/nowhere/f", { create: true })).rejects.toMatchObject({ code: "ENOENT" });
  });

  // Each case must throw before it changes anything: offsets and lengths are checked before the
  // bytes are touched, and `createDirectory` walks up to the root looking for a file in the way
  // before it adds a directory.
  it.each([
    ["to open a directory as a file", (fs: MemoryFileSystem) => fs.open(dir, { create: true })],
    ["to make a directory below a file", (fs: MemoryFileSystem) => fs.createDirectory(`${file}/sub`)],
    ["a write at a negative offset", async (fs: MemoryFileSystem) => (await fs.open(file)).write(bytes(1), -1)],
    ["a cut to a negative length", async (fs: MemoryFileSystem) => (await fs.open(file)).truncate(-1)],
    [
      "a write through a closed handle",
      async (fs: MemoryFileSystem) => {
        const handle = await fs.open(file);
        // Closing only flips a flag inside the handle; the later write is still counted as an
        // operation and then refused.
        await handle.close();
        return handle.write(bytes(9), 0);
      },
    ],
  ] as const)("refuses %s and changes nothing", async (_, act) => {
    const fs = fsWithFile(bytes(1));
    await expect(act(fs)).rejects.toThrow();
    expect(fs.fileNames()).toEqual([file]);
    expect(fs.peek(file)).toEqual(bytes(1));
    // Matters for the case that makes a directory below a file: neither a directory nor a file may
    // be left at that path.
    expect(await fs.exists(`${file}/sub`)).toBe(false);
  });
});

describe("memory file system durability", () => {
  it("keeps written bytes only once they are flushed", async () => {
    const fs = fsWithFile(bytes(1, 2));
    const handle = await fs.open(file);
    // The write changes the current layer alone; the durable layer stays at 1, 2 until `flush`
    // copies the current one over it.
    await handle.write(bytes(3, 4), 2);
    expect(fs.peek(file)).toEqual(bytes(1, 2, 3, 4));
    expect(fs.peekDurable(file)).toEqual(bytes(1, 2));
    expect(fs.survivor({ data: "dropped", names: "kept" }).peek(file)).toEqual(bytes(1, 2));
    await handle.flush();
    expect(fs.peekDurable(file)).toEqual(bytes(1, 2, 3, 4));
    // Names may be lost here because the entry itself was durable before the test; only the bytes
    // needed the flush.
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(1, 2, 3, 4));
  });

  // The layers first differ at index 2, which leaves four pending bytes. A cut keeps 2 + floor(4 /
  // 2) = 4 bytes; zero keeps the full length of 6 and blanks indexes 2 to 5. Garbage has its own
  // test below, as its bytes depend on the seed.
  it.each([
    ["dropped", bytes(1, 2)],
    ["cut", bytes(1, 2, 3, 4)],
    ["zero", bytes(1, 2, 0, 0, 0, 0)],
  ] as const)("gives pending bytes the %s treatment", async (data, expected) => {
    const fs = fsWithFile(bytes(1, 2));
    const handle = await fs.open(file);
    await handle.write(bytes(3, 4, 5, 6), 2);
    expect(fs.survivor({ data, names: "lost" }).peek(file)).toEqual(expected);
  });

  it("fills pending bytes with garbage that is the same for the same seed", () => {
    const durable = bytes(1, 2);
    const current = bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    const once = survivingBytes(durable, current, "garbage", 7);
    expect(once.length).toBe(current.length);
    expect(once.subarray(0, 2)).toEqual(durable);
    // The tail is compared as a whole, so a single garbage byte that happens to equal the written
    // one does not fail the test.
    expect(once.subarray(2)).not.toEqual(current.subarray(2));
    expect(survivingBytes(durable, current, "garbage", 7)).toEqual(once);
  });

  it("lets a pending cut land whole whatever the treatment of data", async () => {
    const fs = fsWithFile(bytes(1, 2, 3));
    // The current layer is now a prefix of the durable one, so no written byte is pending and
    // there is nothing to halve, blank or scramble. Only "dropped", which is decided earlier,
    // brings back the old length.
    await (await fs.open(file)).truncate(1);
    for (const data of ["cut", "zero", "garbage"] as const) {
      expect(fs.survivor({ data, names: "lost" }).peek(file)).toEqual(bytes(1));
    }
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(1, 2, 3));
  });

  it("keeps creations, moves and deletions only once the directory is synced", async () => {
    const fs = fsWithFile(bytes(9));
    const copy = await fs.open("/docs/b.bin", { create: true });
    await copy.write(bytes(5), 0);
    // With the bytes flushed, only the names are pending, so the "dropped" variants below cannot
    // empty the copy.
    await copy.flush();
    await fs.move("/docs/b.bin", file);
    expect(fs.survivor({ data: "dropped", names: "lost" }).fileNames()).toEqual([file]);
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(9));
    expect(fs.survivor({ data: "dropped", names: "kept" }).peek(file)).toEqual(bytes(5));
    // The sync makes the durable names of this directory match the live ones: b.bin was never
    // among them, and a.bin now points at the copy.
    await fs.syncDirectory(dir);
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(5));
    // Deleting removes the live name only. The durable name still holds the inode until the next
    // sync, so the file comes back when names are lost.
    await fs.delete(file);
    expect(fs.survivor({ data: "dropped", names: "lost" }).fileNames()).toEqual([file]);
    expect(fs.survivor({ data: "dropped", names: "kept" }).fileNames()).toEqual([]);
  });

  it("tears a replacing move half way: the target is gone and the source keeps its name", async () => {
    const fs = fsWithFile(bytes(9));
    const copy = await fs.open("/docs/b.bin", { create: true });
    await copy.write(bytes(5), 0);
    await copy.flush();
    // The move is recorded as pending because a.bin already existed. Tearing it takes a.bin away
    // and puts the copy back under b.bin, so the old byte 9 is found under neither name.
    await fs.move("/docs/b.bin", file);
    const torn = fs.survivor({ data: "dropped", names: "torn" });
    expect(torn.fileNames()).toEqual(["/docs/b.bin"]);
    expect(torn.peek("/docs/b.bin")).toEqual(bytes(5));
    // Syncing forgets the recorded move, after which "torn" gives the same names as "kept".
    await fs.syncDirectory(dir);
    expect(fs.survivor({ data: "dropped", names: "torn" }).fileNames()).toEqual([file]);
  });

  it("gives a restarted process every written byte and name, synced or not", async () => {
    const fs = fsWithFile(bytes(1));
    const handle = await fs.open("/docs/new.bin", { create: true });
    await handle.write(bytes(7), 0);
    // Unlike a survivor, a restart copies the current layer, so neither a flush nor a sync is
    // needed first.
    const restarted = fs.restart();
    expect(restarted.fileNames()).toEqual([file, "/docs/new.bin"]);
    expect(restarted.peek("/docs/new.bin")).toEqual(bytes(7));
  });

  it("offers twelve crash variants", () => {
    expect(crashVariants).toHaveLength(12);
  });
});

describe("memory file system crash point", () => {
  it("runs operations up to the crash point and refuses every later one without effect", async () => {
    const fs = fsWithFile(bytes(1));
    // The limit is an absolute operation number: the open is 1, the first write 2, and the second
    // write, as 3, is refused.
    fs.crashAfter(2);
    const handle = await fs.open(file);
    await handle.write(bytes(2), 1);
    // Reaching the crash point is not yet a crash; `crashed` turns true once an operation beyond
    // it has begun.
    expect(fs.crashed).toBe(false);
    await expect(handle.write(bytes(3), 2)).rejects.toBeInstanceOf(SimulatedCrashError);
    await expect(fs.exists(file)).rejects.toBeInstanceOf(SimulatedCrashError);
    expect(fs.crashed).toBe(true);
    expect(fs.peek(file)).toEqual(bytes(1, 2));
  });

  it("crashes at once with crashNow", async () => {
    const fs = fsWithFile(bytes(1));
    // Brings the count to 1, so that `crashNow` has to stop at the current count and not at zero.
    await fs.exists(file);
    fs.crashNow();
    await expect(fs.exists(file)).rejects.toBeInstanceOf(SimulatedCrashError);
  });

  it.each([
    ["a power cut", (fs: MemoryFileSystem) => fs.survivor({ data: "dropped", names: "kept" })],
    ["a restart", (fs: MemoryFileSystem) => fs.restart()],
  ])("frees the locks of a process after %s", async (_, after) => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory(dir);
    // Locking also creates the lock file, and the lock is never released here. The kept names
    // carry that file into the new file system, which must grant the lock although the file
    // exists.
    await fs.lock("/docs/x.lock");
    await expect(fs.lock("/docs/x.lock")).rejects.toBeInstanceOf(LockHeldError);
    await expect(after(fs).lock("/docs/x.lock")).resolves.toBeDefined();
  });
});

describe("memory file system faults", () => {
  it("fails the k-th operation once, without effect, and counts every operation", async () => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory("/d");
    const handle = await fs.open("/d/f", { create: true }); // operation 1
    fs.injectFault({ at: 2 });
    await expect(handle.write(bytes(1, 2), 0)).rejects.toBeInstanceOf(InjectedIoError);
    expect(fs.peek("/d/f")).toEqual(new Uint8Array());
    // The fault is still set, but without `permanent` it matches operation 2 alone, so the same
    // write succeeds as operation 3.
    expect(await handle.write(bytes(1, 2), 0)).toBe(2);
    expect(fs.operationCount).toBe(3);
    expect(fs.log).toEqual(["1 open /d/f", "2 write /d/f", "3 write /d/f"]);
  });

  it("fails one chosen read once and reads again after it", async () => {
    const fs = fsWithFile(bytes(1));
    fs.injectFault({ at: 2, permanent: false, kind: "error" });
    const handle = await fs.open(file);
    await expect(handle.readAll()).rejects.toBeInstanceOf(InjectedIoError);
    await expect(handle.readAll()).resolves.toEqual(bytes(1));
  });

  it("keeps failing from the k-th operation on when the fault is permanent, on handles too, until lifted", async () => {
    const fs = fsWithFile(bytes(1));
    fs.injectFault({ at: 2, permanent: true });
    const handle = await fs.open(file);
    await expect(handle.readAll()).rejects.toBeInstanceOf(InjectedIoError);
    await expect(fs.exists(file)).rejects.toBeInstanceOf(InjectedIoError);
    await expect(fs.createDirectory("/e")).rejects.toBeInstanceOf(InjectedIoError);
    fs.injectFault(undefined);
    expect(await fs.exists(dir)).toBe(true);
    // Shows that the refused `createDirectory` left nothing behind; it can be asked only once the
    // fault is lifted.
    expect(await fs.exists("/e")).toBe(false);
  });

  // Half of three bytes, rounded down, is 1, and `shortBytes: 0` overrides that half. The third
  // write is whole again unless the fault is permanent.
  it.each([
    { fault: { at: 2, kind: "short" as const }, second: 1, third: 3 },
    { fault: { at: 2, kind: "short" as const, shortBytes: 0 }, second: 0, third: 3 },
    { fault: { at: 2, kind: "short" as const, permanent: true }, second: 1, third: 1 },
  ])("writes part of the buffer at the k-th write ($fault)", async ({ fault, second, third }) => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory("/d");
    const handle = await fs.open("/d/f", { create: true });
    fs.injectFault(fault);
    await handle.size(); // not a write: not counted by a short-write fault
    expect(await handle.write(bytes(1, 2, 3), 0)).toBe(3);
    expect(await handle.write(bytes(4, 5, 6), 3)).toBe(second);
    // Offset 6 lies past the end after the short write. The file grows with zeros in the gap, and
    // the returned count covers the buffer's bytes only.
    expect(await handle.write(bytes(7, 8, 9), 6)).toBe(third);
    expect(fs.writeCount).toBe(3);
  });

  it("makes the chosen write short: half the bytes land and the count says so", async () => {
    const fs = fsWithFile(bytes());
    // Counted over writes, 2 means the second write. Counted over all operations it would be the
    // first, since the open comes before it.
    fs.injectFault({ at: 2, permanent: false, kind: "short" });
    const handle = await fs.open(file);
    await expect(handle.write(bytes(1, 2), 0)).resolves.toBe(2);
    await expect(handle.write(bytes(3, 4, 5, 6), 2)).resolves.toBe(2);
    // Resumes where the short write stopped, at 2 + 2 = 4, so the unwritten 5 and 6 leave no gap.
    await expect(handle.write(bytes(7), 4)).resolves.toBe(1);
    expect(fs.peek(file)).toEqual(bytes(1, 2, 3, 4, 7));
  });
});
