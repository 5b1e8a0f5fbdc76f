import { describe, expect, it } from "vitest";
import { morsePhaseUnits, sosPhaseUnits, sosPhasesMs, sosUnitMs } from "./sos_signal.ts";

describe("the SOS signal", () => {
  it("is · · · — — — · · · in Morse timing, lit first, with seven dark units before the repeat", () => {
    expect(sosPhaseUnits).toEqual([1, 1, 1, 1, 1, 3, 3, 1, 3, 1, 3, 3, 1, 1, 1, 1, 1, 7]);
    expect(sosUnitMs).toBe(200);
    expect(sosPhasesMs.slice(0, 6)).toEqual([200, 200, 200, 200, 200, 600]);
    // 34 units a cycle: the signal never flashes faster than a dot and a gap, 2.5 times a second.
    expect(sosPhasesMs.reduce((sum, phase) => sum + phase, 0)).toBe(6800);
  });

  it.each([
    { letters: ["."], units: [1, 7] },
    { letters: ["-", "."], units: [3, 3, 1, 7] },
  ])("spells $letters as $units", ({ letters, units }) => {
    expect(morsePhaseUnits(letters)).toEqual(units);
  });

  it("refuses anything but dots and dashes", () => {
    expect(() => morsePhaseUnits(["._"])).toThrow(RangeError);
  });
});
