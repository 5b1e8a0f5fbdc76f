// Seeded fuzzing of the record decoder: random files, well-framed records with random content and
// mutations of both. Every input must decode or fail with one of the named record errors, allocate
// nothing larger than the file, agree with a full open, and decode to the same entries again once
// its live records are written out anew (as a compaction copies them, and as a put encodes them).
//
// BOX_FUZZ_INPUTS raises the number of inputs (100 000 by default); BOX_FUZZ_SEED picks another run.

import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { RecordDecodeError } from "./errors.ts";
import type { MemoryFileSystem } from "./fs/memory_fs.ts";
import type { DecodedRecord, StoredValue } from "./record_codec.ts";
import { decodeRecords, encodeRecord } from "./record_codec.ts";
import type { AllocationWatch } from "../testing/allocation_guard.ts";
import { largestAllocation, watchAllocations } from "../testing/allocation_guard.ts";
import { concat, oracleDecode } from "../testing/box_bytes.ts";
import type { OpenedBox } from "../testing/box_under_test.ts";
import { boxFileName, boxPath, decodeErrorKind, openFresh } from "../testing/box_under_test.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { diskWith } from "../testing/disks.ts";
import { fuzzInput } from "../testing/fuzz_inputs.ts";
import { mulberry32 } from "../testing/prng.ts";

const inputs = Number(process.env.BOX_FUZZ_INPUTS ?? 100_000);
const seed = Number(process.env.BOX_FUZZ_SEED ?? 0x5eed);
/** One input in this many also goes through a full open of the box. */
const openEvery = 500;

interface Decoded {
  records: DecodedRecord[];
  validLength: number;
}

function decodeAll(bytes: Uint8Array): Decoded {
  const records: DecodedRecord[] = [];
  const validLength = decodeRecords(bytes, (record) => void records.push(record));
  return { records, validLength };
}

/** The box's entries after its records, last one per key winning, deletions removing. */
function liveRecords(records: readonly DecodedRecord[]): Map<string | number, DecodedRecord> {
  const live = new Map<string | number, DecodedRecord>();
  for (const record of records) {
    live.delete(record.key);
    if (!record.deleted) live.set(record.key, record);
  }
  return live;
}

/** Equality of decoded values that sees NaN, -0, dates, bytes, lists and maps. */
function same(a: StoredValue, b: StoredValue): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]!));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const right = [...b];
    return [...a].every(([key, value], i) => same(key, right[i]![0]) && same(value, right[i]![1]));
  }
  if (a && b && typeof a === "object" && typeof b === "object" && "box" in a && "box" in b) {
    return a.box === b.box && a.keys.length === b.keys.length && a.keys.every((key, i) => Object.is(key, b.keys[i]));
  }
  return false;
}

/** The largest count of bytes, characters or items any decoded value holds. */
function sizeOf(value: StoredValue): number {
  if (typeof value === "string") return value.length;
  if (value instanceof Uint8Array) return value.length;
  if (Array.isArray(value)) return Math.max(value.length, ...value.map(sizeOf));
  if (value instanceof Map) return Math.max(value.size, ...[...value].flatMap(([k, v]) => [sizeOf(k), sizeOf(v)]));
  if (value && typeof value === "object" && "box" in value) return Math.max(value.box.length, value.keys.length);
  return 0;
}

/** The type tag of a value record, read from its bytes. */
function tagOf(bytes: Uint8Array, record: DecodedRecord): number {
  const kind = bytes[record.offset + 4];
  return kind === 0 ? bytes[record.offset + 9]! : bytes[record.offset + 6 + bytes[record.offset + 5]!]!;
}

/** Checks one input and returns what was wrong with it, if anything. */
function judge(bytes: Uint8Array, watch: AllocationWatch): { problem?: string; decoded?: Decoded; error?: unknown } {
  if (crc32(bytes) !== zlibCrc32(bytes)) return { problem: "the checksum differs from zlib's" };
  let decoded: Decoded | undefined;
  let error: unknown;
  watch.reset();
  try {
    decoded = decodeAll(bytes);
  } catch (thrown) {
    error = thrown;
  }
  const largest = watch.largest;
  if (largest > bytes.length) return { problem: `allocated ${largest} for a file of ${bytes.length} bytes` };
  if (error !== undefined) {
    if (!(error instanceof RecordDecodeError)) return { problem: `threw ${String(error)}` };
    const plain = oracleDecode(bytes);
    if (plain.kind === "ok") return { problem: `refused a file of plain records with ${String(error)}` };
    if (plain.kind === "error" && decodeErrorKind(error) !== plain.error)
      return { problem: `threw ${String(error)}, expected a ${plain.error} error` };
    return { error };
  }
  if (!decoded) return { problem: "no result" };

  // Records tile the good data from offset 0, and the plain reading finds the same cut.
  let at = 0;
  for (const record of decoded.records) {
    if (record.offset !== at || record.length < 8)
      return { problem: `record at ${record.offset} out of place`, decoded };
    if (sizeOf(record.value) > bytes.length) return { problem: "a decoded value is larger than the file", decoded };
    at += record.length;
  }
  if (at !== decoded.validLength || decoded.validLength > bytes.length)
    return { problem: "the good data does not end at the cut", decoded };
  const plain = oracleDecode(bytes);
  if (plain.kind === "ok" && plain.validLength !== decoded.validLength)
    return { problem: `cut at ${decoded.validLength}, expected ${plain.validLength}`, decoded };
  if (plain.kind === "error") return { problem: `decoded a record that has to fail (${plain.error})`, decoded };

  // Written out anew, the live records decode to the same entries: copied byte for byte as a
  // compaction does, and encoded afresh where the value is one a put writes.
  const live = liveRecords(decoded.records);
  const copy = concat(
    ...[...live.values()].map((record) => bytes.subarray(record.offset, record.offset + record.length)),
  );
  const again = decodeAll(copy);
  const copied = liveRecords(again.records);
  if (again.validLength !== copy.length || copied.size !== live.size)
    return { problem: "the compacted copy does not decode whole", decoded };
  for (const [key, record] of live) {
    if (!same(record.value, copied.get(key)!.value))
      return { problem: `${String(key)} changed in the compacted copy`, decoded };
    const value = record.value;
    if (typeof key === "string" && (value === null || typeof value === "boolean" || typeof value === "number")) {
      const reencoded = decodeAll(encodeRecord(key, value)).records[0];
      if (!reencoded || reencoded.key !== key || !Object.is(reencoded.value, value))
        return { problem: `${key} does not survive encoding`, decoded };
    }
  }
  return { decoded };
}

function differs(box: OpenedBox, live: Map<string | number, DecodedRecord>): string | undefined {
  if (box.keys.length !== live.size) return `the box holds ${box.keys.length} keys, the file ${live.size}`;
  for (const [key, record] of live) {
    if (!same(box.get(key) as StoredValue, record.value)) return `${String(key)} differs after open`;
  }
  return undefined;
}

async function compactAndCompare(
  fs: MemoryFileSystem,
  box: OpenedBox,
  bytes: Uint8Array,
  live: Map<string | number, DecodedRecord>,
) {
  // With nothing superseded a compaction has nothing to do and leaves the file as it is.
  const rewrites = box.supersededCount > 0;
  const before = fs.peek(boxPath(fs))!;
  await box.compact();
  const inOrder = [...live.values()].sort((a, b) => a.offset - b.offset);
  const expected = rewrites
    ? concat(...inOrder.map((record) => bytes.subarray(record.offset, record.offset + record.length)))
    : before;
  if (!same(fs.peek(boxPath(fs))!, expected)) return "the compacted file is not the live records byte for byte";
  const again = differs(await openFresh(fs.restart()), live);
  return again && `after compaction: ${again}`;
}

describe("record decoder under fuzzing", () => {
  captureDebugLog();

  it("sees allocations that a decoder makes", () => {
    expect(largestAllocation(() => new Uint8Array(4096)).largest).toBe(4096);
    expect(largestAllocation(() => Array.from({ length: 99 }, () => 0)).largest).toBe(99);
    expect(new Uint8Array(1)).toBeInstanceOf(Uint8Array);
  });

  it(`survives ${inputs} seeded hostile inputs`, async () => {
    const random = mulberry32(seed);
    const failures: string[] = [];
    const tagsRead = new Set<number>();
    const refusals = new Set<string>();
    // Watched only while the loop runs synchronously; stopped around each full open.
    let watch = watchAllocations();
    try {
      for (let i = 0; i < inputs && failures.length < 10; i++) {
        let bytes = fuzzInput(random);
        // Now and then the input is a view into the middle of a larger buffer, as a read can be.
        if (i % 10 === 3) {
          const padded = new Uint8Array(bytes.length + 8).fill(0xa5);
          padded.set(bytes, 3);
          bytes = padded.subarray(3, 3 + bytes.length);
        }
        const { problem, decoded, error } = judge(bytes, watch);
        const hex = () => Buffer.from(bytes).toString("hex");
        if (problem) {
          failures.push(`input ${i} (${hex()}): ${problem}`);
          continue;
        }
        if (error) refusals.add((error as Error).name);
        for (const record of decoded?.records ?? []) if (!record.deleted) tagsRead.add(tagOf(bytes, record));
        if (i % openEvery !== 0) continue;

        // The full open agrees with the decoder: it refuses the same inputs and cuts at the same place.
        watch.stop();
        const fs = diskWith({ [boxFileName]: bytes });
        try {
          const box = await openFresh(fs);
          if (!decoded) failures.push(`input ${i} (${hex()}): opened though the decoder refused it`);
          else if (fs.peek(boxPath(fs))!.length !== decoded.validLength)
            failures.push(`input ${i} (${hex()}): open cut elsewhere`);
          else {
            // Every live record is in the box; compacted, the file holds exactly those records'
            // bytes in their order, and opens to the same box again.
            const live = liveRecords(decoded.records);
            const problem = differs(box, live) ?? (await compactAndCompare(fs, box, bytes, live));
            if (problem) failures.push(`input ${i} (${hex()}): ${problem}`);
          }
        } catch (thrown) {
          if (decoded || !(thrown instanceof RecordDecodeError))
            failures.push(`input ${i} (${hex()}): open failed with ${String(thrown)}`);
        }
        watch = watchAllocations();
      }
    } finally {
      watch.stop();
    }
    expect(failures, `seed ${seed}`).toEqual([]);
    // The inputs reach every payload layout and every way a record is refused.
    if (inputs >= 100_000) {
      expect([...tagsRead].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17]);
      expect([...refusals]).toEqual(
        expect.arrayContaining(["NotEnoughBytesError", "UnknownTypeTagError", "UnsupportedKeyTypeError"]),
      );
    }
  }, 120_000);
});
