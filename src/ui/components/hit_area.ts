// Every control takes taps over at least 48 by 48 px, the size phone platforms ask for a thumb,
// however small its drawing. The style sheet's `hit-area` class grows what takes the tap and
// leaves what is drawn as it was; a control too small for a thumb wears it.

/** The least width and height over which a control takes a tap, in px. */
export const minHitAreaPx = 48;

/** The class that grows a control's hit area to at least 48×48 px around its centre. */
export const hitAreaClass = "hit-area";

/** `base` with the hit-area class added. */
export function withHitArea(base: string): string {
  return `${base} ${hitAreaClass}`;
}
