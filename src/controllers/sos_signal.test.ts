import { describe, expect, it } from "vitest";
import { defaultIdleReleaseMs } from "../host/web/web_torch.ts";
import { morsePhaseUnits, sosPhaseUnits, sosPhasesMs, sosUnitMs } from "./sos_signal.ts";

describe("the SOS signal", () => {
  it("is · · · — — — · · · in Morse timing, lit first, with seven dark units before the repeat", () => {
    expect(sosPhaseUnits).toEqual([1, 1, 1, 1, 1, 3, 3, 1, 3, 1, 3, 3, 1, 1, 1, 1, 1, 7]);
    expect(sosUnitMs).toBe(200);
    expect(sosPhasesMs.slice(0, 6)).toEqual([200, 200, 200, 200, 200, 600]);
    // 34 units a cycle: the signal never flashes faster than a dot and a gap, 2.5 times a second.
    expect(sosPhasesMs.reduce((sum, phase) => sum + phase, 0)).toBe(6800);
  });

  it("keeps every dark phase well inside the web torch's dark spell before it lets the camera go", () => {
    const darkPhasesMs = sosPhasesMs.filter((_, phase) => phase % 2 === 1);
    // A camera reopened at each repeat would cost the first dot on a phone (and may prompt again).
    expect(Math.max(...darkPhasesMs) + 300).toBeLessThanOrEqual(defaultIdleReleaseMs);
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
