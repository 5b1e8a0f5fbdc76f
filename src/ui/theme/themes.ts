// The two looks of the app. Each is an immutable value made on first use; the root picks one from
// the stored dark-theme setting, never from the device's own light or dark preference.
import { argbFromRgbo, cssColor } from "./color.ts";

/** Whether a look is light or dark. */
export type Brightness = "light" | "dark";

/** The colour roles the screen is drawn in, as ARGB values. */
export interface Palette {
  readonly primary: number;
  readonly accent: number;
  readonly activeToggle: number;
  readonly indicator: number;
  readonly button: number;
  readonly error: number;
  readonly disabled: number;
}

/** The colour scheme; the app reads primary, secondary and secondaryVariant, the rest are defaults. */
export interface ColorScheme {
  readonly primary: number;
  readonly primaryVariant: number;
  readonly secondary: number;
  readonly secondaryVariant: number;
  readonly surface: number;
  readonly background: number;
  readonly error: number;
  readonly onPrimary: number;
  readonly onSecondary: number;
  readonly onSurface: number;
  readonly onBackground: number;
  readonly onError: number;
  readonly brightness: Brightness;
}

/** A text role: size in logical pixels, weight and ARGB colour. */
export interface TextStyle {
  readonly fontSizePx: number;
  readonly fontWeight: number;
  readonly color: number;
}

/**
 * Text colours for a system that asks for more contrast (`prefers-contrast: more`): the accent
 * and the version label's grey fall below 4.5:1 on the page colour, these stay above 7:1.
 */
export interface MoreContrastText {
  readonly accentText: number;
  readonly versionText: number;
  /** A word drawn in activeToggle (the pressed SOS button). */
  readonly activeToggleText: number;
}

/** One look: palette, colour scheme, text colour and brightness. */
export interface Theme {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly colorScheme: ColorScheme;
  /** Text colour of the defaults: dark under the light theme, light under the dark one. */
  readonly textColor: number;
  readonly moreContrast: MoreContrastText;
}

const darkText = 0xdd000000;
const lightText = 0xffffffff;

function makeLightTheme(): Theme {
  return Object.freeze({
    brightness: "light",
    textColor: darkText,
    moreContrast: Object.freeze({ accentText: 0xff24344e, versionText: 0xff505050, activeToggleText: 0xff145a14 }),
    palette: Object.freeze({
      primary: argbFromRgbo(238, 244, 248, 1),
      accent: argbFromRgbo(94, 119, 156, 1),
      activeToggle: argbFromRgbo(38, 196, 39, 1),
      indicator: argbFromRgbo(238, 244, 248, 1),
      button: argbFromRgbo(175, 192, 213, 1),
      error: argbFromRgbo(255, 0, 0, 1),
      disabled: argbFromRgbo(255, 255, 255, 1),
    }),
    // The standard dark scheme with our three shadow colours in it.
    colorScheme: Object.freeze({
      primary: argbFromRgbo(64, 64, 64, 0.16),
      primaryVariant: 0xff3700b3,
      secondary: argbFromRgbo(255, 255, 255, 0.5),
      secondaryVariant: argbFromRgbo(255, 255, 255, 0.73),
      surface: 0xff121212,
      background: 0xff121212,
      error: 0xffcf6679,
      onPrimary: 0xff000000,
      onSecondary: 0xff000000,
      onSurface: 0xffffffff,
      onBackground: 0xffffffff,
      onError: 0xff000000,
      brightness: "dark",
    }),
  });
}

function makeDarkTheme(): Theme {
  return Object.freeze({
    brightness: "dark",
    textColor: lightText,
    moreContrast: Object.freeze({ accentText: 0xffbecde1, versionText: 0xffbdbdbd, activeToggleText: 0xff78dc78 }),
    palette: Object.freeze({
      primary: argbFromRgbo(8, 23, 33, 1),
      accent: argbFromRgbo(94, 119, 156, 1),
      activeToggle: argbFromRgbo(38, 196, 39, 1),
      indicator: argbFromRgbo(171, 189, 210, 1),
      button: argbFromRgbo(171, 189, 210, 1),
      error: argbFromRgbo(255, 0, 0, 1),
      disabled: argbFromRgbo(56, 65, 71, 1),
    }),
    // The standard light scheme with our three shadow colours in it.
    colorScheme: Object.freeze({
      primary: argbFromRgbo(0, 0, 0, 0.7),
      primaryVariant: 0xff3700b3,
      secondary: argbFromRgbo(255, 255, 255, 0.02),
      secondaryVariant: argbFromRgbo(255, 255, 255, 0.08),
      surface: 0xffffffff,
      background: 0xffffffff,
      error: 0xffb00020,
      onPrimary: 0xffffffff,
      onSecondary: 0xff000000,
      onSurface: 0xff000000,
      onBackground: 0xff000000,
      onError: 0xffffffff,
      brightness: "light",
    }),
  });
}

// Made when this module is first loaded, that is on first use, and never changed.
/** The light look. */
export const lightTheme: Theme = makeLightTheme();
/** The dark look. */
export const darkTheme: Theme = makeDarkTheme();

/** The large title style of the theme in effect. */
export function titleText(theme: Theme): TextStyle {
  return { fontSizePx: 20, fontWeight: 500, color: theme.textColor };
}

/** The subtitle style of the theme in effect. */
export function subtitleText(theme: Theme): TextStyle {
  return { fontSizePx: 16, fontWeight: 400, color: theme.textColor };
}

/** The palette roles as CSS custom properties, set on the shell so every element can use them. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const p = theme.palette;
  return {
    "--primary": cssColor(p.primary),
    "--accent": cssColor(p.accent),
    "--active-toggle": cssColor(p.activeToggle),
    "--indicator": cssColor(p.indicator),
    "--button": cssColor(p.button),
    "--error": cssColor(p.error),
    "--disabled": cssColor(p.disabled),
    "--text": cssColor(theme.textColor),
    "--accent-text-more": cssColor(theme.moreContrast.accentText),
    "--version-text-more": cssColor(theme.moreContrast.versionText),
    "--active-toggle-text-more": cssColor(theme.moreContrast.activeToggleText),
    "color-scheme": theme.brightness,
  };
}
