/*
 * Checks an in-memory file system that keeps what the running process sees apart from what would
 * outlive a crash. The tests seed a file, work on it through handles, then ask `survivor` for the
 * file system a restart would find, choosing separately what becomes of unflushed bytes and of
 * unsynced names. `peek` reads the current state without a handle. Crash points and faults are set
 * by operation number before the work starts, so the order of awaited calls decides which one is
 * hit. The shared file system contract runs against the same class at the end.
 */
import { describe, expect, it } from "vitest";
import { CrashFileSystem, InjectedFaultError, SimulatedCrashError, crashVariants, survivingBytes } from "./crash_fs.ts";
import { LockHeldError } from "./file_system.ts";
import { fileSystemContract } from "./file_system_contract.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
const dir = "/docs";
const file = "/docs/a.bin";

/**
 * Seeded content counts as durable, name included, so it outlasts even a survivor with dropped
 * data and lost names. Crash points and faults are set after this returns, so their numbering
 * starts at the test's own first `open`.
 */
async function fsWithFile(content: Uint8Array): Promise<CrashFileSystem> {
  const fs = new CrashFileSystem();
  fs.seedFile(file, content);
  return fs;
}

describe("CrashFileSystem durability", () => {
  it("keeps written bytes only once they are flushed", async () => {
    const fs = await fsWithFile(bytes(1, 2));
    const handle = await fs.open(file);
    await handle.write(bytes(3, 4), 2);
    expect(fs.peek(file)).toEqual(bytes(1, 2, 3, 4));
    expect(fs.survivor({ data: "dropped", names: "kept" }).peek(file)).toEqual(bytes(1, 2));
    await handle.flush();
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(1, 2, 3, 4));
  });

  // Four bytes are pending after two durable ones: "cut" lands half of them, giving length 4,
  // while "zero" reaches the full length of 6 with zeros in their place.
  it.each([
    ["dropped", bytes(1, 2)],
    ["cut", bytes(1, 2, 3, 4)],
    ["zero", bytes(1, 2, 0, 0, 0, 0)],
  ] as const)("gives pending bytes the %s treatment", async (data, expected) => {
    const fs = await fsWithFile(bytes(1, 2));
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
    // The tail is compared as a whole, since a single garbage byte could happen to match the real
    // one.
    expect(once.subarray(2)).not.toEqual(current.subarray(2));
    expect(survivingBytes(durable, current, "garbage", 7)).toEqual(once);
  });

  // A shrink has no pending bytes to halve or fill, so it either lands fully, leaving one byte, or
  // is dropped, leaving all three.
  it("lets a pending cut land whole whatever the treatment of data", async () => {
    const fs = await fsWithFile(bytes(1, 2, 3));
    await (await fs.open(file)).truncate(1);
    for (const data of ["cut", "zero", "garbage"] as const) {
      expect(fs.survivor({ data, names: "lost" }).peek(file)).toEqual(bytes(1));
    }
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(1, 2, 3));
  });

  it("keeps creations, moves and deletions only once the directory is synced", async () => {
    const fs = await fsWithFile(bytes(9));
    const copy = await fs.open("/docs/b.bin", { create: true });
    await copy.write(bytes(5), 0);
    // Flushing makes the copy's content durable but not its name, so from here on the survivors
    // differ by names alone.
    await copy.flush();
    await fs.move("/docs/b.bin", file);
    expect(fs.survivor({ data: "dropped", names: "lost" }).fileNames()).toEqual([file]);
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(9));
    expect(fs.survivor({ data: "dropped", names: "kept" }).peek(file)).toEqual(bytes(5));
    await fs.syncDirectory(dir);
    expect(fs.survivor({ data: "dropped", names: "lost" }).peek(file)).toEqual(bytes(5));
    await fs.delete(file);
    // The earlier sync does not cover this deletion: until the directory is synced again, losing
    // names brings the file back.
    expect(fs.survivor({ data: "dropped", names: "lost" }).fileNames()).toEqual([file]);
    expect(fs.survivor({ data: "dropped", names: "kept" }).fileNames()).toEqual([]);
  });

  it("keeps a handle on a file after its name moves, as a POSIX descriptor does", async () => {
    const fs = await fsWithFile(bytes(1));
    const handle = await fs.open(file);
    await fs.move(file, "/docs/c.bin");
    await handle.write(bytes(2), 1);
    expect(fs.peek("/docs/c.bin")).toEqual(bytes(1, 2));
  });

  it("tears a replacing move half way: the target is gone and the source keeps its name", async () => {
    const fs = await fsWithFile(bytes(9));
    const copy = await fs.open("/docs/b.bin", { create: true });
    await copy.write(bytes(5), 0);
    await copy.flush();
    await fs.move("/docs/b.bin", file);
    const torn = fs.survivor({ data: "dropped", names: "torn" });
    expect(torn.fileNames()).toEqual(["/docs/b.bin"]);
    expect(torn.peek("/docs/b.bin")).toEqual(bytes(5));
    // Once synced, the move is no longer pending, so "torn" has nothing left to tear.
    await fs.syncDirectory(dir);
    expect(fs.survivor({ data: "dropped", names: "torn" }).fileNames()).toEqual([file]);
  });

  it("offers twelve crash variants", () => {
    // Matches four data treatments (dropped, cut, zero, garbage) times three name treatments
    // (kept, lost, torn).
    expect(crashVariants).toHaveLength(12);
  });
});

describe("CrashFileSystem crash point", () => {
  it("runs operations up to the crash point and refuses every later one without effect", async () => {
    const fs = await fsWithFile(bytes(1));
    fs.crashAfter(2);
    const handle = await fs.open(file);
    await handle.write(bytes(2), 1);
    // `open` and the first write use up the two allowed operations; `crashed` turns true when a
    // further one is refused, not when the allowance runs out.
    expect(fs.crashed).toBe(false);
    await expect(handle.write(bytes(3), 2)).rejects.toBeInstanceOf(SimulatedCrashError);
    await expect(fs.exists(file)).rejects.toBeInstanceOf(SimulatedCrashError);
    expect(fs.crashed).toBe(true);
    expect(fs.peek(file)).toEqual(bytes(1, 2));
  });

  it("frees the locks of a crashed process", async () => {
    const fs = new CrashFileSystem();
    fs.seedDirectory(dir);
    await fs.lock("/docs/x.lock");
    await expect(fs.lock("/docs/x.lock")).rejects.toBeInstanceOf(LockHeldError);
    const after = fs.survivor({ data: "dropped", names: "kept" });
    await expect(after.lock("/docs/x.lock")).resolves.toBeDefined();
  });
});

describe("CrashFileSystem faults", () => {
  it("fails one chosen operation once", async () => {
    const fs = await fsWithFile(bytes(1));
    fs.injectFault({ at: 2, permanent: false, kind: "error" });
    const handle = await fs.open(file);
    await expect(handle.readAll()).rejects.toBeInstanceOf(InjectedFaultError);
    await expect(handle.readAll()).resolves.toEqual(bytes(1));
  });

  it("keeps failing from the chosen operation on when permanent", async () => {
    const fs = await fsWithFile(bytes(1));
    fs.injectFault({ at: 2, permanent: true, kind: "error" });
    const handle = await fs.open(file);
    await expect(handle.readAll()).rejects.toBeInstanceOf(InjectedFaultError);
    // A different kind of operation, not made through the handle, fails too: a permanent fault
    // covers the whole file system.
    await expect(fs.exists(file)).rejects.toBeInstanceOf(InjectedFaultError);
  });

  it("makes the chosen write short: half the bytes land and the count says so", async () => {
    const fs = await fsWithFile(bytes());
    // For a short fault, `at` picks the second write, not the second operation: the first write
    // lands whole although `open` came before it.
    fs.injectFault({ at: 2, permanent: false, kind: "short" });
    const handle = await fs.open(file);
    await expect(handle.write(bytes(1, 2), 0)).resolves.toBe(2);
    await expect(handle.write(bytes(3, 4, 5, 6), 2)).resolves.toBe(2);
    await expect(handle.write(bytes(7), 4)).resolves.toBe(1);
    expect(fs.peek(file)).toEqual(bytes(1, 2, 3, 4, 7));
  });
});

// Each call of the factory builds a new instance with its root already present, so no state
// carries over between calls.
fileSystemContract("crash", async () => {
  const fs = new CrashFileSystem();
  fs.seedDirectory("/root");
  return { fs, root: "/root" };
});
