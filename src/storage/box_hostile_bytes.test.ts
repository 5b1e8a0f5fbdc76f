// Whatever bytes a damaged disk or a hostile hand leaves in the box file, opening keeps exactly the
// records before the first damaged one and cuts the file there, or refuses a record whose checksum
// is right but whose content cannot be read, with a named error and the file left as it was.

import { describe, expect, it } from "vitest";
import {
  boxFileOf,
  concat,
  append,
  cut,
  flipBit,
  frame,
  garbage,
  intKeyBytes,
  longestWrittenRecord,
  oracleDecode,
  recordStarts,
  setByte,
  setLength,
  textKeyBytes,
  valueBytes,
  valueRecord,
} from "../testing/box_bytes.ts";
import type { PlainValue } from "../testing/box_bytes.ts";
import { KeepAsideError, RecordDecodeError } from "./errors.ts";
import { boxPath, copyPath, decodeErrorKind, type OpenedBox, openFresh } from "../testing/box_under_test.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { diskWith } from "../testing/disks.ts";
import type { MemoryFileSystem } from "./fs/memory_fs.ts";

/**
 * The first five records each write a different key and the last five write the same keys again,
 * so where a cut falls decides which value is in force. The values include -0, null and false,
 * which a loose comparison would confuse with 0 or with a missing key.
 */
const tenRecords: (readonly [string, PlainValue])[] = [
  ["key_settings_theme_dark_on", true],
  ["key_slider_strobe", 4],
  ["key_settings_brightness", 0.37],
  ["key_settings_auto_torch_on", false],
  ["key_slider_brightness", null],
  ["key_settings_theme_dark_on", false],
  ["key_slider_strobe", -0],
  ["key_settings_brightness", null],
  ["key_slider_brightness", 10],
  ["key_settings_auto_torch_on", true],
];
const tenRecordFile = boxFileOf(tenRecords);

/**
 * One array shared by the tests below. openAndJudge empties it before each open and then reads it
 * to tell whether a recovery was logged.
 */
const logged = captureDebugLog();

/**
 * Number keys are dropped because the box is queried here by text key, and a file the oracle does
 * not call ok gives an empty list.
 */
const keysOf = (bytes: Uint8Array) => {
  const result = oracleDecode(bytes);
  return result.kind === "ok" ? [...result.entries.keys()].filter((key): key is string => typeof key === "string") : [];
};

/** Opens `bytes` as the box file and compares the outcome with what the format demands. */
async function openAndJudge(bytes: Uint8Array): Promise<string | undefined> {
  // The oracle reads the same bytes independently of the box, so the two results can be held
  // against each other. The answer is a description of the first difference, or undefined when
  // they agree.
  const fs = diskWith({ "box_settings.trov": bytes });
  const expected = oracleDecode(bytes);
  // Emptied in place, because a sweep calls this many times within one test and a line left from
  // an earlier input would count as a recovery of this one.
  logged.length = 0;
  let box: OpenedBox;
  try {
    box = await openFresh(fs);
  } catch (error) {
    // This also catches inputs the oracle is unsure about: they may open to anything, but they
    // must not throw.
    if (expected.kind !== "error") return `open failed with ${String(error)}`;
    if (decodeErrorKind(error) !== expected.error)
      return `failed with ${String(error)}, expected a ${expected.error} error`;
    if (!equalBytes(fs.peek(boxPath(fs))!, bytes)) return "a refused file was changed";
    return undefined;
  }
  if (expected.kind === "unsure") return undefined;
  if (expected.kind === "error") return `opened, expected a ${expected.error} error`;
  // A new symbol equals no stored value, so a key that holds null can be told from a key that is
  // not there.
  const absent = Symbol("absent");
  // The keys of the undamaged file are asked for too, so a record that should have been lost
  // behind the cut is noticed if the box still holds it.
  for (const key of new Set([...keysOf(tenRecordFile), ...expected.entries.keys()])) {
    if (typeof key !== "string") continue;
    const want = expected.entries.has(key) ? expected.entries.get(key) : absent;
    // Object.is tells -0 from 0, which matters for the seventh record; === would let a lost sign
    // pass.
    if (!Object.is(box.get(key, absent), want))
      return `${key} holds ${String(box.get(key, absent))}, expected ${String(want)}`;
  }
  const length = fs.peek(boxPath(fs))!.length;
  if (length !== expected.validLength) return `cut to ${length} bytes, expected ${expected.validLength}`;
  const cut = expected.validLength < bytes.length;
  // The log line and the cut must come together: a cut without the line fails, and so does the
  // line without a cut.
  if (cut !== logged.includes("Recovering corrupted box."))
    return cut ? "cut without logging" : "logged a recovery without a cut";
  const kept = keptAside(fs);
  if (kept.length !== (expected.keepsAside ? 1 : 0))
    return expected.keepsAside ? "cut more than a torn append without keeping it" : "kept a torn append aside";
  // The copy has to equal the whole input, including the part that opening then cut off.
  if (kept[0] && !equalBytes(fs.peek(kept[0])!, bytes)) return "kept something else than the file as it was";
  return undefined;
}

/** The copies of the box file kept aside in its folder. */
const keptAside = (fs: MemoryFileSystem) =>
  fs.fileNames().filter((name) => name.startsWith(`${boxPath(fs)}.unreadable-`));

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length is compared first because every() walks only the first array, so a mere prefix
  // would otherwise count as equal.
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

describe("box file with damaged bytes", () => {
  // The length 0x24 is 36 and counts the whole record: 4 bytes of length, 1 of key kind, 1 of key
  // count (0x11 is 17), 17 of key, 1 of type tag, 8 of double and 4 of checksum. Numbers are
  // little-endian, so 1.0 ends in f03f.
  it("frames the worked example exactly", () => {
    const hex = Buffer.from(valueRecord("key_slider_strobe", 1)).toString("hex");
    expect(hex).toBe(
      `2400000001` + `11` + Buffer.from("key_slider_strobe").toString("hex") + `02000000000000f03f` + `b8f236ad`,
    );
  });

  it("opens every truncation of a ten-record file to the records before the cut", async () => {
    const failures: string[] = [];
    // Both ends are included: length 0 is an empty file, and the full length is a whole file that
    // must open without a recovery.
    for (let length = 0; length <= tenRecordFile.length; length++) {
      const problem = await openAndJudge(cut(tenRecordFile, length));
      if (problem) failures.push(`cut at ${length}: ${problem}`);
    }
    // Problems are gathered and compared once at the end, so one run names every position that
    // fails instead of stopping at the first.
    expect(failures).toEqual([]);
  });

  it("opens every single-bit flip of a ten-record file to the longest valid prefix", async () => {
    const failures: string[] = [];
    for (let bit = 0; bit < tenRecordFile.length * 8; bit++) {
      // The upper part of the number picks the byte and the low three bits the bit inside it: bit
      // 19 is bit 3 of byte 2. The sweep therefore also hits length fields and checksums.
      const problem = await openAndJudge(flipBit(tenRecordFile, bit >> 3, bit & 7));
      if (problem) failures.push(`bit ${bit}: ${problem}`);
    }
    expect(failures).toEqual([]);
  });

  const second = recordStarts(tenRecordFile)[1]!;
  // The bytes from the second record to the end of the file, which is the largest length that
  // record could claim and still fit.
  const left = tenRecordFile.length - second;
  // A record takes at least 8 bytes, so 0 to 7 are too short, and a 0 would never move the reader
  // on. left + 1 reaches one byte past the end, the two large values sit at the signed and
  // unsigned 32-bit limits, and left fits exactly, so there the checksum has to refuse it.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, left + 1, 0x7fffffff, 0xffffffff, left])(
    "cuts at a record whose length field says %i, without looping",
    async (length) => {
      const bytes = setLength(tenRecordFile, second, length);
      expect(await openAndJudge(bytes)).toBeUndefined();
      const fs = diskWith({ "box_settings.trov": bytes });
      const box = await openFresh(fs);
      expect(fs.peek(boxPath(fs))!.length).toBe(second);
      // The sixth record would have set this key to false; true shows that nothing behind the cut
      // was read.
      expect(box.get("key_settings_theme_dark_on")).toBe(true);
      expect(box.get("key_slider_strobe", "absent")).toBe("absent");
    },
  );
});

describe("box file cut at opening, kept aside first where a torn append cannot explain the cut", () => {
  const last = recordStarts(tenRecordFile).at(-1)!;
  const third = recordStarts(tenRecordFile)[2]!;
  // An interrupted append can only damage the end of the file, and by no more than one record.
  // Damage with good records behind it, or a tail longer than the longest record, must have
  // another cause, so those files are copied before the cut. Cutting 5 bytes takes the checksum
  // and the value's last byte; byte 9 of a record lies inside its key.
  it.each([
    ["a last record cut short", cut(tenRecordFile, -5), false],
    ["a last record torn in its middle", setByte(tenRecordFile, last + 9, 0), false],
    ["a last record of zeros", append(cut(tenRecordFile, last), new Uint8Array(tenRecordFile.length - last)), false],
    ["a stray first byte of a next record", append(tenRecordFile, [0x26]), false],
    ["a changed byte in the third record", flipBit(tenRecordFile, third + 8, 3), true],
    ["a torn record followed by a good one", append(cut(tenRecordFile, -3), valueRecord("key_slider_strobe", 7)), true],
    ["a tail longer than any record", append(tenRecordFile, new Uint8Array(longestWrittenRecord + 1)), true],
    ["no valid record at all", garbage(2000, 7), true],
    ["a first record whose length field is zeroed", setLength(tenRecordFile, 0, 0), true],
  ] as const)("after %s: kept aside %s", async (_, bytes, kept) => {
    // The oracle is held to the table first, so that the next line, which compares the box with
    // the oracle, rests on the expected answer.
    expect(oracleDecode(bytes)).toMatchObject({ kind: "ok", keepsAside: kept });
    expect(await openAndJudge(bytes)).toBeUndefined();
  });

  it("writes the kept copy and syncs its name before it cuts the box file", async () => {
    const bytes = flipBit(tenRecordFile, third + 8, 3);
    const fs = diskWith({ "box_settings.trov": bytes });
    await openFresh(fs);
    const [kept] = keptAside(fs);
    expect(kept).toMatch(/\/box_settings\.trov\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
    // Each log line starts with the number of its operation; without it, lines can be looked up by
    // operation and path.
    const steps = fs.log.map((line) => line.replace(/^\d+ /, ""));
    const cutAt = steps.indexOf(`truncate ${boxPath(fs)}`);
    expect(steps.indexOf(`flush ${kept}`)).toBeLessThan(cutAt);
    // Searching backwards from the cut finds the last folder sync before it. That sync has to
    // follow the copy's flush, so both content and name are durable while the box file is still
    // whole.
    expect(steps.lastIndexOf("syncDirectory /docs", cutAt)).toBeGreaterThan(steps.indexOf(`flush ${kept}`));
    expect(fs.peekDurable(kept!)).toEqual(bytes);
  });

  it.each([
    ["the copy's creation", "open"],
    ["the copy's write", "write"],
    ["the copy's flush", "flush"],
    ["the sync of its name", "syncDirectory"],
  ])(
    "fails the opening with KeepAsideError and cuts nothing when %s fails, then keeps and cuts on the next",
    async (_, step) => {
      const bytes = garbage(2000, 3);
      const probe = diskWith({ "box_settings.trov": bytes });
      // A run without a fault on the same bytes shows which operation number the step has. The
      // copy's name carries a time and differs between runs, so the search below matches only the
      // fixed part of it.
      await openFresh(probe);
      // The failing step is the copy's own, or the first sync of the folder, which is the copy's.
      const failing = probe.log.find(
        (line) => line.split(" ")[1] === step && (step === "syncDirectory" || line.includes(".unreadable-")),
      );
      const at = Number(failing!.split(" ")[0]);
      const fs = diskWith({ "box_settings.trov": bytes });
      fs.injectFault({ at });
      const refused = await openFresh(fs).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(KeepAsideError);
      expect(fs.peek(boxPath(fs))).toEqual(bytes);
      // A copy that was not finished is gone; one whose name was not synced yet is a whole copy.
      for (const kept of keptAside(fs)) expect(fs.peek(kept)).toEqual(bytes);
      // When the folder sync is what fails, the copy is already written and flushed, so it may
      // stay.
      if (step !== "syncDirectory") expect(keptAside(fs)).toEqual([]);
      const next = fs.restart();
      // The garbage holds no valid record, so the second opening gives an empty box and cuts the
      // file to nothing.
      expect((await openFresh(next)).keys).toEqual([]);
      expect(next.peek(boxPath(next))).toEqual(new Uint8Array());
      // A copy left by the failed attempt may lie beside the new one, so it is enough that one of
      // them holds the original bytes.
      expect(keptAside(next).map((kept) => next.peek(kept))).toContainEqual(bytes);
    },
  );
});

describe("box file with records that cannot be read", () => {
  const good = valueRecord("key_slider_strobe", 2);
  const textKey = textKeyBytes("key_slider_strobe");
  // frame adds a correct length and checksum, so these records are not damaged, only unreadable.
  // The key count case announces 40 characters and brings two. A number key needs four bytes after
  // its kind and gets two, and the double has four of its eight bytes.
  it.each([
    ["a key kind of 2", frame(concat(new Uint8Array([2, 1, 1, 1, 1]), valueBytes(true))), "keyKind"],
    ["a key kind of 255", frame(concat(new Uint8Array([255, 3]), valueBytes(true))), "keyKind"],
    ["a type tag of 13", frame(concat(textKey, new Uint8Array([13, 0]))), "tag"],
    ["a type tag of 15", frame(concat(textKey, new Uint8Array([15]))), "tag"],
    ["a type tag of 18", frame(concat(textKey, new Uint8Array([18, 1, 2, 3]))), "tag"],
    ["a type tag of 255", frame(concat(textKey, new Uint8Array([255]))), "tag"],
    ["a key count past the record's end", frame(new Uint8Array([1, 40, 65, 66])), "notEnough"],
    ["a number key cut short", frame(new Uint8Array([0, 1, 2])), "notEnough"],
    ["a double cut short", frame(concat(textKey, new Uint8Array([2, 0, 0, 0, 0]))), "notEnough"],
    ["a bool without its byte", frame(concat(textKey, new Uint8Array([3]))), "notEnough"],
    ["a record of 8 bytes with nothing between length and checksum", frame(new Uint8Array()), "notEnough"],
  ] as const)("refuses %s with a named error and leaves the file as it was", async (_, record, kind) => {
    // The good records on both sides would make a cut, or a skipped record, visible as a changed
    // file or a successful open.
    const bytes = concat(good, record, good);
    expect(oracleDecode(bytes)).toMatchObject({ kind: "error", error: kind });
    expect(await openAndJudge(bytes)).toBeUndefined();
  });

  it("names the unknown tag in its error, and refuses the same file again on a second try", async () => {
    const fs = diskWith({ "box_settings.trov": frame(concat(textKeyBytes("k"), new Uint8Array([200]))) });
    const first = await openFresh(fs).catch((error: unknown) => error);
    expect(String(first)).toContain("200");
    // A failed open must not keep the lock: trying again gives the same answer, not a lock error.
    const again = await openFresh(fs).catch((error: unknown) => error);
    expect(decodeErrorKind(again)).toBe("tag");
  });

  it("reads a number key and a deletion record", async () => {
    // A frame with a key and no value is a deletion. The first one removes the 5 written just
    // before it; the second names a key that was never there and must do no harm.
    const bytes = concat(
      frame(concat(intKeyBytes(7), valueBytes(true))),
      valueRecord("key_slider_strobe", 5),
      frame(textKeyBytes("key_slider_strobe")),
      frame(textKeyBytes("key_never_written")),
    );
    const fs = diskWith({ "box_settings.trov": bytes });
    const box = await openFresh(fs);
    expect(box.get("key_slider_strobe", "absent")).toBe("absent");
    // Opening leaves superseded and deletion records in place; the file is not rewritten for them.
    expect(fs.peek(boxPath(fs))).toEqual(bytes);
  });
});

describe("box keys at the edge of the format", () => {
  // The key's character count is stored in one byte, so 255 is the largest that fits.
  const longest = "k".repeat(255);

  it("reads and writes a key of 255 characters", async () => {
    const fs = diskWith({ "box_settings.trov": valueRecord(longest, true) });
    const box = await openFresh(fs);
    expect(box.get(longest)).toBe(true);
    await box.put(longest, 2.5);
    const bytes = fs.peek(boxPath(fs))!;
    // Byte 5 of a record, after four bytes of length and one of key kind, is the key count; the
    // second record is the one put just wrote.
    expect(bytes[recordStarts(bytes)[1]! + 5]).toBe(0xff);
    expect((await openFresh(fs.restart())).get(longest)).toBe(2.5);
  });

  it.each([
    ["256 characters", "k".repeat(256)],
    ["a character above code 255", "key_\u0100"],
  ])("refuses a key of %s before anything changes", async (_, key) => {
    const fs = diskWith({ "box_settings.trov": valueRecord("key_slider_strobe", 3) });
    const box = await openFresh(fs);
    const before = fs.peek(boxPath(fs));
    let refused = false;
    // Awaiting inside the try catches both a put that throws at once and one whose promise
    // rejects.
    try {
      await box.put(key, true);
    } catch {
      refused = true;
    }
    expect(refused).toBe(true);
    expect(box.get(key, "absent")).toBe("absent");
    expect(fs.peek(boxPath(fs))).toEqual(before);
    expect((await openFresh(fs.restart())).get("key_slider_strobe")).toBe(3);
  });
});

describe("box file and compaction copy found at opening", () => {
  // The two files disagree on key_settings_auto_torch_on, false in the old one and true in the
  // copy, so its value tells which file was read.
  const old = boxFileOf(tenRecords.slice(0, 4));
  const copy = boxFileOf(tenRecords.slice(4));

  it("restores a box from its compaction copy alone", async () => {
    const fs = diskWith({ "box_settings.trovc": copy });
    const box = await openFresh(fs);
    expect(logged).toContain("Restoring compacted file.");
    expect(box.get("key_settings_auto_torch_on")).toBe(true);
    expect(fs.fileNames()).not.toContain(copyPath(fs));
    expect(fs.peek(boxPath(fs))).toEqual(copy);
  });

  it("restores a damaged compaction copy to its valid prefix", async () => {
    const fs = diskWith({ "box_settings.trovc": cut(copy, -3) });
    await openFresh(fs);
    // The order matters: the copy first takes the box file's place, and only then is its damaged
    // last record cut off.
    expect(logged).toEqual(["Restoring compacted file.", "Recovering corrupted box."]);
    expect(fs.peek(boxPath(fs))!.length).toBe(recordStarts(copy).at(-1));
  });

  it("keeps the box file and deletes the copy when both are there", async () => {
    const fs = diskWith({ "box_settings.trov": old, "box_settings.trovc": copy });
    const box = await openFresh(fs);
    expect(logged).toEqual([]);
    expect(box.get("key_settings_auto_torch_on")).toBe(false);
    expect(fs.fileNames()).not.toContain(copyPath(fs));
    expect(fs.peek(boxPath(fs))).toEqual(old);
  });
});

describe("records of another writer", () => {
  const u32 = (value: number) => new Uint8Array(new Uint32Array([value]).buffer);
  // The text's count is in UTF-8 bytes, so "héllo" has 6 for its five characters. The list has two
  // items: tag 3 with byte 1 is true, and tag 0 alone is null.
  const foreign = [
    frame(concat(intKeyBytes(7), valueBytes(true))),
    frame(concat(textKeyBytes("foreign_text"), new Uint8Array([4]), u32(6), new TextEncoder().encode("héllo"))),
    frame(concat(textKeyBytes("foreign_list"), new Uint8Array([10]), u32(2), new Uint8Array([3, 1, 0]))),
  ];

  it("keeps them byte for byte through a compaction", async () => {
    const superseded = boxFileOf(Array.from({ length: 70 }, (_, i) => ["key_slider_strobe", i] as const));
    const fs = diskWith({ "box_settings.trov": concat(...foreign, superseded) });
    const box = await openFresh(fs);
    expect(box.get("foreign_text")).toBe("héllo");
    // The test never calls compact(): this put leaves 70 superseded records behind it, and by the
    // time it resolves the file has been compacted.
    await box.put("key_slider_strobe", 99);
    const compacted = fs.peek(boxPath(fs))!;
    // Live records keep their order in the file, so the foreign ones stay in front and the newest
    // value comes last.
    expect(compacted).toEqual(concat(...foreign, valueRecord("key_slider_strobe", 99)));
    const reopened = await openFresh(fs.restart());
    expect(reopened.get("foreign_text")).toBe("héllo");
    expect(reopened.get("foreign_list")).toEqual([true, null]);
  });
});

describe("values nested without end", () => {
  /** A record of lists inside lists, `depth` deep, with "no value" innermost. */
  const nested = (depth: number) => {
    // One level is a list tag, 10, and a four-byte count of 1, so each level adds five bytes and
    // the next one is its only item.
    const level = new Uint8Array([10, 1, 0, 0, 0]);
    return frame(concat(textKeyBytes("deep"), ...Array.from({ length: depth }, () => level), new Uint8Array([0])));
  };

  it("reads a value nested a few levels deep", async () => {
    const fs = diskWith({ "box_settings.trov": nested(5) });
    expect((await openFresh(fs)).get("deep")).toEqual([[[[[null]]]]]);
  });

  it("refuses a value nested a hundred thousand levels deep with a named error, not a stack overflow", async () => {
    const fs = diskWith({ "box_settings.trov": nested(100_000) });
    const error = await openFresh(fs).catch((thrown: unknown) => thrown);
    // An overflowing stack would surface as a RangeError, which is not a RecordDecodeError, so
    // this check tells the two apart.
    expect(error).toBeInstanceOf(RecordDecodeError);
  });
});
