/*
 * Checks the band arithmetic on plain numbers, with no page drawn. Each layout starts from `phone`
 * and changes one thing, and the expected edges are written as a control's edge plus or minus the
 * clearance, so they follow a change of `gap`.
 */
import { describe, expect, it } from "vitest";
import { hitRect, noticeBands, noticeClearancePx as gap, type PageLayout, type Rect } from "./notice_placement.ts";

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

/** A portrait phone `height` high: the settings button, the strobe bar below it, the panel's lower button and the slider. */
function phone(height: number, { strobeBarTop = 126, buttonBottom = 600, sliderTop = 760 } = {}): PageLayout {
  // The rectangles are hit areas already, as `noticeBands` does not grow them: a 28 px button at
  // 16 counts as 6 to 54.
  const settings = rect(6, 6, 54, 54);
  return {
    width: 412,
    height,
    safeTop: 0,
    settings,
    panelBottomButton: rect(166, buttonBottom - 80, 246, buttonBottom),
    controls: [
      settings,
      rect(50, strobeBarTop, 362, strobeBarTop + 40),
      rect(166, buttonBottom - 80, 246, buttonBottom),
      rect(21, sliderTop, 391, sliderTop + 48),
    ],
  };
}

describe("the bands a notice may take", () => {
  it("are the top band between the corner buttons and the band under the panel, above the next control", () => {
    // With a clearance of 4 the top band is 58 to 354 across and 4 to 122 down, and the lower one
    // 4 to 408 across and 604 to 756 down.
    expect(noticeBands(phone(915), 50)).toEqual([
      { name: "top", left: 54 + gap, right: 412 - 54 - gap, top: gap, bottom: 126 - gap },
      { name: "belowPanel", left: gap, right: 412 - gap, top: 600 + gap, bottom: 760 - gap },
    ]);
  });

  it("keep the top right corner free as the settings button's mirror, below a safe area", () => {
    const layout = { ...phone(915), safeTop: 24, settings: rect(6, 30, 54, 78) };
    const [top] = noticeBands(layout, 50);
    expect(top).toMatchObject({ name: "top", left: 54 + gap, right: 412 - 54 - gap, top: 24 + gap });
  });

  it("keep the top left corner free where the settings button sits at the right (right to left)", () => {
    const settings = rect(412 - 54, 6, 412 - 6, 54);
    // `slice(1)` drops the left-hand settings button, which `phone` lists first.
    const layout = { ...phone(915), settings, controls: [settings, ...phone(915).controls.slice(1)] };
    const [top] = noticeBands(layout, 50);
    expect(top).toEqual({ name: "top", left: 54 + gap, right: 412 - 54 - gap, top: gap, bottom: 126 - gap });
  });

  it("run to the foot of the screen where no control follows", () => {
    const layout = phone(915);
    // The slider is the last of the four controls, so the first three leave it out.
    const withoutSlider = { ...layout, controls: layout.controls.slice(0, 3) };
    expect(noticeBands(withoutSlider, 50)[1]).toMatchObject({ name: "belowPanel", bottom: 915 - gap });
  });

  it.each([
    {
      name: "a band lower than a line",
      layout: phone(568, { strobeBarTop: 50, buttonBottom: 400, sliderTop: 480 }),
      names: ["belowPanel"],
    },
    { name: "a control across the band's top", layout: phone(915, { sliderTop: 590 }), names: ["top"] },
  ])("leave out $name", ({ layout, names }) => {
    // In the first case the top band runs from 4 to 46, 42 px where 50 are asked. In the second
    // the slider starts at 590, above the lower band's top at 604, so that band would end at 586,
    // before it begins.
    expect(noticeBands(layout, 50).map((band) => band.name)).toEqual(names);
  });

  it("count a small control's 48×48 hit area, and a large one's own box", () => {
    // The centre is at 30, and 24 px to each side give 6 to 54. For the 130 px box the same reach
    // gives 41 to 89, inside its own edges, so the box stays as it is.
    expect(hitRect(rect(16, 16, 44, 44))).toEqual(rect(6, 6, 54, 54));
    expect(hitRect(rect(0, 0, 130, 130))).toEqual(rect(0, 0, 130, 130));
  });
});
