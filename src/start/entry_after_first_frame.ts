// The app's script is neither fetched nor run before the first paint: the page's own frame is
// painted first, and nothing of the app competes with it for the page's thread or the network.
// The built page names the script in a meta element. The page's inline script begins the box's
// head start as soon as the first frame has been handed to the screen, and fetches the script once
// the browser reports that frame painted (a few ms later), so the box's files are being read while
// the script is on its way.
import { afterPaint } from "./after_first_paint.ts";

/** The name of the meta element whose content is the address of the app's entry script. */
export const appEntryMetaName = "ostravane-entry";
/** How long a visible page waits for its first paint before it starts the app anyway (a frame may be held back). */
export const entryPaintWaitMs = 500;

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
  const entry = page.querySelector<HTMLMetaElement>(`meta[name="${appEntryMetaName}"]`);
  const run = () => {
    headStart();
    if (!entry) return;
    import(/* @vite-ignore */ new URL(entry.content, page.baseURI).href).catch((error: unknown) =>
      console.error("Ostravane could not start:", error),
    );
  };
  const view = page.defaultView;
  // A hidden page paints nothing, and its frames may never come.
  if (!view || page.visibilityState !== "visible") {
    run();
    return;
  }
  // A frame asked for before the body is parsed may be painted with the head alone: the frame
  // that shows the body is the first one asked for once the document is parsed. Its callback runs
  // as that frame is made; the task after it, once the frame is handed on. Where no frame comes,
  // the paint's wait below begins the head start too.
  const nextFrame = () => view.requestAnimationFrame(() => view.setTimeout(headStart, 0));
  if (page.readyState === "loading") page.addEventListener("DOMContentLoaded", nextFrame, { once: true });
  else nextFrame();
  afterPaint(run, entryPaintWaitMs);
}
