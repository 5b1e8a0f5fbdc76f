// What the entry leaves until the first page has been painted: nothing of it is needed to draw,
// and each competes with the start for the page's thread or the browser's storage.
import { registerServiceWorker } from "./register_service_worker.ts";
import type { OpfsFileSystem } from "./storage/fs/opfs/opfs_fs.ts";

/** Runs `work` once the frame being drawn now is on screen (at once, on a later task, in a hidden page). */
export function afterPaint(work: () => void): void {
  // A frame callback runs just before that frame is painted, and a task it queues runs after. A
  // hidden page draws no frames, so it would never run there.
  if (document.visibilityState === "hidden") setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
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
