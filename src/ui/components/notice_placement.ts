// Where the notice area may go on the page as it is laid out now: a band that no control takes
// taps in. The controls' rectangles count their 48×48 hit areas and the labels that flip them, and
// the top corner across from the settings button is kept for a button that mirrors it. Two bands are tried,
// best first: the top band between the two corner buttons, above whatever control comes first
// below it, and the band under the light panel's lowest button, above the next control (the
// slider, or the screen light's colours).
import { minHitAreaPx } from "./hit_area.ts";

/** A rectangle in the viewport, in px. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A free band: where a notice may be drawn, left to right and top to bottom. */
export interface NoticeBand extends Rect {
  readonly name: "top" | "belowPanel";
}

/** The room kept between a notice and a control, in px. */
export const noticeClearancePx = 4;

const controlSelector = 'button, input, select, textarea, a[href], [role="switch"], [role="radio"]';

/** Every rectangle where a control on `root` takes taps, leaving out those inside `except`. */
function controlRects(root: ParentNode, except: Element | null): Rect[] {
  const rects: Rect[] = [];
  for (const control of root.querySelectorAll<HTMLElement>(controlSelector)) {
    // Controls under an open dialog count too: they take taps again once it closes.
    if (except?.contains(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility !== "visible") continue;
    rects.push(hitRect(box));
    for (const label of (control as HTMLInputElement).labels ?? []) rects.push(label.getBoundingClientRect());
  }
  return rects;
}

/** A control's box grown to at least 48×48 around its centre. */
export function hitRect(box: Rect): Rect {
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  const half = minHitAreaPx / 2;
  return {
    left: Math.min(box.left, x - half),
    top: Math.min(box.top, y - half),
    right: Math.max(box.right, x + half),
    bottom: Math.max(box.bottom, y + half),
  };
}

/** The page's measurements a band is worked out from. */
export interface PageLayout {
  /** The viewport's width and height. */
  readonly width: number;
  readonly height: number;
  /** The safe area's top inset. */
  readonly safeTop: number;
  /** The settings button's hit area, which the top right corner mirrors. */
  readonly settings: Rect | null;
  /** The light panel's lowest button. */
  readonly panelBottomButton: Rect | null;
  readonly controls: readonly Rect[];
}

/** The bands of `layout`, best first; a band too low for a notice is left out. */
export function noticeBands(layout: PageLayout, leastHeightPx: number): NoticeBand[] {
  const gap = noticeClearancePx;
  const bands: NoticeBand[] = [];
  const below = (left: number, right: number, top: number): NoticeBand["bottom"] => {
    let bottom = layout.height - gap;
    for (const control of layout.controls) {
      if (control.right <= left || control.left >= right || control.bottom <= top) continue;
      // A control reaching across the band's top leaves it no room.
      bottom = Math.min(bottom, control.top - gap);
    }
    return bottom;
  };
  const settings = layout.settings;
  if (settings) {
    // The corner kept at the other side mirrors the settings button's hit area, whichever side
    // the reading order puts that button on (the right in a right-to-left language).
    const corner = Math.min(settings.right, layout.width - settings.left);
    const left = corner + gap;
    const right = layout.width - corner - gap;
    const top = Math.max(layout.safeTop, 0) + gap;
    bands.push({ name: "top", left, right, top, bottom: below(left, right, top) });
  }
  const button = layout.panelBottomButton;
  if (button) {
    const left = gap;
    const right = layout.width - gap;
    const top = button.bottom + gap;
    bands.push({ name: "belowPanel", left, right, top, bottom: below(left, right, top) });
  }
  return bands.filter((band) => band.bottom - band.top >= leastHeightPx && band.right - band.left >= 2 * leastHeightPx);
}

/** The page's layout as it is drawn now, leaving out the notice area `area`. */
export function measurePage(doc: Document, area: Element | null): PageLayout {
  const page = doc.querySelector(".main-page") ?? doc;
  const column = doc.querySelector(".main-column");
  const safeTop = column ? Number.parseFloat(getComputedStyle(column).paddingTop) || 0 : 0;
  const settings = doc.querySelector(".settings-button")?.getBoundingClientRect();
  const panelButton = doc.querySelector(".screen-light-button")?.getBoundingClientRect();
  return {
    width: doc.documentElement.clientWidth,
    height: doc.documentElement.clientHeight,
    safeTop,
    settings: settings ? hitRect(settings) : null,
    panelBottomButton: panelButton ? hitRect(panelButton) : null,
    controls: controlRects(page, area),
  };
}
