// What a power cut leaves of the memory file system's pending work: the ways it can go, and the
// bytes a file shows afterwards. The file system itself keeps the two layers (see memory_fs.ts);
// this module only names the outcomes and computes them.

/** Every operation after the crash point fails with this error and changes nothing. */
export class SimulatedCrashError extends Error {
  override readonly name = "SimulatedCrashError";
  constructor(readonly operation: number) {
    super(`The process crashed before operation ${operation}`);
  }
}

/** What becomes of bytes that were written but not flushed when the power went. */
export type PendingData = "dropped" | "cut" | "zero" | "garbage";
/**
 * What becomes of directory entries that were changed but not synced: all lost, all kept, or kept
 * with every replacing move torn half way (its target gone, its source still under the old name),
 * as a file system without an atomic replace can leave it.
 */
export type PendingNames = "lost" | "kept" | "torn";

export interface CrashVariant {
  readonly data: PendingData;
  readonly names: PendingNames;
}

export const pendingDataVariants: readonly PendingData[] = ["dropped", "cut", "zero", "garbage"];

/** Every combination of what happens to pending data and to pending directory entries. */
export const crashVariants: readonly CrashVariant[] = pendingDataVariants.flatMap((data) =>
  (["lost", "kept", "torn"] as const).map((names) => ({ data, names })),
);

export function variantLabel(variant: CrashVariant): string {
  return `${variant.data}/${variant.names}`;
}

function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) if (a[i] !== b[i]) return i;
  return common;
}

function garbageByte(seed: number, index: number): number {
  let t = (seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x85ebca6b);
  t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35);
  return (t ^ (t >>> 16)) & 0xff;
}

/** The bytes a file shows after a power cut, given its durable and its written layer. */
export function survivingBytes(durable: Uint8Array, current: Uint8Array, data: PendingData, seed = 1): Uint8Array {
  const from = firstDifference(durable, current);
  if (from === durable.length && from === current.length) return durable.slice();
  if (data === "dropped") return durable.slice();
  // Only a cut was pending: the size change lands as it is.
  if (current.length <= from) return current.slice();
  if (data === "cut") return current.slice(0, from + Math.floor((current.length - from) / 2));
  const out = current.slice();
  for (let i = from; i < out.length; i++) out[i] = data === "zero" ? 0 : garbageByte(seed, i);
  return out;
}
