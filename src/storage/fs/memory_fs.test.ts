import { describe, expect, it } from "vitest";
import { fileSystemContract } from "./file_system_contract.ts";
import { InjectedIoError, MemoryFileSystem, memoryRoot } from "./memory_fs.ts";

fileSystemContract("memory", async () => memoryRoot());

const bytes = (...values: number[]) => new Uint8Array(values);

describe("memory file system faults", () => {
  it("fails the k-th operation once, without effect, and counts every operation", async () => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory("/d");
    const handle = await fs.open("/d/f", { create: true }); // operation 1
    fs.failOperation({ at: 2 });
    await expect(handle.write(bytes(1, 2), 0)).rejects.toBeInstanceOf(InjectedIoError);
    expect(fs.peek("/d/f")).toEqual(new Uint8Array());
    expect(await handle.write(bytes(1, 2), 0)).toBe(2);
    expect(fs.operationCount).toBe(3);
    expect(fs.log).toEqual(["1 open /d/f", "2 write /d/f", "3 write /d/f"]);
  });

  it("keeps failing from the k-th operation on when the fault is permanent", async () => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory("/d");
    fs.failOperation({ at: 2, permanent: true });
    await fs.exists("/d");
    await expect(fs.exists("/d")).rejects.toBeInstanceOf(InjectedIoError);
    await expect(fs.createDirectory("/e")).rejects.toBeInstanceOf(InjectedIoError);
    fs.failOperation(undefined);
    expect(await fs.exists("/d")).toBe(true);
  });

  it.each([
    { plan: { at: 2, as: "short" as const }, second: 1, third: 3 },
    { plan: { at: 2, as: "short" as const, shortBytes: 0 }, second: 0, third: 3 },
    { plan: { at: 2, as: "short" as const, permanent: true }, second: 1, third: 1 },
  ])("writes part of the buffer at the k-th write ($plan)", async ({ plan, second, third }) => {
    const fs = new MemoryFileSystem();
    fs.seedDirectory("/d");
    const handle = await fs.open("/d/f", { create: true });
    fs.failOperation(plan);
    await handle.size(); // not a write: not counted by a short-write fault
    expect(await handle.write(bytes(1, 2, 3), 0)).toBe(3);
    expect(await handle.write(bytes(4, 5, 6), 3)).toBe(second);
    expect(await handle.write(bytes(7, 8, 9), 6)).toBe(third);
    expect(fs.writeCount).toBe(3);
  });

  it("lets a handle keep working on a file that was moved away", async () => {
    const fs = new MemoryFileSystem();
    fs.seedFile("/d/a", bytes(1));
    const handle = await fs.open("/d/a");
    await fs.move("/d/a", "/d/b");
    await handle.write(bytes(2), 1);
    expect(fs.peek("/d/b")).toEqual(bytes(1, 2));
  });

  it("refuses to create a file in a missing directory", async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.open("/nowhere/f", { create: true })).rejects.toMatchObject({ code: "ENOENT" });
  });
});
