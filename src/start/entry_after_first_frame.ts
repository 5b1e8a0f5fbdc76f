// The app's script is neither fetched nor run before the first paint: the page's own frame is
// painted first, and nothing of the app competes with it for the page's thread or the network.
// The built page names the script in a meta element. The page's inline script begins the box's
// head start as soon as the first frame has been handed to the screen, and fetches the script once
// the browser reports that frame painted (a few ms later), so the box's files are being read while
// the script is on its way.
import { afterPaint } from "./after_first_paint.ts";

/** The name of the meta element whose content is the address of the app's entry script. */
export const appEntryMetaName = "ostravane-entry";
/** How long a visible page waits for its first frame, or for its paint, before it goes on anyway (a frame may be held back). */
export const firstFrameWaitMs = 500;

/**
 * Runs `start` once, on a task after the page's first frame with content has been handed to the
 * screen; at once in a page that is not shown, and after `waitMs` where no frame comes.
 */
export function afterFirstFrame(start: () => void, page: Document = document, waitMs = firstFrameWaitMs): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const view = page.defaultView;
  // A hidden page paints nothing, and its frames may never come.
  if (!view || page.visibilityState !== "visible") {
    once();
    return;
  }
  // A frame asked for before the body is parsed may be painted with the head alone: the frame
  // that shows the body is the first one asked for once the document is parsed. Its callback runs
  // as that frame is made; the task after it, once the frame is handed on.
  const nextFrame = () => view.requestAnimationFrame(() => view.setTimeout(once, 0));
  if (page.readyState === "loading") page.addEventListener("DOMContentLoaded", nextFrame, { once: true });
  else nextFrame();
  view.setTimeout(once, waitMs);
}

/** The address of the app's entry script the page names, or null in a page that names none. */
export function appEntryAddress(page: Document = document): string | null {
  const meta = page.querySelector<HTMLMetaElement>(`meta[name="${appEntryMetaName}"]`);
  return meta ? new URL(meta.content, page.baseURI).href : null;
}

/** Imports the app's entry script from `address`; a failure is reported on the console. */
export function importEntry(address: string): void {
  import(/* @vite-ignore */ address).catch((error: unknown) => console.error("Ostravane could not start:", error));
}

/**
 * Run by the page's inline script: `beginHeadStart` once the first frame is on screen, then the
 * app's entry script, fetched once the browser has reported the paint; both at once in a page
 * that is not shown. The head start is always begun first: the entry takes what it left.
 */
export function startAfterFirstFrame(beginHeadStart: () => void, page: Document = document): void {
  let begun = false;
  const headStart = () => {
    if (begun) return;
    begun = true;
    beginHeadStart();
  };
  const entry = appEntryAddress(page);
  const run = () => {
    headStart();
    if (entry !== null) importEntry(entry);
  };
  if (page.visibilityState !== "visible") {
    run();
    return;
  }
  afterFirstFrame(headStart, page);
  afterPaint(run, firstFrameWaitMs);
}
