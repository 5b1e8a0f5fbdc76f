// What the entry leaves until the first page has been painted: nothing of it is needed to draw,
// and each competes with the start for the page's thread or the browser's storage.
import { registerServiceWorker } from "./register_service_worker.ts";
import type { OpfsFileSystem } from "../storage/fs/opfs/opfs_fs.ts";

/** How long to wait for the browser to report the first paint before going on without it. */
export const firstPaintWaitMs = 1000;

/**
 * Runs `work` once the browser has reported the page's first contentful paint, on a task of its
 * own; without one in `firstPaintWaitMs` (a hidden page paints nothing, a browser may not report
 * paints), it runs then.
 */
export function afterPaint(work: () => void, waitMs = firstPaintWaitMs): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    setTimeout(work, 0);
  };
  const timer = setTimeout(run, waitMs);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) run();
    });
    observer.observe({ type: "paint", buffered: true });
  } catch {
    // No paint timing here: the wait above decides.
  }
}

/**
 * Once the first page is on screen: the file system's start is over, its file worker is started
 * (ready before the first write needs it; one that fails shows on that write), and the service
 * worker is registered (its first install fetches every file of the app).
 */
export function afterFirstPaint(fileSystem: Promise<OpfsFileSystem>): void {
  afterPaint(() => {
    fileSystem
      .then((fs) => {
        fs.endHeadStart();
        fs.startWorker();
      })
      .catch(() => {});
    void registerServiceWorker();
  });
}
