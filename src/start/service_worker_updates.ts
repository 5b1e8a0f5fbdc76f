// How a page follows new versions of the app. It tells the service worker which version it runs
// (by its own script and stylesheet, so that version's files stay cached while it is open), hears
// when a new version has installed and waits, announces it to the screen, and on the user's
// Reload lets that version take over and reloads into it. A page that is not controlled by a
// worker (the first visit) is offered nothing: its worker takes over by itself.
import { newVersion, type TakeOver } from "../ui/new_version.ts";

/** Asks a waiting worker to take over now (src/service_worker.ts reads the same words). */
export const takeOverMessage = "ostravane:take-over";
/** Tells the worker the URLs of this page's own files. */
export const pageFilesMessage = "ostravane:page-files";
/** How long a take-over may take before the page reloads anyway (into whichever version is in control). */
export const takeOverWaitMs = 3000;
/** How long after one look for a new version a page coming back into view looks again. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

/** Where the page's updates come from and go to; the browser's own when not given. */
export interface FollowUpdatesOptions {
  container?: ServiceWorkerContainer;
  document?: Document;
  /** Tells the screen a new version is ready; the app's new-version signal when not given. */
  announce?: (takeOver: TakeOver) => void;
  reload?: () => void;
  /** The wall clock, in ms. */
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
}

/** The URLs of the page's own scripts and stylesheets: the files by which its version is known. */
export function pageFiles(doc: Document): string[] {
  const scripts = [...doc.querySelectorAll<HTMLScriptElement>("script[src]")].map((script) => script.src);
  const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href);
  return [...scripts, ...sheets];
}

/** Follows the new versions of `registration` for this page's life. */
export function followUpdates(registration: ServiceWorkerRegistration, options: FollowUpdatesOptions = {}): void {
  const container = options.container ?? navigator.serviceWorker;
  const doc = options.document ?? document;
  const announce = options.announce ?? ((takeOver: TakeOver) => newVersion.announce(takeOver));
  const reload = options.reload ?? (() => location.reload());
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => void setTimeout(run, ms));

  const files = pageFiles(doc);
  void container.ready.then((ready) =>
    (container.controller ?? ready.active)?.postMessage({ type: pageFilesMessage, files }),
  );

  const takeOver = () => {
    const waiting = registration.waiting;
    // Already taken over (from another page): a reload starts in the new version.
    if (!waiting) {
      reload();
      return;
    }
    let reloaded = false;
    const reloadOnce = () => {
      if (reloaded) return;
      reloaded = true;
      reload();
    };
    container.addEventListener("controllerchange", reloadOnce, { once: true });
    setTimer(reloadOnce, takeOverWaitMs);
    waiting.postMessage({ type: takeOverMessage });
  };
  const offer = () => {
    if (registration.waiting && container.controller) announce(takeOver);
  };

  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer();
    });
  });
  // One found at an earlier start, still waiting for the old version's pages to close.
  offer();

  // An installed app is resumed more often than started: it looks for a new version then too.
  let lastLook = now();
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState !== "visible" || now() - lastLook < updateCheckIntervalMs) return;
    lastLook = now();
    // Offline, the next look finds it.
    registration.update().catch(() => {});
  });
}
