// Opacity changes of the screen's items are linear fades of 400 ms.
const fadeMs = 400;

/** The style that shows an item at `opacity`, fading there from its last opacity. */
export function fadeStyle(opacity: number): Record<string, string | number> {
  return { opacity, transition: `opacity ${fadeMs}ms linear` };
}
