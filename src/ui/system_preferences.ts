// What the system tells the page about the user's preferences.

/** Whether the system asks for reduced motion; read at each use, so a change takes effect at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Whether the page runs as an installed app rather than in a browser tab. */
export function runsInstalled(): boolean {
  if (typeof matchMedia !== "function") return false;
  const modes = "(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui)";
  return matchMedia(modes).matches || (navigator as { standalone?: boolean }).standalone === true;
}
