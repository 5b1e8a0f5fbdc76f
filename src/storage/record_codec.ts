// The box file's bytes.
//
// A box file is a plain log of records from offset 0 to its end: no header, no gaps, no trailer.
// An empty file is an empty box. Every write of a key appends one record and the last record of a
// key wins. All integers are little-endian.
//
//   offset  size  field
//   0       4     L, u32: the size of the whole record, this field and the checksum included
//   4       1     key kind: 0 = u32 key, 1 = text key
//   5       4     (kind 0) the key, u32
//   5       1     (kind 1) character count N, 0..255
//   6       N     (kind 1) the characters, one byte each (codes 0..255)
//   ..      1     type tag of the value; absent in a deletion record
//   ..      ..    the payload, by tag
//   L-4     4     CRC-32 (zlib's) of bytes 0..L-5
//
// A record whose key runs up to the checksum is a deletion. Bytes left between a payload and the
// checksum are skipped. Payloads by tag:
//
//   0  no value           none
//   1  integer            f64, read back truncated to an integer
//   2  double             f64
//   3  bool               u8, written 1/0, read as true when not 0
//   We write only tags 0, 2 and 3. The rest are read so that a file holding one still opens;
//   every count is checked against the record's remaining bytes before anything is allocated:
//   4  text               u32 byte length, UTF-8 bytes
//   5  list of bytes      u32 count, the bytes
//   6  list of integers   u32 count, f64 each (truncated)
//   7  list of doubles    u32 count, f64 each
//   8  list of bools      u32 count, u8 each
//   9  list of texts      u32 count, each as tag 4's payload
//   10 mixed list         u32 count, each item as its own tag byte + payload
//   11 map                u32 count, each pair as two items (key, value), each tag byte + payload
//   12 references         u8 box-name length, name (one byte per character), u32 count, each key
//                         as in a record (kind byte + key)
//   16 date and time      f64 milliseconds since 1970 UTC, u8 flag (1 = UTC; read as the same instant)
//   17 big integer        u8 sign (0 = positive, else negative), u8 byte count, magnitude bytes,
//                         least significant first
//   Any other tag fails the opening. Mixed lists and maps nest at most `maxNestingDepth` deep.
//
// Worked example: put("key_slider_strobe", 1) appends these 36 bytes:
//   24 00 00 00                    L = 36
//   01                             text key
//   11                             17 characters
//   6b 65 79 5f 73 6c 69 64 65 72 5f 73 74 72 6f 62 65   "key_slider_strobe"
//   02                             double
//   00 00 00 00 00 00 f0 3f        1.0
//   b8 f2 36 ad                    CRC-32 of the 32 bytes before it (0xad36f2b8)

import { crc32 } from "./crc32.ts";
import {
  InvalidKeyError,
  NestingTooDeepError,
  NotEnoughBytesError,
  UnknownTypeTagError,
  UnsupportedKeyTypeError,
  UnsupportedValueError,
} from "./errors.ts";

export type BoxKey = string | number;

/** What a box writes. */
export type WritableValue = null | boolean | number;

export interface BoxReferences {
  readonly box: string;
  readonly keys: readonly BoxKey[];
}

/** What a box can hand back: what it writes, or a value another writer left under tags 4 to 17. */
export type StoredValue =
  WritableValue | string | bigint | Date | Uint8Array | BoxReferences | StoredValue[] | Map<StoredValue, StoredValue>;

export const Tag = {
  None: 0,
  Integer: 1,
  Double: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntegerList: 6,
  DoubleList: 7,
  BoolList: 8,
  TextList: 9,
  MixedList: 10,
  Map: 11,
  References: 12,
  DateTime: 16,
  BigInteger: 17,
} as const;

export const maxKeyLength = 255;
export const maxNestingDepth = 32;
/** Length field and checksum: no record is shorter. */
export const recordFrameBytes = 8;
// The bytes of a record `encodeRecord` writes: length, count 1, key length, the key, the value's
// type, its payload (0, 1 or 8 bytes) and the checksum.
const writtenRecordBytes = (keyLength: number, payloadBytes: number) => 4 + 2 + keyLength + 1 + payloadBytes + 4;

/** The longest record `encodeRecord` writes: a key of 255 characters and a double. */
export const maxWrittenRecordBytes = writtenRecordBytes(maxKeyLength, 8);

/** Throws `InvalidKeyError` unless `key` is text the record's one-byte count and characters can hold. */
export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== "string") throw new InvalidKeyError(key, "keys are text");
  if (key.length > maxKeyLength)
    throw new InvalidKeyError(key, `a key has at most ${maxKeyLength} characters, this one has ${key.length}`);
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code > 0xff) throw new InvalidKeyError(key, `character ${i} has code ${code}; a key holds only codes 0 to 255`);
  }
}

export function checkValue(value: unknown): asserts value is WritableValue {
  if (value !== null && typeof value !== "boolean" && typeof value !== "number") throw new UnsupportedValueError(value);
}

/** One record setting `key` to `value`, ready to append. */
export function encodeRecord(key: string, value: WritableValue): Uint8Array {
  checkKey(key);
  checkValue(value);
  const payload = value === null ? 0 : typeof value === "boolean" ? 1 : 8;
  const length = writtenRecordBytes(key.length, payload);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out[4] = 1;
  out[5] = key.length;
  for (let i = 0; i < key.length; i++) out[6 + i] = key.charCodeAt(i);
  let at = 6 + key.length;
  if (value === null) {
    out[at++] = Tag.None;
  } else if (typeof value === "boolean") {
    out[at++] = Tag.Bool;
    out[at++] = value ? 1 : 0;
  } else {
    out[at++] = Tag.Double;
    view.setFloat64(at, value, true);
    at += 8;
  }
  view.setUint32(at, crc32(out, 0, at), true);
  return out;
}

export interface DecodedRecord {
  key: BoxKey;
  /** True for a deletion record; `value` is then null. */
  deleted: boolean;
  value: StoredValue;
  offset: number;
  length: number;
}

/**
 * Decodes records from offset 0, calling `onRecord` for each, and returns where the good data
 * ends: the file's length, or the offset of the first damaged record (cut short, running past the
 * data, a length below the frame's 8 bytes, or a wrong checksum). A record with a right checksum
 * whose content cannot be decoded throws a `RecordDecodeError`.
 */
export function decodeRecords(bytes: Uint8Array, onRecord: (record: DecodedRecord) => void): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) return at;
    const length = view.getUint32(at, true);
    // A length below the frame would overlap its own checksum (and 0 would never move on).
    if (length < recordFrameBytes || length > left) return at;
    const contentEnd = at + length - 4;
    if (crc32(bytes, at, contentEnd) !== view.getUint32(contentEnd, true)) return at;
    onRecord(decodeContent(new Reader(bytes, view, at + 4, contentEnd), at, length));
    at += length;
  }
  return at;
}

function decodeContent(reader: Reader, offset: number, length: number): DecodedRecord {
  const key = reader.key();
  if (reader.done()) return { key, deleted: true, value: null, offset, length };
  return { key, deleted: false, value: reader.value(reader.u8(), 0), offset, length };
}

const latin1 = (bytes: Uint8Array) => {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]!);
  return out;
};
const utf8 = new TextDecoder("utf-8");

/** Reads within one record's content; every read past its end is `NotEnoughBytesError`. */
class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    private at: number,
    private readonly end: number,
  ) {}

  done(): boolean {
    return this.at === this.end;
  }

  private need(count: number): number {
    if (count > this.end - this.at) throw new NotEnoughBytesError();
    const at = this.at;
    this.at += count;
    return at;
  }

  /** A count of items each at least `itemBytes` long, refused when they cannot fit. */
  private count(itemBytes: number): number {
    const count = this.u32();
    if (count * itemBytes > this.end - this.at) throw new NotEnoughBytesError();
    return count;
  }

  u8(): number {
    return this.bytes[this.need(1)]!;
  }

  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  take(count: number): Uint8Array {
    const at = this.need(count);
    return this.bytes.subarray(at, at + count);
  }

  key(): BoxKey {
    const kind = this.u8();
    if (kind === 0) return this.u32();
    if (kind === 1) return latin1(this.take(this.u8()));
    throw new UnsupportedKeyTypeError(kind);
  }

  text(): string {
    return utf8.decode(this.take(this.u32()));
  }

  value(tag: number, depth: number): StoredValue {
    switch (tag) {
      case Tag.None:
        return null;
      case Tag.Integer:
        return Math.trunc(this.f64());
      case Tag.Double:
        return this.f64();
      case Tag.Bool:
        return this.u8() !== 0;
      case Tag.Text:
        return this.text();
      case Tag.Bytes:
        return this.take(this.count(1)).slice();
      case Tag.IntegerList:
        return Array.from({ length: this.count(8) }, () => Math.trunc(this.f64()));
      case Tag.DoubleList:
        return Array.from({ length: this.count(8) }, () => this.f64());
      case Tag.BoolList:
        return Array.from({ length: this.count(1) }, () => this.u8() !== 0);
      case Tag.TextList:
        return Array.from({ length: this.count(4) }, () => this.text());
      case Tag.MixedList:
        if (depth >= maxNestingDepth) throw new NestingTooDeepError(maxNestingDepth);
        return Array.from({ length: this.count(1) }, () => this.value(this.u8(), depth + 1));
      case Tag.Map: {
        if (depth >= maxNestingDepth) throw new NestingTooDeepError(maxNestingDepth);
        const out = new Map<StoredValue, StoredValue>();
        for (let i = this.count(2); i > 0; i--) {
          const key = this.value(this.u8(), depth + 1);
          out.set(key, this.value(this.u8(), depth + 1));
        }
        return out;
      }
      case Tag.References: {
        const box = latin1(this.take(this.u8()));
        return { box, keys: Array.from({ length: this.count(2) }, () => this.key()) };
      }
      case Tag.DateTime: {
        const ms = this.f64();
        this.u8();
        return new Date(ms);
      }
      case Tag.BigInteger: {
        const negative = this.u8() !== 0;
        const magnitude = this.take(this.u8());
        let out = 0n;
        for (let i = magnitude.length - 1; i >= 0; i--) out = (out << 8n) | BigInt(magnitude[i]!);
        return negative ? -out : out;
      }
      default:
        throw new UnknownTypeTagError(tag);
    }
  }
}
