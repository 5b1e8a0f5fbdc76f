// When the page comes back into view: a phone unlocked, the app switched back to, a tab shown
// again. Timers of a hidden page are slowed or stopped, so what goes by the clock looks again then.

/** Calls `listener` each time the page becomes visible again; returns what stops it. */
export function onPageVisible(listener: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  const changed = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", changed);
  window.addEventListener("pageshow", changed);
  return () => {
    document.removeEventListener("visibilitychange", changed);
    window.removeEventListener("pageshow", changed);
  };
}
