// Seeded hostile box files: plain random bytes, well-framed records with random content (so the
// decoder gets past the checksum into keys, tags and payloads), and mutations of those, some with
// their checksums made right again after the damage.
//
// A run makes a hundred thousand of these, so records are built in one reused buffer; each input
// is copied out once at the end.

import { crc32 } from "node:zlib";
import type { Random } from "./prng.ts";
import { below } from "./prng.ts";

/** Record lengths the decoder must survive at any position. */
const edgeLengths = [0, 1, 3, 4, 5, 7, 8, 9, 10, 0x7fffffff, 0x80000000, 0xfffffff8, 0xffffffff];
/** Tags from the table and around it. */
const edgeTags = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 255];

// zlib's CRC-32, not the codec's, so the inputs do not lean on the code they test.
const crcOf = (bytes: Uint8Array, start: number, end: number): number => crc32(bytes.subarray(start, end));

/** A growing byte buffer that records are framed in. */
class Builder {
  bytes = new Uint8Array(1 << 12);
  view = new DataView(this.bytes.buffer);
  length = 0;

  private room(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    const bigger = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    bigger.set(this.bytes.subarray(0, this.length));
    this.bytes = bigger;
    this.view = new DataView(bigger.buffer);
  }

  u8(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value & 0xff;
  }

  u32(value: number): void {
    this.room(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  random(random: Random, count: number): void {
    this.room(count);
    for (let i = 0; i < count; i++) this.bytes[this.length++] = random() & 0xff;
  }

  /** Starts a record: reserves its length field. */
  begin(): number {
    this.u32(0);
    return this.length - 4;
  }

  /** Ends the record begun at `start`: sets its length field and appends its checksum. */
  end(start: number): void {
    this.view.setUint32(start, this.length + 4 - start, true);
    this.u32(crcOf(this.bytes, start, this.length));
  }

  take(): Uint8Array {
    const out = this.bytes.slice(0, this.length);
    this.length = 0;
    return out;
  }
}

const builder = new Builder();

/** A payload that often starts with a plausible count, so list and map layouts get walked. */
function payload(out: Builder, random: Random): void {
  switch (below(random, 5)) {
    case 0:
      out.u32(below(random, 6));
      break;
    case 1:
      out.u8(below(random, 6));
      break;
    case 2:
      out.u32([0xffffffff, 0x7fffffff, 1 << 20, 255][below(random, 4)]!);
      break;
    case 3: {
      // A short list of tagged values.
      const items = below(random, 4);
      out.u32(items);
      for (let i = 0; i < items; i++) {
        out.u8(edgeTags[below(random, edgeTags.length)]!);
        out.random(random, below(random, 10));
      }
      break;
    }
  }
  out.random(random, below(random, 24));
}

function key(out: Builder, random: Random): void {
  const pick = below(random, 10);
  if (pick < 6) {
    const length = below(random, 8) === 0 ? 255 : below(random, 30);
    out.u8(1);
    out.u8(length);
    // Mostly letters, now and then any byte.
    for (let i = 0; i < length; i++) {
      const byte = random() & 0xff;
      out.u8((byte & 3) === 0 ? byte : 97 + (byte % 26));
    }
  } else if (pick < 9) {
    out.u8(0);
    out.u32(random());
  } else {
    out.u8(below(random, 256));
  }
}

/** One record with a correct checksum and random content. */
function record(out: Builder, random: Random): void {
  const start = out.begin();
  key(out, random);
  if (below(random, 12) !== 0) {
    out.u8(below(random, 3) === 0 ? below(random, 256) : edgeTags[below(random, edgeTags.length)]!);
    payload(out, random);
  }
  out.end(start);
}

export function randomRecord(random: Random): Uint8Array {
  record(builder, random);
  return builder.take();
}

export function randomFile(random: Random): Uint8Array {
  for (let i = below(random, 8) + 1; i > 0; i--) record(builder, random);
  return builder.take();
}

/** Gives every record of `bytes` whose length field fits a correct checksum again, in place. */
export function refreshChecksums(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + 4 <= bytes.length; ) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > bytes.length - at) break;
    view.setUint32(at + length - 4, crcOf(bytes, at, at + length - 4), true);
    at += length;
  }
  return bytes;
}

function splice(bytes: Uint8Array, at: number, remove: number, insert: Uint8Array): Uint8Array {
  const end = Math.min(bytes.length, at + remove);
  const out = new Uint8Array(bytes.length - (end - at) + insert.length);
  out.set(bytes.subarray(0, at));
  out.set(insert, at);
  out.set(bytes.subarray(end), at + insert.length);
  return out;
}

function mutate(random: Random, input: Uint8Array): Uint8Array {
  let bytes = input;
  for (let n = below(random, 4) + 1; n > 0; n--) {
    const at = below(random, bytes.length + 1);
    switch (below(random, 7)) {
      case 0:
        if (bytes.length > 0) bytes[at % bytes.length]! ^= 1 << below(random, 8);
        break;
      case 1:
        if (bytes.length > 0) bytes[at % bytes.length] = random() & 0xff;
        break;
      case 2:
        if (bytes.length >= 4) {
          new DataView(bytes.buffer, bytes.byteOffset).setUint32(
            Math.min(at, bytes.length - 4),
            edgeLengths[below(random, edgeLengths.length)]!,
            true,
          );
        }
        break;
      case 3:
        builder.random(random, below(random, 9) + 1);
        bytes = splice(bytes, at, 0, builder.take());
        break;
      case 4:
        bytes = splice(bytes, at, below(random, 9) + 1, new Uint8Array(0));
        break;
      case 5:
        bytes = bytes.subarray(0, at);
        break;
      default:
        bytes = splice(bytes, bytes.length, 0, randomRecord(random));
    }
  }
  return below(random, 2) === 0 ? refreshChecksums(bytes) : bytes;
}

/** The next input of a run: a mix of the three kinds. */
export function fuzzInput(random: Random): Uint8Array {
  const kind = below(random, 10);
  if (kind < 2) {
    builder.random(random, below(random, 97));
    return builder.take();
  }
  if (kind < 5) return randomFile(random);
  return mutate(random, randomFile(random));
}
