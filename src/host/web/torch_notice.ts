// The web host's own notice, drawn above the app, saying in one sentence why the torch stays
// dark. It is a polite live region that never takes a tap (only its dismiss button does), themed
// from the palette the app's shell sets as CSS custom properties, and follows a theme change while
// shown. Styles are set through element.style, which the page's style policy allows.
import type { Clock } from "../../base/clock.ts";
import type { TorchCause, TorchNoticePort } from "./web_torch_causes.ts";

/** The id of the notice's live region on the page. */
export const torchNoticeId = "torch-notice";
/** The accessible name of the notice's close button. */
export const dismissLabel = "Dismiss";

/** The notice's colours, as CSS colour values. */
export interface NoticeColours {
  background: string;
  text: string;
  accent: string;
}

/** What each cause tells the user; the refusal says where to allow the camera again. */
export function noticeText(cause: TorchCause, installed: boolean): string {
  switch (cause) {
    case "refused":
      return installed
        ? "The torch needs the camera: allow it in this app's settings, under permissions."
        : "The torch needs the camera: allow it for this site in the browser's site settings.";
    case "noTorch":
      return "No torch can be reached in this browser on this device, but the screen light works here.";
    case "busy":
      return "Another app or the phone's own flashlight is using the camera; close it and tap the torch again.";
  }
}

const fallbackColours: NoticeColours = {
  background: "rgb(238, 244, 248)",
  text: "rgb(33, 33, 33)",
  accent: "rgb(94, 119, 156)",
};

/** The palette of the app's shell (the element carrying the palette's custom properties). */
export function shellColours(doc: Document): NoticeColours {
  const shell = doc.querySelector(".app-shell");
  const view = doc.defaultView;
  if (!shell || !view) return fallbackColours;
  const style = view.getComputedStyle(shell);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    background: read("--primary", fallbackColours.background),
    text: read("--text", fallbackColours.text),
    accent: read("--accent", fallbackColours.accent),
  };
}

/** Whether the page runs as an installed app rather than in a browser tab. */
export function runsInstalled(win: Window): boolean {
  const modes = "(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui)";
  return win.matchMedia?.(modes).matches === true || (win.navigator as { standalone?: boolean }).standalone === true;
}

/** The page, the clock, and where the colours and the installed state come from. */
export interface TorchNoticeOptions {
  document: Document;
  clock: Clock;
  colours?: () => NoticeColours;
  installed?: () => boolean;
}

/** The notice on the page: one cause at a time, in a polite live region that takes no tap. */
export class TorchNotice implements TorchNoticePort {
  private readonly doc: Document;
  private readonly clock: Clock;
  private readonly colours: () => NoticeColours;
  private readonly installed: () => boolean;
  private region: HTMLElement | null = null;
  private card: HTMLElement | null = null;
  private cause: TorchCause | null = null;
  private observer: MutationObserver | null = null;

  constructor(options: TorchNoticeOptions) {
    this.doc = options.document;
    this.clock = options.clock;
    this.colours = options.colours ?? (() => shellColours(this.doc));
    const win = this.doc.defaultView;
    this.installed = options.installed ?? (() => (win ? runsInstalled(win) : false));
  }

  /** The cause shown right now, or null. */
  get shown(): TorchCause | null {
    return this.cause;
  }

  show(cause: TorchCause): void {
    this.cause = cause;
    if (this.region) {
      this.fill(cause);
      return;
    }
    this.region = this.createRegion();
    // A live region is announced when its content changes: fill it a turn after it is in place.
    this.clock.schedule(() => {
      if (this.cause === cause && this.region) this.fill(cause);
    }, 0);
  }

  hide(): void {
    this.cause = null;
    this.card?.remove();
    this.card = null;
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Takes the notice off the page (the host is being taken down). */
  remove(): void {
    this.hide();
    this.region?.remove();
    this.region = null;
  }

  private createRegion(): HTMLElement {
    const region = this.doc.createElement("div");
    region.id = torchNoticeId;
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    Object.assign(region.style, {
      position: "fixed",
      left: "0",
      right: "0",
      top: "calc(env(safe-area-inset-top, 0px) + 64px)",
      display: "flex",
      justifyContent: "center",
      padding: "0 16px",
      // Under the screen light's dimming layer, above everything of the app; taps go through.
      zIndex: "2147483646",
      pointerEvents: "none",
    } satisfies Partial<CSSStyleDeclaration>);
    // On the root element, like the dimming layer, so the app's own rendering never replaces it.
    this.doc.documentElement.appendChild(region);
    return region;
  }

  private fill(cause: TorchCause): void {
    const region = this.region;
    if (!region) return;
    this.card?.remove();
    const card = this.doc.createElement("div");
    Object.assign(card.style, {
      display: "flex",
      alignItems: "center",
      gap: "4px",
      maxWidth: "420px",
      boxSizing: "border-box",
      padding: "10px 4px 10px 16px",
      borderRadius: "12px",
      borderWidth: "1px",
      borderStyle: "solid",
      boxShadow: "0 4px 16px rgba(0, 0, 0, 0.25)",
      fontFamily: "Roboto, 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, sans-serif",
      fontSize: "14px",
      lineHeight: "20px",
    } satisfies Partial<CSSStyleDeclaration>);
    const text = this.doc.createElement("p");
    text.textContent = noticeText(cause, this.installed());
    Object.assign(text.style, { margin: "0", flex: "1 1 auto" });
    const dismiss = this.doc.createElement("button");
    dismiss.type = "button";
    dismiss.setAttribute("aria-label", dismissLabel);
    dismiss.textContent = "\u00d7";
    Object.assign(dismiss.style, {
      flex: "0 0 auto",
      width: "40px",
      height: "40px",
      padding: "0",
      margin: "0",
      border: "0",
      borderRadius: "20px",
      background: "none",
      font: "inherit",
      fontSize: "22px",
      lineHeight: "40px",
      cursor: "pointer",
      pointerEvents: "auto",
    } satisfies Partial<CSSStyleDeclaration>);
    dismiss.addEventListener("click", () => this.hide());
    card.append(text, dismiss);
    this.card = card;
    this.paint();
    region.appendChild(card);
    this.followTheme();
  }

  private paint(): void {
    const card = this.card;
    if (!card) return;
    const colours = this.colours();
    card.style.background = colours.background;
    card.style.color = colours.text;
    card.style.borderColor = colours.accent;
    const dismiss = card.querySelector("button");
    if (dismiss) dismiss.style.color = colours.accent;
  }

  /** The shell sets the page colour on the root element at each theme change: repaint then. */
  private followTheme(): void {
    if (this.observer || typeof MutationObserver === "undefined") return;
    this.observer = new MutationObserver(() => this.paint());
    this.observer.observe(this.doc.documentElement, { attributes: true, attributeFilter: ["style", "class"] });
  }
}
