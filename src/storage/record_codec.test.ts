/*
 * Checks the record codec in both directions against bytes and checksums that do not come from it.
 * What `encodeRecord` writes is compared with fixed bytes and lengths and read back through
 * `decodeAll`; what it never writes, such as deletions, integer keys and the higher tags, is put
 * together by hand and wrapped by `frame`. Two kinds of bad input are kept apart: damage to a
 * record ends decoding quietly at the last good offset, while a record with a right checksum and
 * undecodable content throws.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import {
  InvalidKeyError,
  NestingTooDeepError,
  NotEnoughBytesError,
  UnknownTypeTagError,
  UnsupportedKeyTypeError,
  UnsupportedValueError,
} from "./errors.ts";
import type { DecodedRecord, StoredValue } from "./record_codec.ts";
import { decodeRecords, encodeRecord, maxNestingDepth } from "./record_codec.ts";
import { concat, cut, flipBit, frame, plainCrc32, textKeyBytes } from "../testing/box_bytes.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * The spaces must go first: Buffer's hex decoding stops at the first character that is not hex, so
 * "24000000 01" would lose its last byte.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));

const key = textKeyBytes;
/**
 * Little-endian, as the format demands: 70000 becomes 70 11 01 00.
 */
const u32 = (n: number) => {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n, true);
  return out;
};
const f64 = (n: number) => {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, n, true);
  return out;
};
const b = (...values: number[]) => new Uint8Array(values);

/**
 * Returns the records together with the offset where good data ends. When decoding throws, the
 * error passes through and the records gathered so far are lost.
 */
function decodeAll(bytes: Uint8Array): { records: DecodedRecord[]; validLength: number } {
  const records: DecodedRecord[] = [];
  const validLength = decodeRecords(bytes, (record) => records.push(record));
  return { records, validLength };
}

describe("crc32", () => {
  // Both implementations are held to zlib's rather than to each other, so a mistake they share
  // would still show. The inputs run from no bytes to 340.
  it.each(["", "a", "123456789", "key_slider_strobe".repeat(20)])(
    "matches zlib for %j, as the test kit's does",
    (text) => {
      const bytes = new TextEncoder().encode(text);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      expect(plainCrc32(bytes)).toBe(zlibCrc32(bytes));
    },
  );
});

describe("record encoding", () => {
  it("writes 1.0 under key_slider_strobe as the 36 bytes of the format's example", () => {
    const record = encodeRecord("key_slider_strobe", 1);
    // The expected text goes through `fromHex` and back only to drop its spaces. The length 0x24
    // is 4 + 2 + 17 + 1 + 8 + 4 = 36, and 0x11 counts the 17 characters of the key.
    expect(hex(record)).toBe(
      hex(
        fromHex("24000000 01 11" + Buffer.from("key_slider_strobe").toString("hex") + "02 000000000000f03f b8f236ad"),
      ),
    );
  });

  // Each length is 11 bytes of framing, key header and tag, plus the key, plus a payload of 8 for
  // a number, 1 for a bool or 0 for null: 11 + 26 + 1 = 38 for the theme key. The empty key with
  // null is the shortest, at 11.
  it.each([
    ["key_slider_strobe", 1, 36],
    ["key_settings_theme_dark_on", true, 38],
    ["key_settings_auto_torch_on", false, 38],
    ["key_slider_brightness", 10, 40],
    ["key_settings_brightness", 0.5, 42],
    ["key_settings_brightness", null, 34],
    ["", null, 11],
  ] as const)("gives %s = %s a record of %i bytes that reads back", (name, value, length) => {
    const record = encodeRecord(name, value);
    expect(record.length).toBe(length);
    expect(decodeAll(record).records).toEqual([{ key: name, deleted: false, value, offset: 0, length }]);
  });

  it("writes every JS number as a double, integers included", () => {
    // Index 7 is the tag: 4 length bytes, the key kind, the character count and the single
    // character "k" come before it.
    expect(encodeRecord("k", 3)[4 + 2 + 1]).toBe(2);
    expect(decodeAll(encodeRecord("k", -0.25)).records[0]?.value).toBe(-0.25);
  });

  it("writes a 255-character key with the count byte 0xff", () => {
    // "é" has code 0xe9, so it takes one byte here though it takes two in UTF-8. Counting encoded
    // UTF-8 bytes would overflow the count byte.
    const record = encodeRecord("é".repeat(255), true);
    expect(record[5]).toBe(0xff);
    expect(decodeAll(record).records[0]?.key).toBe("é".repeat(255));
  });

  // The first case is one past the longest key. "ő" has code 337, and the emoji is two UTF-16
  // units, both far above 255.
  it.each([
    ["a key of 256 characters", "k".repeat(256)],
    ["a character above code 255", "key_ő"],
    ["an emoji", "key_💡"],
    ["a number key", 7],
    ["no key", undefined],
  ])("refuses %s", (_, badKey) => {
    expect(() => encodeRecord(badKey as string, true)).toThrow(InvalidKeyError);
  });

  // The decoder can return text, lists and big integers, but the encoder takes only null, booleans
  // and numbers. The cast gets these past the compiler to reach the check made at run time.
  it.each([
    ["a string", "on"],
    ["undefined", undefined],
    ["an object", {}],
    ["a bigint", 1n],
    ["a list", [1]],
  ])("refuses %s as a value", (_, value) => {
    expect(() => encodeRecord("k", value as never)).toThrow(UnsupportedValueError);
  });
});

describe("record decoding", () => {
  // 13 bytes for "a" and 20 for "b", so 33 in all; the 13s below are the end of the first record.
  const good = concat(encodeRecord("a", true), encodeRecord("b", 2));

  // Nothing after a damaged record is read, so damage in the first one gives 0 records though the
  // second is intact. Offset 27 lies in the double of "b" and offset 6 is the key "a", so both
  // flips break a checksum. One to three trailing bytes cannot even hold a length, and 7 is one
  // below the smallest frame.
  it.each([
    { what: "an empty file", bytes: new Uint8Array(), valid: 0, records: 0 },
    { what: "four zero bytes at offset 0", bytes: b(0, 0, 0, 0), valid: 0, records: 0 },
    { what: "eight zero bytes at offset 0", bytes: b(0, 0, 0, 0, 0, 0, 0, 0), valid: 0, records: 0 },
    { what: "two good records", bytes: good, valid: good.length, records: 2 },
    ...[1, 2, 3].map((n) => ({
      what: `${n} bytes of a next record`,
      bytes: concat(good, cut(good, n)),
      valid: good.length,
      records: 2,
    })),
    { what: "a record cut short", bytes: cut(good, -1), valid: 13, records: 1 },
    { what: "a changed byte in the last record", bytes: flipBit(good, good.length - 6), valid: 13, records: 1 },
    { what: "a changed byte in the first record", bytes: flipBit(good, 6), valid: 0, records: 0 },
    { what: "a length of 0", bytes: concat(good, b(0, 0, 0, 0, 0, 0, 0, 0, 0, 0)), valid: good.length, records: 2 },
    { what: "a length of 7", bytes: concat(good, b(7, 0, 0, 0, 0, 0, 0, 0, 0)), valid: good.length, records: 2 },
    { what: "a length past the data", bytes: concat(good, frame(key("c"), 200)), valid: good.length, records: 2 },
  ])("stops at the damaged record after $what", ({ bytes, valid, records }) => {
    const result = decodeAll(bytes);
    expect(result.validLength).toBe(valid);
    expect(result.records).toHaveLength(records);
  });

  it("reads a deletion record, an integer key and skips bytes after a payload", () => {
    // The first content ends with its key, which is what makes it a deletion. The second has key
    // kind 0 and a u32. The three 9s follow a complete bool, and the checksum covers them too.
    const records = decodeAll(
      concat(
        frame(key("gone")),
        frame(concat(b(0), u32(70000), b(3, 1))),
        frame(concat(key("pad"), b(3, 0), b(9, 9, 9))),
      ),
    ).records;
    expect(records.map(({ key, deleted, value }) => ({ key, deleted, value }))).toEqual([
      { key: "gone", deleted: true, value: null },
      { key: 70000, deleted: false, value: true },
      { key: "pad", deleted: false, value: false },
    ]);
  });

  // The count is in UTF-8 bytes, not characters: "Grüße" has 5 characters but a count of 7.
  const text = (s: string) => concat(u32(Buffer.byteLength(s)), Buffer.from(s, "utf8"));
  // Integers are cut towards zero, so -2.75 gives -2 and 1.9 gives 1. The big integer has a
  // nonzero sign byte, two magnitude bytes and the lowest first: 0x0201 is 513, hence -513n.
  it.each<[string, Uint8Array, StoredValue]>([
    ["1 integer", concat(b(1), f64(-2.75)), -2],
    ["3 bool read as true when not 0", b(3, 7), true],
    ["4 text", concat(b(4), text("Grüße")), "Grüße"],
    ["5 list of bytes", concat(b(5), u32(3), b(1, 2, 255)), b(1, 2, 255)],
    ["6 list of integers", concat(b(6), u32(2), f64(1.9), f64(-3)), [1, -3]],
    ["7 list of doubles", concat(b(7), u32(1), f64(0.5)), [0.5]],
    ["8 list of bools", concat(b(8), u32(3), b(1, 0, 2)), [true, false, true]],
    ["9 list of texts", concat(b(9), u32(2), text("a"), text("")), ["a", ""]],
    [
      "10 mixed list",
      concat(b(10), u32(3), b(0), b(3, 1), b(10), u32(1), concat(b(4), text("x"))),
      [null, true, ["x"]],
    ],
    ["11 map", concat(b(11), u32(1), b(4), text("k"), b(2), f64(2)), new Map([["k", 2]])],
    [
      "12 references",
      concat(b(12), b(3), Buffer.from("box"), u32(2), key("a"), b(0), u32(5)),
      { box: "box", keys: ["a", 5] },
    ],
    ["16 date and time", concat(b(16), f64(86_400_000), b(1)), new Date(86_400_000)],
    ["17 big integer", concat(b(17), b(1, 2), b(0x01, 0x02)), -513n],
  ])("reads tag %s", (_, payload, value) => {
    expect(decodeAll(frame(concat(key("k"), payload))).records[0]?.value).toEqual(value);
  });

  // Each level adds a mixed-list tag and a count of 1 around the next, with a null innermost, so
  // `depth` is the number of lists.
  const nested = (depth: number): Uint8Array => (depth === 0 ? b(0) : concat(b(10), u32(1), nested(depth - 1)));
  // These frames carry right checksums, so decoding reaches the content and has to throw instead
  // of stopping. The huge counts must be refused by comparing them with the bytes left, before a
  // list of that size is built.
  it.each([
    [
      "a key kind of 2",
      frame(concat(b(2), u32(1), b(0))),
      UnsupportedKeyTypeError,
      "Unsupported key type. Frame might be corrupted.",
    ],
    ["tag 13", frame(concat(key("k"), b(13))), UnknownTypeTagError, "13"],
    ["tag 255", frame(concat(key("k"), b(255))), UnknownTypeTagError, "255"],
    ["a key longer than the content", frame(b(1, 9, 65, 65)), NotEnoughBytesError, "Not enough bytes available."],
    ["an integer key cut short", frame(b(0, 1, 2)), NotEnoughBytesError, "Not enough bytes available."],
    [
      "a double cut short",
      frame(concat(key("k"), b(2), b(0, 0, 0, 0))),
      NotEnoughBytesError,
      "Not enough bytes available.",
    ],
    ["a bool without its byte", frame(concat(key("k"), b(3))), NotEnoughBytesError, "Not enough bytes available."],
    [
      "a text running past the content",
      frame(concat(key("k"), b(4), u32(100), b(65))),
      NotEnoughBytesError,
      "Not enough bytes available.",
    ],
    [
      "a list count of 2^32-1",
      frame(concat(key("k"), b(7), u32(0xffffffff))),
      NotEnoughBytesError,
      "Not enough bytes available.",
    ],
    [
      "a map count past the content",
      frame(concat(key("k"), b(11), u32(1000), b(0, 0))),
      NotEnoughBytesError,
      "Not enough bytes available.",
    ],
    [
      "a big integer cut short",
      frame(concat(key("k"), b(17), b(0, 9), b(1))),
      NotEnoughBytesError,
      "Not enough bytes available.",
    ],
    [
      "lists nested too deep",
      frame(concat(key("k"), nested(maxNestingDepth + 1))),
      NestingTooDeepError,
      String(maxNestingDepth),
    ],
  ] as const)("refuses %s with a named error", (_, record, type, message) => {
    // The good record in front shows that an error in a later record still surfaces instead of
    // being returned as the end of good data.
    expect(() => decodeAll(concat(encodeRecord("before", true), record))).toThrow(type);
    expect(() => decodeAll(record)).toThrow(message);
  });

  it("follows lists nested as deep as allowed", () => {
    // The outermost list is read at depth 0, so 32 nested lists reach depth 31 and pass; a 33rd
    // would be at depth 32 and is refused above.
    expect(() => decodeAll(frame(concat(key("k"), nested(maxNestingDepth))))).not.toThrow();
  });
});
