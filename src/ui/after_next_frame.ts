// Work that must not compete with drawing the screen waits for the next frame to be painted: the
// browser runs animation-frame callbacks just before it paints, so a task queued from one runs
// after that paint. A page out of sight paints nothing and runs it once it is shown.

/** Runs `work` on a task of its own after the next frame has been painted. */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
