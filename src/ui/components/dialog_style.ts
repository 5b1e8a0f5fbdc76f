// What the app's dialogs share: the barrier, the transition and the text styles. Texts are drawn
// in the accent colour, or in its stronger form where the system asks for more contrast.
import type { TextStyle } from "../theme/themes.ts";

/** Black at 50 % over the page while a dialog is up. */
export const dialogBarrierColor = 0x80000000;
/** How long a dialog takes to fade in and out, in ms. */
export const dialogTransitionMs = 400;

/** The inline style of a dialog text in `style`, coloured as the accent text. */
export function dialogTextStyle(style: TextStyle): Record<string, string | number> {
  return { fontSize: `${style.fontSizePx}px`, fontWeight: style.fontWeight, color: "var(--accent-text)" };
}
