// Colours are 32-bit ARGB numbers, as the palette tables give them. These helpers build them from
// red, green, blue and an opacity, and turn them into CSS.

/** Alpha byte for an opacity from 0 to 1: truncated, so 0.5 gives 0x7F and 0.73 gives 0xBA. */
export function alphaFromOpacity(opacity: number): number {
  return Math.trunc(opacity * 255) & 0xff;
}

/** An ARGB colour from red, green and blue (0 to 255) and an opacity from 0 to 1. */
export function argbFromRgbo(red: number, green: number, blue: number, opacity: number): number {
  return ((alphaFromOpacity(opacity) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

const alphaOf = (argb: number) => (argb >>> 24) & 0xff;

/** `rgba(r, g, b, a)` for an ARGB colour; the alpha byte over 255, rounded to 4 places. */
export function cssColor(argb: number): string {
  const a = Math.round((alphaOf(argb) / 255) * 10000) / 10000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** `#RRGGBB` for an opaque ARGB colour (the alpha byte is left out). */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, "0")}`;
}
