// The performance marks on the way from the entry to the main page's first frame: start-up and the
// main page set them, the start-up benchmark and the end-to-end tests read them.

/** A performance mark set when the main page has drawn its first frame; the start-up benchmark reads it. */
export const firstFrameMark = "ostravane-first-main-page";

/** Marks along the way from the entry to the first frame, for the start-up benchmark's breakdown. */
export const startupMarks = {
  entry: "ostravane-entry",
  fileSystemReady: "ostravane-file-system-ready",
  storeReady: "ostravane-store-ready",
  boxOpen: "ostravane-box-open",
} as const;

/** Sets a performance mark where the platform has them. */
export function markStartup(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}
