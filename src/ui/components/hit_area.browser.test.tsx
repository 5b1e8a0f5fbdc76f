/*
 * Lays buttons out in a real browser and asks which element a point reaches, since a hit area
 * larger than the drawing shows only there. The first test checks points by hand and then expects
 * no faults from `hitAreaFaults`; the second spoils the layout on purpose, so that an empty list
 * from that probe is known to mean something.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { hitAreaFaults } from "../../testing/hit_areas.ts";
import { Shell } from "../../testing/ui_harness.tsx";
import { minHitAreaPx, withHitArea } from "./hit_area.ts";

const probe = { minPx: minHitAreaPx, thumbPx: 20 };

/** Buttons wearing the hit-area class, each drawn `width`×`height` with its top-left at `at`. */
function drawButtons(buttons: { width: number; height: number; at: [number, number]; name?: string }[]) {
  render(
    <Shell>
      {buttons.map(({ width, height, at: [left, top], name }) => (
        <button
          key={`${left},${top}`}
          type="button"
          aria-label={name ?? `${width}x${height}`}
          class={withHitArea("probe")}
          style={{
            position: "absolute",
            left: `${left}px`,
            top: `${top}px`,
            width: `${width}px`,
            height: `${height}px`,
            padding: 0,
            border: 0,
          }}
        />
      ))}
    </Shell>,
  );
  // Document order follows the order of `buttons`, so a caller can destructure the result by
  // position.
  return [...document.querySelectorAll<HTMLButtonElement>("button.probe")];
}

describe("the hit-area class", () => {
  afterEach(() => cleanup());

  it.each([
    { width: 20, height: 20 },
    { width: 28, height: 28 },
    { width: 46, height: 28 },
    { width: 64, height: 40 },
    { width: 80, height: 80 },
  ])("takes taps over at least 48×48 around a $width×$height drawing, and draws it as it was", ({ width, height }) => {
    const [button] = drawButtons([{ width, height, at: [100, 100] }]);
    const box = button!.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([100, 100, width, height]);
    // Half the larger of 48 and the drawn size: a width of 28 reaches 24 from the centre at 114,
    // so 90 to 138, while a width of 64 reaches 32, its own edge.
    const reachX = Math.max(minHitAreaPx, width) / 2;
    const reachY = Math.max(minHitAreaPx, height) / 2;
    const [x, y] = [100 + width / 2, 100 + height / 2];
    const at = (dx: number, dy: number) => document.elementFromPoint(x + dx, y + dy);
    for (const [dx, dy] of [
      [-reachX + 1, -reachY + 1],
      [reachX - 1, reachY - 1],
      [-reachX + 1, reachY - 1],
      [reachX - 1, -reachY + 1],
    ] as const) {
      expect(at(dx, dy)).toBe(button);
    }
    // Just beyond the area, the tap goes elsewhere.
    expect(at(-reachX - 1, 0)).not.toBe(button);
    expect(at(0, reachY + 1)).not.toBe(button);
    expect(hitAreaFaults(probe)).toEqual([]);
  });

  it("is what the probe finds missing on a bare control, and where two controls' areas overlap", () => {
    // The areas of left and right span 90 to 138 and 120 to 168 across, so they share 120 to 138.
    // Bare sits 200 px lower, clear of both.
    const [, bare] = drawButtons([
      { width: 28, height: 28, at: [100, 100], name: "left" },
      { width: 28, height: 28, at: [100, 300], name: "bare" },
      { width: 28, height: 28, at: [130, 100], name: "right" },
    ]);
    // Without the class only the drawn 100 to 128 takes taps, so points at 91 and 137 miss and the
    // one at 114,314 still hits.
    bare!.classList.remove("hit-area");
    const faults = hitAreaFaults(probe);
    // All but the centre of the bare button's square miss it.
    expect(faults.filter((fault) => fault.startsWith("bare:"))).toHaveLength(8);
    // The right one, later on the page, takes the left one's taps at their shared edge.
    expect(faults.filter((fault) => fault.startsWith("left:"))).toEqual([
      "left: a tap at 137,91 of 90,90,138,138 reaches button.probe hit-area",
      "left: a tap at 137,114 of 90,90,138,138 reaches button.probe hit-area",
      "left: a tap at 137,137 of 90,90,138,138 reaches button.probe hit-area",
    ]);
    expect(faults.filter((fault) => fault.includes(" and "))).toEqual([
      "left and right take taps at the same place, around 90,90,138,138",
    ]);
  });
});
