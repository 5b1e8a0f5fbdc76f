// The app's script is fetched with the page but run only once the first frame is on screen: the
// page's own frame is painted first, and nothing of the app runs before it. The built page names
// the script in a module preload link; the page's inline script starts it after the first frame
// has been handed to the screen.

/** The attribute of the preload link that names the app's entry script. */
export const appEntryAttribute = "data-app-entry";
/** How long a visible page waits for its first frame before it starts the app anyway (a frame may be held back). */
export const firstFrameWaitMs = 500;

/** Runs `start` once, on a task after the page's first frame; at once in a page that is not shown. */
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
  // The callback runs as the first frame is made; the task after it, once the frame is handed on.
  view.requestAnimationFrame(() => view.setTimeout(once, 0));
  view.setTimeout(once, waitMs);
}

/** Run by the page's inline script: imports the entry its preload link names, after the first frame. */
export function startEntryAfterFirstFrame(page: Document = document): void {
  const link = page.querySelector<HTMLLinkElement>(`link[${appEntryAttribute}]`);
  if (!link) return;
  const url = link.href;
  afterFirstFrame(() => {
    import(/* @vite-ignore */ url).catch((error: unknown) => console.error("Ostravane could not start:", error));
  }, page);
}
