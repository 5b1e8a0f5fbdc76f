// The settings work a crash or a fault test runs, and the judge of what a box may hold after it.
//
// The puts cycle over a few of the real keys with bools, doubles and "no value" mixed, enough of
// them for two compactions (the 61st superseded record triggers one). Some are awaited one by one,
// others started in a burst without waiting, as the app does.

import type { PlainValue } from "./box_bytes.ts";
import { boxFileOf, concat } from "./box_bytes.ts";
import { below, mulberry32 } from "./prng.ts";

export interface WorkPut {
  readonly key: string;
  readonly value: PlainValue;
  /** Wait for this put (and every earlier one) before starting the next. */
  readonly awaited: boolean;
}

export const workloadKeys = [
  "key_settings_theme_dark_on",
  "key_settings_auto_torch_on",
  "key_settings_brightness",
  "key_slider_brightness",
  "key_slider_strobe",
] as const;

/** `count` puts over `keys`, the same for the same seed. */
export function makeWorkload(count = 140, seed = 6, keys: readonly string[] = workloadKeys): WorkPut[] {
  const random = mulberry32(seed);
  const puts: WorkPut[] = [];
  for (let i = 0; i < count; i++) {
    const key = keys[i < keys.length ? i : below(random, keys.length)]!;
    const pick = below(random, 10);
    const value: PlainValue = pick < 4 ? pick % 2 === 0 : pick < 8 ? (below(random, 1000) - 100) / 8 : null;
    puts.push({ key, value, awaited: below(random, 3) !== 0 });
  }
  return puts;
}

export type BoxState = ReadonlyMap<string, PlainValue>;

/** The box's content after each prefix of the puts: index i holds the state after i puts. */
export function prefixStates(puts: readonly WorkPut[], start: BoxState = new Map()): BoxState[] {
  const states: BoxState[] = [new Map(start)];
  let state = new Map(start);
  for (const put of puts) {
    state = new Map(state);
    state.set(put.key, put.value);
    states.push(state);
  }
  return states;
}

export function sameState(a: BoxState, b: BoxState): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !Object.is(b.get(key), value)) return false;
  }
  return true;
}

/**
 * The prefix lengths (at least `atLeast`) whose state equals `content`; empty when the content is
 * no state the puts ever passed through, or lost an acknowledged put.
 */
export function matchingPrefixes(states: readonly BoxState[], content: BoxState, atLeast = 0): number[] {
  const out: number[] = [];
  for (let i = atLeast; i < states.length; i++) if (sameState(states[i]!, content)) out.push(i);
  return out;
}

export function describeState(state: BoxState): string {
  return JSON.stringify([...state].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** What is on disk before a workload starts, and the box's content then. */
export interface Start {
  readonly files: Readonly<Record<string, Uint8Array>>;
  readonly state: BoxState;
}

export const emptyStart: Start = { files: {}, state: new Map() };

/**
 * A box that already holds 70 records over five keys (65 superseded) and a torn last record:
 * opening cuts the tail, and the first put compacts.
 */
export function historyStart(): Start {
  const history = makeWorkload(70, 99);
  const records = boxFileOf(history.map((put) => [put.key, put.value] as const));
  return {
    files: { "box_settings.trov": concat(records, new Uint8Array([0x26, 0, 0, 0, 1])) },
    state: prefixStates(history).at(-1)!,
  };
}
