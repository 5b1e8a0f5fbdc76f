// A small lamp in the corner of the page that mirrors the simulated torch, so a desktop user can
// see the steady torch and the strobe. It takes no input and stays out of the app's way.

export interface TorchSource {
  readonly torchLit: boolean;
  onTorchChange(listener: (lit: boolean) => void): () => void;
}

export const simulatedIndicatorId = "simulated-torch-indicator";

/** Shows the lamp under `parent` (the body by default); returns a function that removes it. */
export function mountSimulatedIndicator(source: TorchSource, parent: HTMLElement = document.body): () => void {
  const lamp = document.createElement("div");
  lamp.id = simulatedIndicatorId;
  lamp.setAttribute("role", "status");
  lamp.setAttribute("aria-live", "off");
  lamp.title = "Simulated torch";
  const style = lamp.style;
  style.position = "fixed";
  style.top = "8px";
  style.right = "8px";
  style.width = "14px";
  style.height = "14px";
  style.borderRadius = "50%";
  style.border = "1px solid rgba(0, 0, 0, 0.35)";
  style.pointerEvents = "none";
  style.zIndex = "5";
  style.transition = "none";

  const show = () => {
    // Read the host rather than the listener's argument: the host is the truth.
    const lit = source.torchLit;
    lamp.dataset.lit = String(lit);
    lamp.setAttribute("aria-label", lit ? "Simulated torch lit" : "Simulated torch dark");
    style.background = lit ? "#FFE680" : "#5A6470";
    style.boxShadow = lit ? "0 0 10px 4px rgba(255, 230, 128, 0.9)" : "none";
  };
  show();
  const unsubscribe = source.onTorchChange(() => show());
  parent.appendChild(lamp);
  return () => {
    unsubscribe();
    lamp.remove();
  };
}
