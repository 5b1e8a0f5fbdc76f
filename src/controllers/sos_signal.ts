// SOS in Morse code, · · · — — — · · ·, as lit and dark phases in standard Morse timing: a dot is
// lit one unit and a dash three, one unit dark between the signals of a letter, three between
// letters, and seven before the signal repeats. It starts lit and each cycle ends dark, so the
// phases alternate lit and dark from the first, and a repeat starts lit again.

/** One unit of the signal, in ms: a dot's length. Never faster than 2.5 flashes a second. */
export const sosUnitMs = 200;

/** The letters of the signal, each as its dots (".") and dashes ("-"). */
const sosLetters = ["...", "---", "..."] as const;

const dotUnits = 1;
const dashUnits = 3;
const signalGapUnits = 1;
const letterGapUnits = 3;
const repeatGapUnits = 7;

/** The phases of `letters` in units, lit first and dark after each signal, ending with the pause before the repeat. */
export function morsePhaseUnits(letters: readonly string[]): number[] {
  const phases: number[] = [];
  letters.forEach((letter, letterIndex) => {
    [...letter].forEach((signal, signalIndex) => {
      if (signal !== "." && signal !== "-") throw new RangeError(`Not a Morse signal: ${JSON.stringify(signal)}`);
      phases.push(signal === "." ? dotUnits : dashUnits);
      const lastOfLetter = signalIndex === letter.length - 1;
      const lastLetter = letterIndex === letters.length - 1;
      phases.push(!lastOfLetter ? signalGapUnits : lastLetter ? repeatGapUnits : letterGapUnits);
    });
  });
  return phases;
}

/** SOS's phases in units: 1 1 1 1 1 3 · 3 1 3 1 3 3 · 1 1 1 1 1 7. */
export const sosPhaseUnits: readonly number[] = Object.freeze(morsePhaseUnits(sosLetters));

/** SOS's phases in ms, lit first, for the strobe engine to repeat. */
export const sosPhasesMs: readonly number[] = Object.freeze(sosPhaseUnits.map((units) => units * sosUnitMs));
