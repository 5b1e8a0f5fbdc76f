/*
 * Drives the settings box through its public store functions against an in-memory disk, and checks
 * each step twice: in what the box answers and in the bytes and operation log the disk holds. Most
 * tests seed a disk with encoded records, open the box with `openOn`, act on it and decode the
 * file again with `recordsIn`. Faults are aimed at a coming write or operation by counting on from
 * what the disk has done so far, so they must be injected right before the call they are meant
 * for. A restarted copy of the disk plays the next process. The store functions work on shared
 * module state, so each `openOn` points them at its own disk.
 */
import { describe, expect, it, vi } from "vitest";
import { reportDropped } from "../base/report_dropped.ts";
import {
  AppendError,
  BoxClosedError,
  BoxNotFoundError,
  CompactionError,
  InvalidKeyError,
  NotEnoughBytesError,
  StorageFullError,
  UnsupportedValueError,
} from "./errors.ts";
import { LockHeldError } from "./fs/file_system.ts";
import { InjectedIoError, MemoryFileSystem } from "./fs/memory_fs.ts";
import { decodeRecords, encodeRecord } from "./record_codec.ts";
import type { BoxChange, SettingsBox } from "./settings_store.ts";
import { boxNamed, initStore, open, useFileSystem } from "./settings_store.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { home } from "../testing/box_under_test.ts";
import { diskWithRecords } from "../testing/disks.ts";
import { append, concat, flipBit, frame, textKeyBytes } from "../testing/box_bytes.ts";
import { nextTurn } from "../testing/turns.ts";
import { workloadKeys } from "../testing/workload.ts";

/**
 * The names are written out instead of being asked from `boxPaths`, so a changed file name makes
 * these tests fail.
 */
const boxPath = `${home}/box_settings.trov`;
const copyPath = `${home}/box_settings.trovc`;
const lockPath = `${home}/box_settings.lock`;
// The five keys the app stores, in the order the records below are written.
const keys = workloadKeys;

/**
 * Tests compare this list as a whole, even with an empty one, so it has to hold the lines of the
 * running test alone.
 */
const logged = captureDebugLog();

/** Opens "box_settings" as a newly started process would. */
async function openOn(fs: MemoryFileSystem): Promise<SettingsBox> {
  // `open` takes no disk or directory of its own: it uses what these two calls set. Calling this
  // again on the same disk without a restart meets the lock of the earlier box.
  useFileSystem(fs);
  initStore(home);
  return open("box_settings");
}

/** key → value of every record in the file, in file order. */
function recordsIn(bytes: Uint8Array | undefined): [unknown, unknown][] {
  // Superseded records are listed too, so the result shows what was appended and not just what is
  // live. A missing file reads as one without records.
  const out: [unknown, unknown][] = [];
  decodeRecords(bytes ?? new Uint8Array(), (record) => out.push([record.key, record.value]));
  return out;
}

describe("opening the box", () => {
  it("creates an empty box file and the lock file on first start; reads give their defaults", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    // A new box file has no header: its first record starts at offset 0.
    expect(fs.peek(boxPath)).toEqual(new Uint8Array());
    expect(fs.peek(lockPath)).toEqual(new Uint8Array());
    expect(box.name).toBe("box_settings");
    expect(box.get("key_settings_theme_dark_on", false)).toBe(false);
    expect(box.get("key_slider_strobe", 1)).toBe(1);
    // With no default given, an absent key reads as null, not undefined.
    expect(box.get("key_settings_brightness")).toBeNull();
    expect(logged).toEqual([]);
  });

  it("creates a missing home directory with its parents", async () => {
    const fs = new MemoryFileSystem();
    useFileSystem(fs);
    initStore("/a/b/docs");
    await (await open("box_settings")).put("k", true);
    expect(recordsIn(fs.peek("/a/b/docs/box_settings.trov"))).toEqual([["k", true]]);
  });

  it("loads records in file order: the later record wins and each replacement is counted", async () => {
    // A frame with a key and no value behind it is a deletion record.
    const remove = (key: string) => frame(textKeyBytes(key));
    const box = await openOn(
      diskWithRecords(
        encodeRecord("a", 1),
        encodeRecord("b", true),
        encodeRecord("a", 2),
        remove("never"),
        remove("b"),
        encodeRecord("c", null),
      ),
    );
    expect(box.get("a")).toBe(2);
    // The default comes back because the deletion took "b" out of memory; it is not a stored
    // value.
    expect(box.get("b", "absent")).toBe("absent");
    // A stored null is a value of its own, so the default must not replace it.
    expect(box.get("c", "absent")).toBeNull();
    // Two records hit a key that was live at that moment: the second "a" and the deletion of "b".
    // Deleting "never" replaces nothing and is not counted.
    expect(box.supersededCount).toBe(2);
  });

  it.each([
    {
      what: "a first record damaged",
      // The whole record behind the damage is given up as well: reading stops at the first bad
      // record, so the file is cut to 0 bytes.
      bytes: () => append(new Uint8Array([3, 0, 0, 0]), encodeRecord("a", 1)),
      keep: 0,
      content: [],
      keptAside: false,
    },
    {
      what: "2 bytes of a next record",
      // The record of "a" takes 20 bytes, so the file is 22 bytes long and the cut takes off the
      // last 2.
      bytes: () => append(encodeRecord("a", 1), [36, 0]),
      keep: 20,
      content: [["a", 1]],
      keptAside: false,
    },
    {
      // More than a torn last append: a copy of the file is kept aside before the cut.
      what: "a changed byte in an earlier record",
      // Byte 27 lies in the second record, which starts at 20. The cut goes back to that start, so
      // the intact record of "c" behind it leaves the box too, and this is why a copy is expected.
      bytes: () => flipBit(concat(encodeRecord("a", 1), encodeRecord("b", 2), encodeRecord("c", 3)), 20 + 7, 6),
      keep: 20,
      content: [["a", 1]],
      keptAside: true,
    },
  ])("cuts the file before $what, says so and keeps what came before", async ({ bytes, keep, content, keptAside }) => {
    const fs = diskWithRecords(bytes());
    const box = await openOn(fs);
    expect(logged).toEqual(["Recovering corrupted box."]);
    expect(fs.peek(boxPath)?.length).toBe(keep);
    expect(box.keys.map((key) => [key, box.get(key)])).toEqual(content);
    // The cut has to be durable before records are appended behind it, and one flush is enough for
    // that.
    expect(fs.log.filter((line) => line.endsWith(`flush ${boxPath}`))).toHaveLength(1);
    const kept = fs.fileNames().filter((name) => name.startsWith(`${boxPath}.unreadable-`));
    // `bytes()` builds the damaged content anew, so this compares the kept copy with the file as
    // it was before the cut.
    expect(kept.map((name) => fs.peek(name))).toEqual(keptAside ? [bytes()] : []);
    // A put after the recovery shows that the end offset moved back with the cut: the new record
    // follows the kept ones with no gap.
    await box.put("d", true);
    expect(recordsIn(fs.peek(boxPath))).toEqual([...content, ["d", true]]);
  });

  it("deletes a compaction copy beside the box file and uses the box file unchanged", async () => {
    const fs = diskWithRecords(encodeRecord("a", 1));
    // The copy holds another value than the box file, so the read below tells which of the two was
    // loaded.
    fs.seedFile(copyPath, encodeRecord("a", 99));
    const box = await openOn(fs);
    expect(fs.peek(copyPath)).toBeUndefined();
    expect(box.get("a")).toBe(1);
    expect(logged).toEqual([]);
  });

  it("restores a compaction copy left alone and loads its records", async () => {
    const fs = diskWithRecords();
    // There is no box file here, so the copy is the one place that holds the records.
    fs.seedFile(copyPath, encodeRecord("a", 5));
    const box = await openOn(fs);
    expect(logged).toEqual(["Restoring compacted file."]);
    expect(fs.fileNames()).toEqual([lockPath, boxPath].sort());
    expect(box.get("a")).toBe(5);
  });

  it("takes the lock before it touches a compaction copy", async () => {
    const fs = diskWithRecords(encodeRecord("a", 1));
    await openOn(fs);
    // The copy is seeded after the first opening, which would have deleted it. What is left of it
    // below therefore depends on the second opening alone.
    fs.seedFile(copyPath, encodeRecord("a", 2));
    // A second store in this process stands in for a second process on the same disk.
    await expect(openOn(fs)).rejects.toBeInstanceOf(LockHeldError);
    expect(fs.peek(copyPath)).toBeDefined();
  });

  it("fails on an undecodable record and lets go of the lock", async () => {
    // A correct checksum around a double cut to 2 bytes.
    const fs = diskWithRecords(encodeRecord("a", 1), frame(new Uint8Array([1, 1, 98, 2, 0, 0])));
    await expect(openOn(fs)).rejects.toBeInstanceOf(NotEnoughBytesError);
    // The same error again proves two things: the first attempt released the lock, or this would
    // be a `LockHeldError`, and it did not cut the record off as damage, or this opening would
    // succeed.
    await expect(openOn(fs)).rejects.toBeInstanceOf(NotEnoughBytesError);
  });
});

describe("put", () => {
  it("changes memory at once and sends notices after put returns, in order", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    const seen: BoxChange[] = [];
    box.changes.listen((change) => seen.push(change));
    const first = box.put("key_slider_strobe", 3);
    const second = box.put("key_settings_theme_dark_on", true);
    expect(box.get("key_slider_strobe", 1)).toBe(3);
    expect(box.get("key_settings_theme_dark_on", false)).toBe(true);
    // Both puts have returned and memory has changed, yet no listener has run: a listener can
    // never run inside the put that caused it.
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([
      { key: "key_slider_strobe", value: 3, deleted: false },
      { key: "key_settings_theme_dark_on", value: true, deleted: false },
    ]);
    await Promise.all([first, second]);
  });

  it("appends one record per put in call order, and the later value wins after a restart", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    await Promise.all([
      box.put("key_slider_strobe", 1),
      box.put("key_slider_strobe", 7),
      box.put("key_slider_strobe", 7),
    ]);
    expect(recordsIn(fs.peek(boxPath))).toEqual([
      ["key_slider_strobe", 1],
      ["key_slider_strobe", 7],
      ["key_slider_strobe", 7],
    ]);
    // The first put supersedes nothing, as the file had no record of the key. The other two count
    // one each, the repeated 7 included, since equal values are still appended.
    expect(box.supersededCount).toBe(2);
    const again = await openOn(fs.restart());
    expect(again.get("key_slider_strobe")).toBe(7);
    expect(again.supersededCount).toBe(2);
  });

  it("does one write of one buffer per put and makes it durable before it resolves", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    const before = fs.log.length;
    await box.put("key_slider_strobe", 1);
    // Log lines start with a running number, which is stripped so that the steps compare without
    // regard to how many operations came before.
    expect(fs.log.slice(before).map((line) => line.replace(/^\d+ /, ""))).toEqual([
      `write ${boxPath}`,
      `flush ${boxPath}`,
    ]);
    // A value and its key go out as one buffer, so a failing write cannot leave a complete key
    // record without its value.
    expect(fs.peek(boxPath)).toEqual(encodeRecord("key_slider_strobe", 1));
  });

  it.each([
    ["a key over 255 characters", "k".repeat(256), true, InvalidKeyError],
    ["a key with a character above code 255", "key_✓", true, InvalidKeyError],
    ["a text value", "key_slider_strobe", "1", UnsupportedValueError],
    ["undefined", "key_slider_strobe", undefined, UnsupportedValueError],
  ])("refuses %s before anything changes", async (_, key, value, type) => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    const seen: BoxChange[] = [];
    box.changes.listen((change) => seen.push(change));
    const operations = fs.operationCount;
    // The cast gets values past the type checker that `put` has to refuse at run time.
    await expect(box.put(key, value as never)).rejects.toBeInstanceOf(type);
    await nextTurn();
    expect(box.get(key, "absent")).toBe("absent");
    expect(seen).toEqual([]);
    // The record is encoded before memory, notices or the file are touched, so a refusal costs no
    // disk operation at all.
    expect(fs.operationCount).toBe(operations);
  });

  it.each([
    { what: "an I/O error", fault: { kind: "error" as const }, error: AppendError },
    { what: "a short write", fault: { kind: "short" as const }, error: AppendError },
    { what: "a write of nothing", fault: { kind: "short" as const, shortBytes: 0 }, error: AppendError },
    { what: "a full disk at the write", fault: { kind: "full" as const }, error: StorageFullError },
    { what: "a full disk at the flush", fault: { kind: "full" as const, after: 1 }, error: StorageFullError },
  ])(
    "after $what keeps the end offset, undoes the put in memory with a notice and rejects",
    async ({ fault, error }) => {
      const fs = diskWithRecords(encodeRecord("key_slider_strobe", 2));
      const box = await openOn(fs);
      const end = box.endOffset;
      const seen: BoxChange[] = [];
      box.changes.listen((change) => seen.push(change));
      // Short writes are counted in writes, the other faults in operations of every kind. It is a
      // function because the first put moves both counts, so the target is worked out again for
      // the second.
      const at = () => (fault.kind === "short" ? fs.writeCount + 1 : fs.operationCount + 1 + (fault.after ?? 0));
      fs.injectFault({ ...fault, at: at() });
      const replaced = box.put("key_slider_strobe", 5);
      await expect(replaced).rejects.toBeInstanceOf(error);
      fs.injectFault({ ...fault, at: at() });
      await expect(box.put("key_settings_theme_dark_on", true)).rejects.toBeInstanceOf(error);
      await nextTurn();
      // Whatever part of a record reached the file must be gone again, or the next append would
      // follow a torn record and be lost at the next opening.
      expect(box.endOffset).toBe(end);
      expect(fs.peek(boxPath)).toEqual(encodeRecord("key_slider_strobe", 2));
      expect(box.get("key_slider_strobe")).toBe(2);
      expect(box.get("key_settings_theme_dark_on", "absent")).toBe("absent");
      // Each failed put sends two notices: the new value, then what the file holds. For the strobe
      // key that is the stored 2; the other key has no record, so its undo is announced as a
      // deletion.
      expect(seen).toEqual([
        { key: "key_slider_strobe", value: 5, deleted: false },
        { key: "key_slider_strobe", value: 2, deleted: false },
        { key: "key_settings_theme_dark_on", value: true, deleted: false },
        { key: "key_settings_theme_dark_on", value: undefined, deleted: true },
      ]);
      fs.injectFault(undefined);
      await box.put("key_slider_brightness", 4);
      expect(recordsIn(fs.peek(boxPath))).toEqual([
        ["key_slider_strobe", 2],
        ["key_slider_brightness", 4],
      ]);
    },
  );

  it("fails a put refused for a full disk with StorageFullError for its waiter, or else the reporter of dropped results", async () => {
    const fs = diskWithRecords(encodeRecord("key_settings_theme_dark_on", false));
    const box = await openOn(fs);
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    // A permanent fault stays until it is taken away, so both puts below meet the full disk.
    fs.injectFault({ at: fs.operationCount + 1, kind: "full", permanent: true });
    const awaited = await box.put("key_settings_theme_dark_on", true).catch((e: unknown) => e);
    expect(awaited).toBeInstanceOf(StorageFullError);
    expect((awaited as StorageFullError).path).toBe(boxPath);
    reportDropped(box.put("key_slider_strobe", 4), 'Storing "key_slider_strobe"');
    // Nobody awaits the dropped put, so its report arrives some time later and has to be polled
    // for.
    await expect.poll(() => reported.mock.calls.length).toBe(1);
    expect(reported.mock.calls[0]![1]).toBeInstanceOf(StorageFullError);
    reported.mockRestore();
    // The app goes on with what is stored, and once there is room again the next put lands.
    expect(box.get("key_settings_theme_dark_on")).toBe(false);
    expect(box.get("key_slider_strobe", 1)).toBe(1);
    fs.injectFault(undefined);
    await box.put("key_slider_strobe", 4);
    expect(recordsIn(fs.peek(boxPath))).toEqual([
      ["key_settings_theme_dark_on", false],
      ["key_slider_strobe", 4],
    ]);
  });

  it("keeps a later put of the key in memory when an earlier one fails", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    const seen: BoxChange[] = [];
    box.changes.listen((change) => seen.push(change));
    // The fault hits one write, the one of the first put; the append queued behind it goes
    // through.
    fs.injectFault({ at: fs.writeCount + 1, kind: "short" });
    const failing = box.put("key_slider_strobe", 3);
    const later = box.put("key_slider_strobe", 4);
    await expect(failing).rejects.toBeInstanceOf(AppendError);
    await later;
    expect(box.get("key_slider_strobe")).toBe(4);
    // There is no third notice: the undo finds the newer entry in memory and leaves it, so
    // listeners never see the value jump back.
    expect(seen.map((change) => change.value)).toEqual([3, 4]);
    expect(recordsIn((await openOn(fs.restart()), fs.peek(boxPath)))).toEqual([["key_slider_strobe", 4]]);
  });

  it("rolls back to what the file holds when two queued puts of a key both fail", async () => {
    const fs = diskWithRecords(encodeRecord("key_slider_strobe", 1));
    const box = await openOn(fs);
    fs.injectFault({ at: fs.writeCount + 1, kind: "short", permanent: true });
    const first = box.put("key_slider_strobe", 3);
    const second = box.put("key_slider_strobe", 4);
    await expect(first).rejects.toBeInstanceOf(AppendError);
    await expect(second).rejects.toBeInstanceOf(AppendError);
    // The first undo does nothing, because 4 is in memory by then. The second must go back to the
    // file's 1 and not to 3, the value memory held before it, since 3 never reached the file.
    expect(box.get("key_slider_strobe")).toBe(1);
  });
});

describe("closing", () => {
  it("lets go of the file and the lock after the queued puts, refuses later puts, and opens again", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    const opened = fs.log.length;
    const queued = box.put("key_slider_strobe", 3);
    const closed = box.close();
    await expect(box.put("key_slider_strobe", 4)).rejects.toBeInstanceOf(BoxClosedError);
    expect(box.get("key_slider_strobe")).toBe(3);
    // The store forgets the box at the call of `close`, while its last append is still on its way.
    expect(() => boxNamed("box_settings")).toThrow(BoxNotFoundError);
    await Promise.all([queued, closed]);
    // A repeated close hands back the same promise, so each caller waits for the same release.
    expect(box.close()).toBe(closed);
    // The lock goes last: released any earlier, it would let another process open the file while
    // this one still had it in use.
    expect(fs.log.slice(opened).map((line) => line.replace(/^\d+ /, ""))).toEqual([
      `write ${boxPath}`,
      `flush ${boxPath}`,
      `close ${boxPath}`,
      `release ${lockPath}`,
    ]);
    const again = await open("box_settings");
    expect(again).not.toBe(box);
    expect(again.get("key_slider_strobe")).toBe(3);
    await again.close();
  });

  it("leaves a compaction its last put would start to the next opening", async () => {
    // 61 records of one key load as 60 superseded. The put below makes it 61, which would start a
    // compaction in an open box.
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("key_slider_strobe", i)));
    const box = await openOn(fs);
    const put = box.put("key_slider_strobe", 99);
    await box.close();
    await put;
    expect(recordsIn(fs.peek(boxPath))).toHaveLength(62);
    // With 61 superseded records `compact` has work to do and reaches the closed file. With none
    // it would return without an error.
    await expect(box.compact()).rejects.toBeInstanceOf(BoxClosedError);
  });
});

describe("listenKeys", () => {
  it("calls every callback in order for the listened keys only, also for an unchanged value", async () => {
    const box = await openOn(diskWithRecords());
    const calls: string[] = [];
    const listenable = box.listenKeys(["key_settings_theme_dark_on"]);
    expect(listenable.value).toBe(box);
    const first = () => calls.push("first");
    const second = () => calls.push("second");
    listenable.addListener(first);
    listenable.addListener(second);
    void box.put("key_settings_theme_dark_on", true);
    void box.put("key_settings_auto_torch_on", true);
    void box.put("key_settings_theme_dark_on", true);
    expect(calls).toEqual([]);
    await nextTurn();
    // Two of the three puts are of the listened key, and each calls both callbacks in the order
    // they were added.
    expect(calls).toEqual(["first", "second", "first", "second"]);
  });

  it("stops with the last removed callback and starts again when one is added", async () => {
    const box = await openOn(diskWithRecords());
    const calls: number[] = [];
    const listenable = box.listenKeys(["k"]);
    const callback = () => calls.push(calls.length);
    listenable.addListener(callback);
    listenable.removeListener(callback);
    await box.put("k", true);
    await nextTurn();
    expect(calls).toEqual([]);
    listenable.addListener(callback);
    await box.put("k", false);
    await nextTurn();
    // One call in all: the put made while nobody listened is not delivered afterwards.
    expect(calls).toEqual([0]);
  });
});

describe("compaction", () => {
  async function replacements(box: SettingsBox, count: number): Promise<void> {
    // The first round over the keys creates them, and each put after that supersedes one record.
    for (let i = 0; i < count; i++) await box.put(keys[i % keys.length]!, i);
  }

  it("leaves 60 superseded records alone and compacts at the 61st, keeping each key's latest bytes in order", async () => {
    const fs = diskWithRecords();
    const box = await openOn(fs);
    await replacements(box, keys.length + 60);
    // 65 puts on 5 keys leave 60 superseded, and the limit has to be exceeded, not reached.
    expect(box.supersededCount).toBe(60);
    expect(fs.fileNames()).not.toContain(copyPath);
    expect(recordsIn(fs.peek(boxPath))).toHaveLength(65);
    const before = fs.peek(boxPath)!;
    await box.put("key_slider_strobe", 0.5);
    expect(box.supersededCount).toBe(0);
    const after = fs.peek(boxPath)!;
    // Each key's latest record, byte for byte, in the order of their old offsets.
    const latest = keys.map((key) => encodeRecord(key, box.get(key) as number));
    // The strobe key was just written again, so its latest record has the highest offset and comes
    // last.
    const order = [...keys.slice(0, 4), "key_slider_strobe"];
    expect(recordsIn(after).map(([key]) => key)).toEqual(order);
    expect(Buffer.from(after)).toEqual(
      Buffer.concat(order.map((key) => latest[keys.indexOf(key as (typeof keys)[number])]!)),
    );
    // The first four records stood side by side in the old file and are found there unchanged. The
    // last 36 bytes are the strobe record, appended after `before` was taken.
    expect(Buffer.from(before).includes(Buffer.from(after.subarray(0, after.length - 36)))).toBe(true);
    expect(fs.fileNames()).not.toContain(copyPath);
    await box.put("key_settings_theme_dark_on", false);
    expect(recordsIn(fs.peek(boxPath)).at(-1)).toEqual(["key_settings_theme_dark_on", false]);
    const again = await openOn(fs.restart());
    for (const key of keys) expect(again.get(key)).toBe(box.get(key));
    // The one superseded record is the theme key's, written again after the compaction; the older
    // ones are gone from the file.
    expect(again.supersededCount).toBe(1);
  });

  it("opens a file with 70 superseded records without compacting, and compacts at the first put", async () => {
    const records = Array.from({ length: 71 }, (_, i) => encodeRecord("key_slider_strobe", i));
    const fs = diskWithRecords(...records);
    const box = await openOn(fs);
    expect(box.supersededCount).toBe(70);
    expect(fs.peek(boxPath)?.length).toBe(71 * 36);
    // The key is new, so the count stays at 70. That is above 60, and 70 / 2 live keys is far
    // above 0.15, so the put still triggers the compaction.
    await box.put("key_slider_brightness", 2);
    expect(box.supersededCount).toBe(0);
    expect(recordsIn(fs.peek(boxPath))).toEqual([
      ["key_slider_strobe", 70],
      ["key_slider_brightness", 2],
    ]);
  });

  it("syncs the copy before the move and the directory after it", async () => {
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("a", i)));
    const box = await openOn(fs);
    const from = fs.log.length;
    // A direct call has no threshold: 60 superseded records would not trigger a compaction after a
    // put, but any count above 0 is enough here.
    await box.compact();
    const steps = fs.log.slice(from).map((line) => line.replace(/^\d+ /, ""));
    // Moved before its flush, the copy could replace good records with bytes that a power cut
    // loses. The box file is opened again at the end because its old handle was closed for the
    // move.
    expect(steps).toEqual([
      `open ${copyPath}`,
      `readAll ${boxPath}`,
      `write ${copyPath}`,
      `flush ${copyPath}`,
      `close ${copyPath}`,
      `close ${boxPath}`,
      `move ${copyPath} -> ${boxPath}`,
      `syncDirectory ${home}`,
      `open ${boxPath}`,
    ]);
  });

  it("syncs the directory again with the next append when the sync after the move failed", async () => {
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("a", i)));
    const box = await openOn(fs);
    const from = fs.log.length;
    // The directory sync is the 8th of the nine steps listed in the test above.
    fs.injectFault({ at: fs.operationCount + 8 });
    await expect(box.compact()).rejects.toBeInstanceOf(InjectedIoError);
    // The sync is the last line but one because the box file is opened again even after this
    // failure, which is what lets the box take further puts.
    expect(fs.log.at(-2)).toMatch(/syncDirectory/);
    await box.put("b", true);
    await box.put("c", true);
    const after = fs.log.slice(from).map((line) => line.replace(/^\d+ /, ""));
    // One is the failed sync, the other its repeat with the put of "b". The put of "c" needs none.
    // The count still stands at 60 and both keys are new, so no second compaction adds lines.
    expect(after.filter((line) => line.startsWith("syncDirectory"))).toHaveLength(2);
    expect(after.slice(-5)).toEqual([
      `write ${boxPath}`,
      `flush ${boxPath}`,
      `syncDirectory ${home}`,
      `write ${boxPath}`,
      `flush ${boxPath}`,
    ]);
  });

  it("keeps the file's record of a key whose newer put is still queued when the compaction runs", async () => {
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("a", i)), encodeRecord("b", true));
    const box = await openOn(fs);
    const compaction = box.compact();
    // The next write is the compaction's copy, queued first; the one after it is the append of
    // "b".
    fs.injectFault({ at: fs.writeCount + 2, kind: "short" });
    const failing = box.put("b", false);
    await compaction;
    // Had the compaction dropped "b" (its memory entry was not in the file yet), a crash now would lose it.
    expect(recordsIn(fs.peek(boxPath))).toEqual([
      ["a", 60],
      ["b", true],
    ]);
    await expect(failing).rejects.toBeInstanceOf(AppendError);
    // The undo also goes by the file's record, so memory and file agree on the old value.
    expect(box.get("b")).toBe(true);
  });

  it("survives a failure at each of its file operations with every acknowledged write", async () => {
    const writes = Array.from({ length: 66 }, (_, i) => [keys[i % keys.length]!, i] as const);
    // Measure where the compaction's operations fall in a clean run.
    const clean = diskWithRecords();
    const cleanBox = await openOn(clean);
    // 65 puts bring the count to 60, so the 66th appends its record and then compacts within the
    // same call.
    for (const [key, value] of writes.slice(0, -1)) await cleanBox.put(key, value);
    const firstOperation = clean.operationCount + 1;
    await cleanBox.put(...writes.at(-1)!);
    const lastOperation = clean.operationCount;
    // Guards the loop below against testing nothing: an append alone is two operations, while one
    // with a compaction behind it is eleven.
    expect(lastOperation - firstOperation).toBeGreaterThanOrEqual(10);

    // Each failing operation gets a fresh disk and the same puts, so operation `at` is the same
    // step as in the clean run.
    for (let at = firstOperation; at <= lastOperation; at++) {
      const fs = diskWithRecords();
      const box = await openOn(fs);
      const acknowledged = new Map<string, unknown>();
      for (const [key, value] of writes.slice(0, -1)) {
        await box.put(key, value);
        acknowledged.set(key, value);
      }
      fs.injectFault({ at });
      const [lastKey, lastValue] = writes.at(-1)!;
      const outcome = await box.put(lastKey, lastValue).then(
        () => "ok",
        (error: unknown) => error,
      );
      // The put fails when its append or its compaction fails; after a failed compaction its
      // record is in the file all the same.
      if (outcome === "ok" || box.get(lastKey) === lastValue) acknowledged.set(lastKey, lastValue);
      // The injected error arrives bare or as the cause of the error that wraps it; anything else
      // would mean that the box failed for a reason of its own.
      expect(
        outcome === "ok" || outcome instanceof InjectedIoError || (outcome as Error).cause instanceof InjectedIoError,
      ).toBe(true);
      // The box stays usable in this process...
      fs.injectFault(undefined);
      await box.put("key_settings_auto_torch_on", true);
      acknowledged.set("key_settings_auto_torch_on", true);
      // ...and the next process finds every acknowledged write and no copy.
      const restarted = fs.restart();
      const again = await openOn(restarted);
      expect(restarted.fileNames(), `failure at operation ${at}`).not.toContain(copyPath);
      for (const [key, value] of acknowledged) {
        expect(again.get(key), `failure at operation ${at}: ${key}`).toBe(value);
      }
    }
  });

  it("after a failed copy runs no further rewrite in this process; later triggers only reset the count", async () => {
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("a", i)));
    const box = await openOn(fs);
    const size = fs.peek(boxPath)!.length;
    // The next write is that of the copy, so the box file itself is never touched by the failure.
    fs.injectFault({ at: fs.writeCount + 1, kind: "short" });
    await expect(box.compact()).rejects.toBeInstanceOf(AppendError);
    expect(box.supersededCount).toBe(60);
    expect(fs.peek(copyPath)).toBeUndefined();
    await box.put("a", 0);
    // This put makes the count 61 and triggers a compaction, which now just sets the count to 0.
    // Without that reset every later put would trigger again.
    expect(box.supersededCount).toBe(0);
    for (let i = 1; i <= 60; i++) await box.put("a", i);
    // All 61 puts since the failure are still there at 20 bytes each, so the file doubled from
    // 1220 to 2440 bytes.
    expect(fs.peek(boxPath)!.length).toBe(size + 61 * 20);
    const again = await openOn(fs.restart());
    expect(again.get("a")).toBe(60);
  });

  it("fails with Unexpected EOF when the box file ends before a live record", async () => {
    const fs = diskWithRecords(...Array.from({ length: 61 }, (_, i) => encodeRecord("a", i)));
    const box = await openOn(fs);
    // Someone else cut the file under the open box.
    const handle = await fs.open(boxPath);
    // The live record is the last of 61 and starts at byte 1200, so nothing is left to read there.
    // The box still counts on its old offsets, as the cut went through another handle.
    await handle.truncate(100);
    const error = await box.compact().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CompactionError);
    expect((error as Error).message).toBe("Could not compact box: Unexpected EOF.");
  });
});
