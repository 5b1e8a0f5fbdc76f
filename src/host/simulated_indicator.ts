// A small lamp in the bottom-right corner of the page that mirrors the simulated torch, so a desktop user can
// see the steady torch and the strobe, with the words "Simulated torch" beside it: the lamp is
// never taken for the phone's real torch. It takes no input and stays out of the app's way.

export interface TorchSource {
  readonly torchLit: boolean;
  onTorchChange(listener: (lit: boolean) => void): () => void;
}

/** The id of the lamp, which tells whether the simulated torch is lit. */
export const simulatedIndicatorId = "simulated-torch-indicator";
/** The id of the corner that holds the lamp and its label. */
export const simulatedCornerId = "simulated-torch";
/** The words beside the lamp. */
export const simulatedTorchLabel = "Simulated torch";

/** Shows the lamp and its label under `parent` (the body by default); returns a function that removes them. */
export function mountSimulatedIndicator(source: TorchSource, parent: HTMLElement = document.body): () => void {
  const corner = document.createElement("div");
  corner.id = simulatedCornerId;
  Object.assign(corner.style, {
    // The bottom corner: the top one holds the SOS button.
    position: "fixed",
    bottom: "calc(env(safe-area-inset-bottom, 0px) + 8px)",
    right: "calc(env(safe-area-inset-right, 0px) + 8px)",
    display: "flex",
    alignItems: "center",
    gap: "6px",
    padding: "2px 4px 2px 8px",
    borderRadius: "10px",
    // Readable over either look: light words on a dark, half-clear ground.
    background: "rgba(0, 0, 0, 0.62)",
    color: "#FFFFFF",
    fontFamily: "Roboto, 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, sans-serif",
    fontSize: "12px",
    lineHeight: "16px",
    pointerEvents: "none",
    zIndex: "5",
  } satisfies Partial<CSSStyleDeclaration>);
  const label = document.createElement("span");
  label.textContent = simulatedTorchLabel;
  // The lamp's own name says it already; a screen reader hears it once.
  label.setAttribute("aria-hidden", "true");

  const lamp = document.createElement("div");
  lamp.id = simulatedIndicatorId;
  lamp.setAttribute("role", "status");
  lamp.setAttribute("aria-live", "off");
  lamp.title = simulatedTorchLabel;
  const style = lamp.style;
  style.width = "14px";
  style.height = "14px";
  style.flex = "none";
  style.borderRadius = "50%";
  style.border = "1px solid rgba(255, 255, 255, 0.5)";
  style.pointerEvents = "none";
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
  corner.append(label, lamp);
  parent.appendChild(corner);
  return () => {
    unsubscribe();
    corner.remove();
  };
}
