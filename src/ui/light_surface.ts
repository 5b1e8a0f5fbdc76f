// The screen light's surface: while the screen light is on, the page behind the faded panels is
// the light's colour, edge to edge, in both looks, the browser's bars included; the host dims it
// (the backlight, or on the web a layer over the page) as the slider asks. SOS on the screen
// shows the same surface, white in its lit phases and unlit in its dark ones. The page colour is
// set here and nowhere else, so when the light ends the page takes the look's colour again.
import type { ScreenLightColour } from "../settings/settings.ts";
import { cssColor, hexColor } from "./theme/color.ts";

/** How the surface is drawn in one colour. */
export interface SurfaceColour {
  /** The colour as an opaque ARGB value. */
  readonly argb: number;
  /**
   * The text colour for what is drawn straight on the page (the version label, the SOS word)
   * where the system asks for more contrast: above 7:1 on white and amber, black on red (5.2:1,
   * the most red allows).
   */
  readonly textMore: number;
}

/**
 * The three colours: white; a deep red, with no green or blue light, that keeps night vision; a
 * warm orange-yellow amber.
 */
export const surfaceColours: Readonly<Record<ScreenLightColour, SurfaceColour>> = {
  white: { argb: 0xffffffff, textMore: 0xff505050 },
  red: { argb: 0xffff0000, textMore: 0xff000000 },
  amber: { argb: 0xffffb000, textMore: 0xff3d2a00 },
};

/** The surface between the lit phases of SOS on the screen: black, no light at all. */
export const unlitSurface = 0xff000000;

/** The page colour `argb` as the document behind the app and the browser's bars take it. */
export function pageColours(argb: number): { background: string; themeColor: string } {
  return { background: cssColor(argb), themeColor: hexColor(argb) };
}

/** Gives the page colour `argb` beyond the app too: the document behind it and the browser's bars. */
export function showPageColour(argb: number, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const { background, themeColor } = pageColours(argb);
  // What shows beyond the shell (overscroll, the area under the bars) matches the page.
  doc.documentElement.style.background = background;
  // The browser's own bars take the page colour.
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", themeColor);
}

/** The style of the page while the surface shows `colour`. */
export function surfaceStyle(colour: SurfaceColour): Record<string, string> {
  return { "--surface": cssColor(colour.argb), "--surface-text-more": cssColor(colour.textMore) };
}
