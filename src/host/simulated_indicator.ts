// A small lamp in a bottom corner of the page that mirrors the simulated torch, so a desktop user
// can see the steady torch and the strobe, with the words "Simulated torch" beside it: the lamp is
// never taken for the phone's real torch. It takes no input and stays out of the app's way. Its
// words follow the language the app speaks, and it sits in the corner where lines end.
import { appLanguage, type FollowedLanguage } from "../i18n/followed_language.ts";
import { en } from "../i18n/texts/en.ts";

export interface TorchSource {
  readonly torchLit: boolean;
  onTorchChange(listener: (lit: boolean) => void): () => void;
}

/** The id of the lamp, which tells whether the simulated torch is lit. */
export const simulatedIndicatorId = "simulated-torch-indicator";
/** The id of the corner that holds the lamp and its label. */
export const simulatedCornerId = "simulated-torch";
/** The words beside the lamp, in English. */
export const simulatedTorchLabel = en.simulatedTorch;

/**
 * Shows the lamp and its label under `parent` (the body by default), in the words of `language`;
 * returns a function that removes them.
 */
export function mountSimulatedIndicator(
  source: TorchSource,
  parent: HTMLElement = document.body,
  language: FollowedLanguage = appLanguage(),
): () => void {
  const corner = document.createElement("div");
  corner.id = simulatedCornerId;
  Object.assign(corner.style, {
    // The bottom corner: the top one holds the SOS button.
    position: "fixed",
    bottom: "calc(env(safe-area-inset-bottom, 0px) + 8px)",
    // Where lines end: the right in most languages, the left in Arabic.
    insetInlineEnd: "calc(max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)) + 8px)",
    display: "flex",
    alignItems: "center",
    gap: "6px",
    paddingBlock: "2px",
    paddingInline: "8px 4px",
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
  // The lamp's own name says it already; a screen reader hears it once.
  label.setAttribute("aria-hidden", "true");

  const lamp = document.createElement("div");
  lamp.id = simulatedIndicatorId;
  lamp.setAttribute("role", "status");
  lamp.setAttribute("aria-live", "off");
  const style = lamp.style;
  style.width = "14px";
  style.height = "14px";
  style.flex = "none";
  style.borderRadius = "50%";
  style.border = "1px solid rgba(255, 255, 255, 0.5)";
  style.pointerEvents = "none";
  style.transition = "none";

  // Each strobe phase changes only the lamp; the name changes only with the language.
  const showLamp = () => {
    // Read the host rather than the listener's argument: the host is the truth.
    const lit = source.torchLit;
    lamp.dataset.lit = String(lit);
    lamp.setAttribute("aria-label", language.value.wording.text(lit ? "simulatedTorchLit" : "simulatedTorchDark"));
    style.background = lit ? "#FFE680" : "#5A6470";
    style.boxShadow = lit ? "0 0 10px 4px rgba(255, 230, 128, 0.9)" : "none";
  };
  const show = () => {
    const name = language.value.wording.text("simulatedTorch");
    label.textContent = name;
    lamp.title = name;
    showLamp();
  };
  show();
  const unsubscribe = source.onTorchChange(showLamp);
  language.addListener(show);
  corner.append(label, lamp);
  parent.appendChild(corner);
  return () => {
    unsubscribe();
    language.removeListener(show);
    corner.remove();
  };
}
