// The look of the first frame. The built page holds the frame in both looks (one copy styled for
// each look, or a copy per look); the head start sets the page's look to the one its hint names
// before anything is painted, and the browser's bars take its colour. When the app takes over, the
// page takes the box's own look (where there are copies, the one in that look stays), so a wrong
// or missing hint costs one change of look then, and the hint is set right for the next start.
import { lookHint } from "../settings/look_hint.ts";
import { framedByAnotherOrigin } from "./frame_guard.ts";

/** The attribute of <html> that says which look the page is painted in. */
export const pageLookAttribute = "data-look";
/** The attribute that marks the look each copy of the first frame is drawn in. */
export const frameLookAttribute = "data-frame-look";
/** The attribute that names an element's inline style in the page's style sheet (see scripts/vite_first_frame.ts). */
export const frameStyleAttribute = "data-frame-style";
/** The attribute of the theme-color meta that holds the dark look's colour. */
export const darkThemeColorAttribute = "data-dark";

const lookName = (darkLook: boolean) => (darkLook ? "dark" : "light");

/** What <html> says inside another site's frame: no look, so neither copy of the first frame shows. */
export const framedLook = "none";

/**
 * Run by the page's inline script: paints the page in the look the hint names, the default one
 * without a hint. Inside another site's frame it shows none of the first frame (the entry then
 * shows its one line there).
 */
export function paintHintedLook(page: Document = document): void {
  const view = page.defaultView;
  if (view && framedByAnotherOrigin(view)) {
    page.documentElement.setAttribute(pageLookAttribute, framedLook);
    return;
  }
  const darkLook = lookHint().read() === true;
  page.documentElement.setAttribute(pageLookAttribute, lookName(darkLook));
  if (!darkLook) return;
  const bars = page.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const color = bars?.getAttribute(darkThemeColorAttribute);
  if (bars && color) bars.content = color;
}

/**
 * Once the box is read, before the app's first render: keeps the first frame's copy in the box's
 * look and drops the other, paints the page in that look, and sets the hint right if it was not.
 */
export function settleFirstFrameLook(root: HTMLElement, darkLook: boolean): void {
  const look = lookName(darkLook);
  for (const copy of [...root.children]) {
    const drawnIn = copy.getAttribute(frameLookAttribute);
    if (drawnIn !== null && drawnIn !== look) copy.remove();
  }
  root.ownerDocument.documentElement.setAttribute(pageLookAttribute, look);
  if (lookHint().read() !== darkLook) lookHint().write(darkLook);
}

/** Drops the first frame and its look when something else takes the app's place (the box error page). */
export function dropFirstFrame(root: HTMLElement): void {
  root.replaceChildren();
  root.ownerDocument.documentElement.removeAttribute(pageLookAttribute);
}
