// What the system tells the page about the user's preferences.

/** Whether the system asks for reduced motion; read at each use, so a change takes effect at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
