// No browser sets the backlight, so the screen light's brightness is emulated by a black layer
// over the whole page that takes no input. 1.0 shows the page as it is; lower is dimmer, and the
// lowest level still leaves the page readable.

/** Opacity of the layer at level 0; the slider's lowest step (0.1) comes out a little lighter. */
export const maxDimOpacity = 0.8;
export const dimmerLayerId = "screen-dimmer";

export class ScreenDimmer {
  private level = 1.0;
  private layer: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  /** The level the page shows: 1.0 when nothing is set. */
  get brightness(): number {
    return this.level;
  }

  /** Shows `level` (clamped to 0..1); null removes the layer, leaving the system's brightness. */
  set(level: number | null): void {
    if (level === null) {
      this.level = 1.0;
      this.layer?.remove();
      this.layer = null;
      return;
    }
    this.level = Math.min(1, Math.max(0, level));
    const layer = this.layer ?? this.createLayer();
    layer.style.opacity = String(dimOpacity(this.level));
  }

  private createLayer(): HTMLElement {
    const layer = this.doc.createElement("div");
    layer.id = dimmerLayerId;
    layer.setAttribute("aria-hidden", "true");
    const style = layer.style;
    style.position = "fixed";
    style.inset = "0";
    style.background = "#000";
    style.pointerEvents = "none";
    style.zIndex = "2147483647";
    // Appended to the root element, not the body, so the app's own rendering never replaces it.
    this.doc.documentElement.appendChild(layer);
    this.layer = layer;
    return layer;
  }
}

export function dimOpacity(level: number): number {
  return (1 - Math.min(1, Math.max(0, level))) * maxDimOpacity;
}
