// Taps on the first frame before the app has taken it over. The page's inline script notes where
// the last tap landed; once the app has drawn over the frame, that tap is made again on the same
// place, once. The screen still shows the mode none then, as the user saw it, so the tap means
// what it meant to them: "LIGHT OFF" asks for the torch, and a light that a shortcut or the torch
// at start has lit already is left on (the mode handlers do nothing for a light that is on).
// A touch before the takeover is noted too: the web host's chunk is begun then.

import { framedByAnotherOrigin } from "./frame_guard.ts";
import { LeftForEntry } from "./left_for_entry.ts";

const left = new LeftForEntry<EarlyTaps>("ostravaneEarlyTaps");

/** What the page's script noted before the takeover. */
export interface EarlyTaps {
  /** Where the last tap landed: child positions down from the frame's root element; null before any. */
  readonly lastTap: readonly number[] | null;
  /** Whether the screen has been touched. */
  readonly touched: boolean;
  /** Stops noting taps and touches. */
  stop(): void;
}

/** The element the app is drawn in. */
export const appRootId = "app";

// The place of `target` inside the frame under `root`, or null when it is not inside it.
function placeIn(root: Element, target: EventTarget | null): number[] | null {
  if (!(target instanceof Element) || !root.contains(target) || target === root) return null;
  const path: number[] = [];
  for (let node: Element = target; node.parentElement !== root; node = node.parentElement!) {
    path.unshift([...node.parentElement!.children].indexOf(node));
  }
  return path;
}

/** Notes the taps and touches on the page's first frame until stopped. */
export function recordEarlyTaps(page: Document = document): EarlyTaps {
  let lastTap: number[] | null = null;
  let touched = false;
  const onClick = (event: Event) => {
    const root = page.getElementById(appRootId);
    const place = root && placeIn(root, event.target);
    if (place) lastTap = place;
  };
  const onTouch = () => {
    touched = true;
  };
  page.addEventListener("click", onClick, true);
  page.addEventListener("pointerdown", onTouch, { capture: true, passive: true });
  return {
    get lastTap() {
      return lastTap;
    },
    get touched() {
      return touched;
    },
    stop() {
      page.removeEventListener("click", onClick, true);
      page.removeEventListener("pointerdown", onTouch, true);
    },
  };
}

/** Run by the page's inline script: notes the early taps and leaves them for the entry (none inside another site's frame). */
export function leaveEarlyTaps(): void {
  if (framedByAnotherOrigin()) return;
  left.leave(recordEarlyTaps());
}

/** The early taps the page's script left, if any: no more are noted from now on. */
export function takeEarlyTaps(): EarlyTaps | undefined {
  const taps = left.take();
  taps?.stop();
  return taps;
}

/** Whether the page's script has seen the screen touched (false where there is no such script). */
export function touchedEarly(): boolean {
  return left.peek()?.touched === true;
}

/** Makes the last early tap again on what the app has drawn in `root`; nothing without one. */
export function replayEarlyTap(root: HTMLElement, taps: EarlyTaps | undefined): void {
  const place = taps?.lastTap;
  if (!place) return;
  let target: Element | undefined = root.firstElementChild ?? undefined;
  for (const index of place) target = target?.children[index];
  const view = root.ownerDocument.defaultView;
  if (!target || !view) return;
  target.dispatchEvent(new view.MouseEvent("click", { bubbles: true, cancelable: true, composed: true }));
}
