// The lock of a lock file on the origin private file system is a Web Lock named after the file's
// path, taken without waiting. Like a sync access handle it is exclusive across every tab of the
// origin and goes when the page goes, but it lives on the page: taking it costs no round trip to
// the file worker, so the box can open before the worker is up.

const noop = () => {};

/** The Web Lock that stands for the lock file at `path`. */
export const webLockName = (path: string) => `ostravane-file-lock:${path}`;

/** A Web Lock held: `letGo` gives it up, `gone` settles once the browser has let it go. */
export interface HeldWebLock {
  letGo(): void;
  gone: Promise<void>;
}

/** Takes the named Web Lock if nobody holds it; resolves with it, or undefined when it is held. */
export function takeWebLock(name: string): Promise<HeldWebLock | undefined> {
  return new Promise((resolve, reject) => {
    let letGo = noop;
    const gone = navigator.locks.request(name, { ifAvailable: true, mode: "exclusive" }, (lock) => {
      if (!lock) return resolve(undefined);
      // Held for as long as this promise is pending: until it is let go, or the page's end.
      return new Promise<void>((release) => {
        letGo = release;
        resolve({ letGo: () => letGo(), gone: gone.then(noop, noop) });
      });
    });
    gone.catch(reject);
  });
}
