// The soft raised look: every shadow set pairs a light shadow cast up-left with a dark one.
// Each operation builds a new list on every call, from the theme in effect at the caller.
import { darkThemeOn } from "../../settings/settings.ts";
import type { BuildContext } from "../build_context.ts";
import { cssColor } from "../theme/color.ts";

/** One shadow: an ARGB colour, its offset, blur and spread in logical pixels. */
export interface BoxShadow {
  readonly color: number;
  readonly dx: number;
  readonly dy: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const shadow = (color: number, dx: number, dy: number, blurRadius: number, spreadRadius: number): BoxShadow => ({
  color,
  dx,
  dy,
  blurRadius,
  spreadRadius,
});

/** The panels' shadows. The variant follows the stored setting, the colours the theme in effect. */
export function mainWidgetShadow(context: BuildContext): BoxShadow[] {
  const scheme = context.theme.colorScheme;
  if (darkThemeOn.read()) {
    return [shadow(scheme.secondaryVariant, -3, -3, 10, 0), shadow(scheme.primary, 3, 3, 10, 0)];
  }
  return [shadow(scheme.secondaryVariant, -10, -10, 15, 0), shadow(scheme.primary, 10, 10, 15, 0)];
}

/** A light button's shadows; pressed moves only the dark shadow, from below-right to above-left. */
export function pressedUnpressedScreenLightButton(context: BuildContext, pressed: boolean): BoxShadow[] {
  const scheme = context.theme.colorScheme;
  return [
    shadow(scheme.secondary, -5, -5, 4, 1),
    pressed ? shadow(scheme.primary, -2, -2, 4, 1) : shadow(scheme.primary, 5, 5, 4, 1),
  ];
}

/** The torch button's shadows: the same set as the screen-light button's. */
export function pressedUnpressedTorchLightButton(context: BuildContext, pressed: boolean): BoxShadow[] {
  return pressedUnpressedScreenLightButton(context, pressed);
}

/**
 * A shadow list as a CSS `box-shadow`. The list is painted in order, each shadow over the one
 * before, so the dark shadow lies over the light one where they meet. CSS paints its first shadow
 * on top, so the list goes out reversed to give the same picture.
 */
export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  return [...shadows]
    .reverse()
    .map((s) => `${s.dx}px ${s.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(", ");
}
