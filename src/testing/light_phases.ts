// Reading a signal back from what a light did: the changes of a lamp (or of the screen) turned
// into lit and dark phases with their lengths, and matched against a repeated pattern.

/** One change of a light: lit or dark from `atMs` on. */
export interface LightChange {
  atMs: number;
  lit: boolean;
}

/** One phase of a light: lit or dark, and how long, in ms. */
export interface LightPhase {
  lit: boolean;
  ms: number;
}

/** The phases between consecutive changes (the last change starts a phase that has not ended). */
export function phasesOf(changes: readonly LightChange[]): LightPhase[] {
  return changes.slice(1).map((change, i) => ({ lit: changes[i]!.lit, ms: change.atMs - changes[i]!.atMs }));
}

/**
 * Where `phases` stand in `patternMs` repeated (its phases lit and dark in turn, lit first): the
 * index into the pattern of the first phase, when each phase is lit or dark as the pattern says
 * and within `toleranceMs` of its length there; null when no place fits.
 */
export function placeInPattern(
  phases: readonly LightPhase[],
  patternMs: readonly number[],
  toleranceMs: number,
): number | null {
  for (let start = 0; start < patternMs.length; start++) {
    const fits = phases.every((phase, i) => {
      const at = (start + i) % patternMs.length;
      return phase.lit === (at % 2 === 0) && Math.abs(phase.ms - patternMs[at]!) <= toleranceMs;
    });
    if (fits) return start;
  }
  return null;
}
