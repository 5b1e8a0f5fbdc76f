// A box on a file system that applies a handle's changes in the order they were sent, each durable
// before the next (as the origin private file system's worker does): a put behind one whose answer
// has not come is written at once, so it lands even if the page goes before the answer; a failure
// ahead takes the puts behind it with it, and what comes after a compaction waits for it.
import { afterEach, describe, expect, it } from "vitest";
import { AppendError } from "./errors.ts";
import type { FileHandle, OpenOptions } from "./fs/file_system.ts";
import { MemoryFileSystem } from "./fs/memory_fs.ts";
import { decodeRecords } from "./record_codec.ts";
import { boxFileName, boxPath, causedBy, home, type OpenedBox, openFresh } from "../testing/box_under_test.ts";
import { nextTurn } from "../testing/turns.ts";

/** A memory disk whose box file applies each write, durable, as it is sent, and answers when the test says. */
class InOrderDisk extends MemoryFileSystem {
  /** Each write as it was applied: its offset and length. */
  readonly writes: string[] = [];
  /** Answers held back while `holding`; released in order. */
  private held: (() => void)[] = [];
  holding = false;
  /** The next write puts half its bytes in the file and then fails. */
  failNextWrite = false;

  override async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const handle = await super.open(path, options);
    if (!path.endsWith(boxFileName)) return handle;
    return { ...handle, appliesInOrder: true, write: (data, offset) => this.write(handle, data, offset) };
  }

  /** Answers every write held so far. */
  async release(): Promise<void> {
    this.holding = false;
    for (const answer of this.held.splice(0)) answer();
    await nextTurn(4);
  }

  private write(handle: FileHandle, data: Uint8Array, offset: number): Promise<number> {
    const failing = this.failNextWrite;
    this.failNextWrite = false;
    const bytes = failing ? data.subarray(0, data.length >> 1) : data;
    this.writes.push(`${offset}+${bytes.length}`);
    const applied = handle.write(bytes, offset).then(async (count) => {
      await handle.flush();
      if (failing) throw new Error("the disk refused the rest");
      return count;
    });
    if (!this.holding) return applied;
    applied.catch(() => {});
    return new Promise((resolve, reject) => this.held.push(() => applied.then(resolve, reject)));
  }
}

/** The keys and values the disk's box file holds now, as a fresh start would read them. */
function onDisk(disk: InOrderDisk): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  decodeRecords(disk.peekDurable(boxPath(disk)) ?? new Uint8Array(), (record) => {
    read[String(record.key)] = record.value;
  });
  return read;
}

const opened: OpenedBox[] = [];
const disks: InOrderDisk[] = [];
afterEach(async () => {
  for (const disk of disks.splice(0)) await disk.release();
  for (const box of opened.splice(0)) await box.close().catch(() => {});
});

async function boxOn(disk: InOrderDisk): Promise<OpenedBox> {
  disks.push(disk);
  disk.seedDirectory(home);
  const box = await openFresh(disk);
  opened.push(box);
  return box;
}

describe("a box on a file system that applies changes in order", () => {
  it("writes a put behind an unanswered one at once, where that one ends, and acknowledges them in order", async () => {
    const disk = new InOrderDisk();
    const box = await boxOn(disk);
    disk.holding = true;
    const done: string[] = [];
    const first = box.put("a", 1).then(() => done.push("a"));
    await nextTurn(4);
    const second = box.put("b", 2).then(() => done.push("b"));
    await nextTurn(4);
    // Both records are in the file before either answer came: a page gone now keeps both.
    expect(onDisk(disk)).toEqual({ a: 1, b: 2 });
    expect(done).toEqual([]);
    await disk.release();
    await Promise.all([first, second]);
    expect(done).toEqual(["a", "b"]);
    const [a, b] = disk.writes.map((write) => write.split("+").map(Number));
    expect(b![0]).toBe(a![0]! + a![1]!);
  });

  it("fails the puts behind a failed one, cuts them with it, and takes the next put anew", async () => {
    const disk = new InOrderDisk();
    const box = await boxOn(disk);
    await box.put("a", 1);
    disk.holding = true;
    disk.failNextWrite = true;
    const failed = box.put("b", 2).catch((error: unknown) => error);
    await nextTurn(4);
    const behind = box.put("c", 3).catch((error: unknown) => error);
    await nextTurn(4);
    await disk.release();
    expect(causedBy(await failed, Error)).toBe(true);
    const error = await behind;
    expect(error).toBeInstanceOf(AppendError);
    expect([box.get("b", null), box.get("c", null)]).toEqual([null, null]);
    expect(onDisk(disk)).toEqual({ a: 1 });
    await box.put("d", 4);
    expect(onDisk(disk)).toEqual({ a: 1, d: 4 });
    const again = await openFresh(disk.restart());
    opened.push(again);
    expect([again.get("a"), again.get("b", null), again.get("c", null), again.get("d")]).toEqual([1, null, null, 4]);
  });

  it("sends a put queued behind a compaction only once the compaction has moved the records", async () => {
    const disk = new InOrderDisk();
    const box = await boxOn(disk);
    await box.put("a", 1);
    await box.put("a", 2);
    disk.holding = true;
    const ahead = box.put("b", 1);
    await nextTurn(4);
    const compacted = box.compact();
    const after = box.put("c", 1);
    await nextTurn(4);
    // Only the put ahead of the compaction went out; the one after waits for its turn.
    expect(disk.writes.slice(2)).toHaveLength(1);
    await disk.release();
    await Promise.all([ahead, compacted, after]);
    const again = await openFresh(disk.restart());
    opened.push(again);
    expect([again.get("a"), again.get("b"), again.get("c")]).toEqual([2, 1, 1]);
  });
});
