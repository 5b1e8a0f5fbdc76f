// A second, deliberately plain reading of the box file's bytes, written apart from the store's
// codec so the tests can judge it: frames records with a CRC-32 of its own (checked against
// zlib's), decodes a file record by record to say where a damaged tail starts and what the box
// must hold, and names the ways a test damages bytes, so a new damage case is one line. It
// imports nothing, so browser tests use it too.

// The table of the standard CRC-32 (zlib's), built here apart from the store's.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The standard CRC-32 of `bytes`, as zlib computes it. */
export function plainCrc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type PlainValue = boolean | number | null;

/** What a test expects from opening bytes: the entries and the length the file is cut to. */
export type OracleResult =
  | {
      readonly kind: "ok";
      readonly entries: Map<string | number, PlainValue>;
      readonly validLength: number;
      readonly records: number;
      /** The cut drops more than a torn last append explains, so a copy of the file is kept aside first. */
      readonly keepsAside: boolean;
    }
  | { readonly kind: "error"; readonly error: "keyKind" | "tag" | "notEnough"; readonly at: number }
  /** A record with a correct checksum holds a value this reading does not decode (tags 4 to 17). */
  | { readonly kind: "unsure"; readonly at: number };

export const minimumRecordBytes = 8;
/** The longest record the store writes: a key of 255 characters and a double. */
export const longestWrittenRecord = 4 + 2 + 255 + 1 + 8 + 4;
export const knownTags: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17]);

/** Wraps a record body (key kind, key, tag, payload) in its length field and checksum. */
export function frame(body: Uint8Array, lengthOverride?: number): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, lengthOverride ?? out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, plainCrc32(out.subarray(0, out.length - 4)), true);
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
    if (plainCrc32(bytes.subarray(at, at + length - 4)) !== stored) break;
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
  return { kind: "ok", entries, validLength: at, records, keepsAside: keepsAside(bytes.subarray(at)) };
}

/**
 * A torn last append leaves at most one record at the end: a dropped tail longer than any record
 * the store writes, or one starting with a whole record (by its length) that more bytes follow,
 * is more than that, and kept aside before the cut.
 */
function keepsAside(dropped: Uint8Array): boolean {
  if (dropped.length > longestWrittenRecord) return true;
  if (dropped.length < 4) return false;
  const length = new DataView(dropped.buffer, dropped.byteOffset, 4).getUint32(0, true);
  return length >= minimumRecordBytes && length < dropped.length;
}

// ---- Damage: each verb gives a changed copy and leaves its input as it was ----

/** The first `length` bytes (a negative `length` drops that many from the end), as a torn write leaves a file. */
export function cut(bytes: Uint8Array, length: number): Uint8Array {
  return bytes.slice(0, length);
}

/** `bytes` with bit `bit` (0 is the lowest) of the byte at `at` flipped. */
export function flipBit(bytes: Uint8Array, at: number, bit = 0): Uint8Array {
  return setByte(bytes, at, bytes[at]! ^ (1 << bit));
}

/** `bytes` with the byte at `at` set to `value`. */
export function setByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const out = bytes.slice();
  out[at] = value;
  return out;
}

/** `bytes` with the length field of the record at `start` set to `length`; its checksum is left. */
export function setLength(bytes: Uint8Array, start: number, length: number): Uint8Array {
  const out = bytes.slice();
  new DataView(out.buffer).setUint32(start, length, true);
  return out;
}

/** `bytes` with the checksum of the record at `start` made right for its content, as its length field bounds it. */
export function fixChecksum(bytes: Uint8Array, start = 0): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const end = start + view.getUint32(start, true) - 4;
  view.setUint32(end, plainCrc32(out.subarray(start, end)), true);
  return out;
}

/** `count` bytes that read as nothing in particular, the same for the same `seed`. */
export function garbage(count: number, seed = 1): Uint8Array {
  const out = new Uint8Array(count);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    // xorshift32: cheap, and never a run of zeros.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}

/** `bytes` followed by `extra`: more records, a torn one, or garbage. */
export function append(bytes: Uint8Array, ...extra: (Uint8Array | readonly number[])[]): Uint8Array {
  return concat(bytes, ...extra.map((part) => (part instanceof Uint8Array ? part : new Uint8Array(part))));
}
