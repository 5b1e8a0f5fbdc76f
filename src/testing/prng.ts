// A small seeded generator so that every crash variant and fuzz input can be replayed from its
// seed alone (mulberry32: 32 bits of state, good enough spread for test data).

export type Random = () => number;

/** Returns a generator of unsigned 32-bit integers for `seed`. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** An integer in [0, bound). */
export function below(random: Random, bound: number): number {
  return bound <= 0 ? 0 : random() % bound;
}
