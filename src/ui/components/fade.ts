// Opacity changes of the screen's items are linear fades of 400 ms.
const fadeMs = 400;

/** The style that shows an item at `opacity`, fading there from its last opacity. */
export function fadeStyle(opacity: number): Record<string, string | number> {
  return { opacity, transition: `opacity ${fadeMs}ms linear` };
}

/**
 * The classes of an item the screen light dims: marked `dimmed` while it is, so the style sheet
 * can keep it readable where the system asks for more contrast.
 */
export function dimmedClass(base: string, visible: boolean): string {
  return visible ? base : `${base} dimmed`;
}
