// Opacity changes of the screen's items are linear fades of 400 ms.
export const fadeMs = 400;

export function fadeStyle(opacity: number): Record<string, string | number> {
  return { opacity, transition: `opacity ${fadeMs}ms linear` };
}
