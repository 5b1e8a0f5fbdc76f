// A second, deliberately plain reading of the box file's bytes, written apart from the store's
// codec so the tests can judge it: frames records with zlib's own CRC-32 and decodes a file
// record by record to say where a damaged tail starts and what the box must hold.

import { crc32 } from "node:zlib";

export type PlainValue = boolean | number | null;

/** What a test expects from opening bytes: the entries and the length the file is cut to. */
export type OracleResult =
  | {
      readonly kind: "ok";
      readonly entries: Map<string | number, PlainValue>;
      readonly validLength: number;
      readonly records: number;
    }
  | { readonly kind: "error"; readonly error: "keyKind" | "tag" | "notEnough"; readonly at: number }
  /** A record with a correct checksum holds a value this reading does not decode (tags 4 to 17). */
  | { readonly kind: "unsure"; readonly at: number };

export const minimumRecordBytes = 8;
export const knownTags: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17]);

/** Wraps a record body (key kind, key, tag, payload) in its length field and checksum. */
export function frame(body: Uint8Array, lengthOverride?: number): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, lengthOverride ?? out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out.subarray(0, out.length - 4)), true);
  return out;
}

/** The body of a text key: kind 1, character count, one byte per character. */
export function textKeyBytes(key: string): Uint8Array {
  const out = new Uint8Array(2 + key.length);
  out[0] = 1;
  out[1] = key.length & 0xff;
  for (let i = 0; i < key.length; i++) out[2 + i] = key.charCodeAt(i) & 0xff;
  return out;
}

export function intKeyBytes(key: number): Uint8Array {
  const out = new Uint8Array(5);
  out[0] = 0;
  new DataView(out.buffer).setUint32(1, key, true);
  return out;
}

export function valueBytes(value: PlainValue): Uint8Array {
  if (value === null) return new Uint8Array([0]);
  if (typeof value === "boolean") return new Uint8Array([3, value ? 1 : 0]);
  const out = new Uint8Array(9);
  out[0] = 2;
  new DataView(out.buffer).setFloat64(1, value, true);
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** One record as the store writes it for a text key. */
export function valueRecord(key: string, value: PlainValue): Uint8Array {
  return frame(concat(textKeyBytes(key), valueBytes(value)));
}

export function boxFileOf(records: readonly (readonly [string, PlainValue])[]): Uint8Array {
  return concat(...records.map(([key, value]) => valueRecord(key, value)));
}

/** Record start offsets of a well-formed file. */
export function recordStarts(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) {
    starts.push(at);
    if (view.getUint32(at, true) < minimumRecordBytes) break;
  }
  return starts;
}

/** Decodes as the box must: stop at the first damaged record, fail on undecodable content. */
export function oracleDecode(bytes: Uint8Array): OracleResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<string | number, PlainValue>();
  let at = 0;
  let records = 0;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) break;
    const length = view.getUint32(at, true);
    if (length < minimumRecordBytes || length > left) break;
    const stored = view.getUint32(at + length - 4, true);
    if (crc32(bytes.subarray(at, at + length - 4)) !== stored) break;
    const end = at + length - 4;
    let p = at + 4;
    if (p + 1 > end) return { kind: "error", error: "notEnough", at };
    const kind = bytes[p++]!;
    let key: string | number;
    if (kind === 0) {
      if (p + 4 > end) return { kind: "error", error: "notEnough", at };
      key = view.getUint32(p, true);
      p += 4;
    } else if (kind === 1) {
      if (p + 1 > end) return { kind: "error", error: "notEnough", at };
      const count = bytes[p++]!;
      if (p + count > end) return { kind: "error", error: "notEnough", at };
      key = String.fromCharCode(...bytes.subarray(p, p + count));
      p += count;
    } else {
      return { kind: "error", error: "keyKind", at };
    }
    if (p === end) {
      entries.delete(key);
    } else {
      const tag = bytes[p++]!;
      if (!knownTags.has(tag)) return { kind: "error", error: "tag", at };
      let value: PlainValue;
      if (tag === 0) value = null;
      else if (tag === 1 || tag === 2) {
        if (p + 8 > end) return { kind: "error", error: "notEnough", at };
        const double = view.getFloat64(p, true);
        value = tag === 1 ? Math.trunc(double) : double;
      } else if (tag === 3) {
        if (p + 1 > end) return { kind: "error", error: "notEnough", at };
        value = bytes[p] !== 0;
      } else {
        return { kind: "unsure", at };
      }
      entries.set(key, value);
    }
    records++;
    at += length;
  }
  return { kind: "ok", entries, validLength: at, records };
}
