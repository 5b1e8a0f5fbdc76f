/*
 * Checks the shadow sets number by number, and their form as a CSS value. For the panels two
 * inputs have to agree: the stored dark setting picks offsets and blur, while the theme passed in
 * gives the colours. That is why each test starts from a fresh box and names its theme itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { darkThemeOn } from "../../settings/settings.ts";
import type { SettingsBox } from "../../storage/settings_store.ts";
import { freshBox } from "../../testing/ui_harness.tsx";
import { darkTheme, lightTheme } from "../theme/themes.ts";
import {
  cssBoxShadow,
  mainWidgetShadow,
  pressedUnpressedScreenLightButton,
  pressedUnpressedTorchLightButton,
} from "./shadows.ts";

let box: SettingsBox;

beforeEach(async () => {
  box = await freshBox();
});

describe("shadows", () => {
  it("gives the panels the light variant under the light setting", () => {
    expect(mainWidgetShadow({ theme: lightTheme })).toEqual([
      { color: 0xbaffffff, dx: -10, dy: -10, blurRadius: 15, spreadRadius: 0 },
      { color: 0x28404040, dx: 10, dy: 10, blurRadius: 15, spreadRadius: 0 },
    ]);
  });

  it("gives the panels the dark variant when the stored setting is true", async () => {
    // Without this write the dark theme's colours would come with the light variant's offset of 10
    // and blur of 15.
    await box.put(darkThemeOn.key, true);
    expect(mainWidgetShadow({ theme: darkTheme })).toEqual([
      { color: 0x14ffffff, dx: -3, dy: -3, blurRadius: 10, spreadRadius: 0 },
      { color: 0xb2000000, dx: 3, dy: 3, blurRadius: 10, spreadRadius: 0 },
    ]);
  });

  it("reads a stored setting of the wrong type as false", async () => {
    await box.put(darkThemeOn.key, 1);
    // Only a stored `true` selects the dark variant, so 1 gives the offset -10, not -3.
    expect(mainWidgetShadow({ theme: lightTheme })[0]!.dx).toBe(-10);
  });

  it.each([pressedUnpressedScreenLightButton, pressedUnpressedTorchLightButton])(
    "moves only the dark shadow of a pressed button (%o)",
    (op) => {
      const context = { theme: lightTheme };
      expect(op(context, false)).toEqual([
        { color: 0x7fffffff, dx: -5, dy: -5, blurRadius: 4, spreadRadius: 1 },
        { color: 0x28404040, dx: 5, dy: 5, blurRadius: 4, spreadRadius: 1 },
      ]);
      expect(op(context, true)).toEqual([
        { color: 0x7fffffff, dx: -5, dy: -5, blurRadius: 4, spreadRadius: 1 },
        { color: 0x28404040, dx: -2, dy: -2, blurRadius: 4, spreadRadius: 1 },
      ]);
      // Two calls with equal arguments must not share a list, so a caller that changes its own
      // cannot alter another's.
      expect(op(context, true)).not.toBe(op(context, true));
    },
  );

  it("writes the list for CSS with the later shadow first, so it paints on top as in the list", () => {
    // The alpha byte comes out as a fraction: 0xb2 is 178, and 178 / 255 gives 0.698.
    expect(cssBoxShadow(pressedUnpressedTorchLightButton({ theme: darkTheme }, false))).toBe(
      "5px 5px 4px 1px rgba(0, 0, 0, 0.698), -5px -5px 4px 1px rgba(255, 255, 255, 0.0196)",
    );
  });
});
