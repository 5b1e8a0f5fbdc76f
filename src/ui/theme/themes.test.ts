/*
 * Pins the colour values of both looks and the arithmetic that turns them into CSS. Alpha
 * truncation has its own test, since the tables compared after it contain alpha bytes made that
 * way. The contrast test works out luminance from the raw ARGB numbers, so it relies on no colour
 * helper, and the last tests check the text that CSS receives.
 */
import { describe, expect, it } from "vitest";
import { alphaFromOpacity, cssColor, hexColor } from "./color.ts";
import { darkTheme, lightTheme, subtitleText, themeCssVariables, titleText } from "./themes.ts";

/**
 * Padding to eight digits keeps a small alpha byte readable: 0x05FFFFFF would otherwise print as
 * 0x5FFFFFF.
 */
const hex = (value: number) => `0x${value.toString(16).toUpperCase().padStart(8, "0")}`;

describe("themes", () => {
  // Rows such as 0.16 tell truncation from rounding: 0.16 × 255 is 40.8, which gives 40 (0x28),
  // where rounding would give 41 (0x29).
  it.each([
    [0.16, 0x28],
    [0.5, 0x7f],
    [0.7, 0xb2],
    [0.73, 0xba],
    [0.02, 0x05],
    [0.08, 0x14],
    [1, 0xff],
  ])("truncates opacity %s to alpha %s", (opacity, alpha) => {
    expect(alphaFromOpacity(opacity)).toBe(alpha);
  });

  it("holds every palette role and scheme value of both looks", () => {
    // Palette roles are spread at the top level while the scheme stays nested, because both have a
    // `primary` and an `error`. The text colour and the more-contrast values are not part of this
    // table.
    const table = (t: typeof lightTheme) => ({
      brightness: t.brightness,
      ...Object.fromEntries(Object.entries(t.palette).map(([k, v]) => [k, hex(v)])),
      scheme: Object.fromEntries(
        Object.entries(t.colorScheme).map(([k, v]) => [k, typeof v === "number" ? hex(v) : v]),
      ),
    });
    expect(table(lightTheme)).toEqual({
      brightness: "light",
      primary: "0xFFEEF4F8",
      accent: "0xFF5E779C",
      activeToggle: "0xFF26C427",
      indicator: "0xFFEEF4F8",
      button: "0xFFAFC0D5",
      error: "0xFFFF0000",
      disabled: "0xFFFFFFFF",
      scheme: {
        primary: "0x28404040",
        primaryVariant: "0xFF3700B3",
        secondary: "0x7FFFFFFF",
        secondaryVariant: "0xBAFFFFFF",
        surface: "0xFF121212",
        background: "0xFF121212",
        error: "0xFFCF6679",
        onPrimary: "0xFF000000",
        onSecondary: "0xFF000000",
        onSurface: "0xFFFFFFFF",
        onBackground: "0xFFFFFFFF",
        onError: "0xFF000000",
        brightness: "dark",
      },
    });
    expect(table(darkTheme)).toEqual({
      brightness: "dark",
      primary: "0xFF081721",
      accent: "0xFF5E779C",
      activeToggle: "0xFF26C427",
      indicator: "0xFFABBDD2",
      button: "0xFFABBDD2",
      error: "0xFFFF0000",
      disabled: "0xFF384147",
      scheme: {
        primary: "0xB2000000",
        primaryVariant: "0xFF3700B3",
        secondary: "0x05FFFFFF",
        secondaryVariant: "0x14FFFFFF",
        surface: "0xFFFFFFFF",
        background: "0xFFFFFFFF",
        error: "0xFFB00020",
        onPrimary: "0xFFFFFFFF",
        onSecondary: "0xFF000000",
        onSurface: "0xFF000000",
        onBackground: "0xFF000000",
        onError: "0xFFFFFFFF",
        brightness: "light",
      },
    });
  });

  it("gives dark text under the light look and light text under the dark one", () => {
    expect(titleText(lightTheme).color >>> 24).toBeGreaterThan(0);
    expect(cssColor(titleText(lightTheme).color)).toBe("rgba(0, 0, 0, 0.8667)");
    expect(cssColor(subtitleText(darkTheme).color)).toBe("rgba(255, 255, 255, 1)");
    expect([titleText(lightTheme).fontSizePx, subtitleText(lightTheme).fontSizePx]).toEqual([20, 16]);
  });

  // WCAG's contrast ratio of two opaque colours.
  const contrast = (a: number, b: number) => {
    // Undoes the sRGB gamma of one channel; the comparison first rescales `c` from 0 to 255 down
    // to 0 to 1, and both branches use the rescaled value.
    const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const luminance = (argb: number) =>
      0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
    // Sorting puts the lighter luminance on top, so argument order does not matter and the ratio
    // is at least 1: white against black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  it.each([lightTheme, darkTheme])(
    "has more-contrast texts above 7:1 where the accent falls below 4.5:1 ($brightness)",
    (theme) => {
      const page = theme.palette.primary;
      expect(contrast(theme.palette.accent, page)).toBeLessThan(4.5);
      expect(contrast(theme.moreContrast.accentText, page)).toBeGreaterThan(7);
      expect(contrast(theme.moreContrast.versionText, page)).toBeGreaterThan(7);
      expect(contrast(theme.moreContrast.activeToggleText, page)).toBeGreaterThan(7);
    },
  );

  it("hands the palette to CSS as custom properties", () => {
    // `toMatchObject` compares just the listed entries, so further variables do not break this
    // test.
    expect(themeCssVariables(darkTheme)).toMatchObject({
      "--primary": "rgba(8, 23, 33, 1)",
      "--indicator": "rgba(171, 189, 210, 1)",
      "color-scheme": "dark",
    });
  });
});

describe("colours for CSS", () => {
  it("writes ARGB as rgba and opaque colours as hex", () => {
    expect(cssColor(0x809e9e9e)).toBe("rgba(158, 158, 158, 0.502)");
    // Without its alpha the number is 0x81721, five digits, so the expected leading zero comes
    // from the padding.
    expect(hexColor(darkTheme.palette.primary)).toBe("#081721");
  });
});
