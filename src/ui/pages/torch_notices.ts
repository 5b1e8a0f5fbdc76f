// The notice that says why the lamp stays dark while the button shows "LIGHT ON" (or SOS runs).
// Each time the torch, the strobe or SOS is switched on, the host is told it is a new light and
// answers, once that light has lit or failed, what keeps the lamp dark; the host's later word (a
// busy camera that came free, or that it stopped trying) changes the notice in place. The notice
// stays until the light is switched off, the lamp lights, or the user closes it, which holds
// until the next switch-on. Where no torch can be reached, it offers the screen light, switched
// on as a tap on its button would; not during SOS, which signals on the screen already and would
// end with that tap.
import type { Subscription } from "../../base/notifier.ts";
import { reportDropped } from "../../base/report_dropped.ts";
import type { TorchCause } from "../../channels/channel_names.ts";
import { Torch } from "../../channels/torch_channel.ts";
import { AppState } from "../app_state.ts";
import { type Notice, type Notices, saying } from "../components/notices.ts";
import { runsInstalled } from "../system_preferences.ts";

/** The key of the notice. */
export const torchNoticeKey = "torch";

/** Where the host's word on the lamp comes from: the torch channel in the app. */
export interface TorchStatusSource {
  /** Tells the host a light was switched on; resolves with why its lamp stays dark, or null. */
  lightAsked(): Promise<TorchCause | null>;
  /** Calls `listener` at each change of the host's word. */
  onStatus(listener: (cause: TorchCause | null) => void): Subscription;
}

/** Where the notice goes, what its button does, and where its words come from. */
export interface TorchNoticesOptions {
  notices: Notices;
  /** Switches to the screen light as a tap on its button does. */
  useScreenLight: () => void;
  /** The host's word; the torch channel when not given. */
  source?: TorchStatusSource;
  /** Whether the app runs installed (the permission is then found in the app's settings). */
  installed?: () => boolean;
}

/** Whether `mode` lights the camera's lamp. */
function usesTorch(mode: AppState): boolean {
  return mode === AppState.torch || mode === AppState.strobe || mode === AppState.sos;
}

/**
 * What the notice says for `cause`, and the screen light it offers where no torch can be reached
 * (none where `useScreenLight` is null).
 */
function torchNotice(cause: TorchCause, installed: boolean, useScreenLight: (() => void) | null): Notice {
  const screenLight = useScreenLight && {
    label: saying("useScreenLight"),
    shortLabel: saying("screenLight"),
    run: useScreenLight,
  };
  switch (cause) {
    case "refused":
      return {
        text: saying(installed ? "cameraRefusedInstalled" : "cameraRefusedInBrowser"),
        short: saying("cameraRefusedShort"),
        ...(screenLight && { action: screenLight }),
      };
    case "noTorch":
      return {
        text: saying("noTorch"),
        short: saying("noTorchShort"),
        ...(screenLight && { action: screenLight }),
      };
    case "busy":
      return { text: saying("cameraBusyRetrying"), short: saying("cameraBusyShort") };
    case "gaveUp":
      return { text: saying("cameraBusyGaveUp"), short: saying("cameraBusyGaveUpShort") };
  }
}

/** Posts and withdraws the notice as the mode and the host's word change. */
export class TorchNotices {
  private readonly notices: Notices;
  private readonly useScreenLight: () => void;
  private readonly source: TorchStatusSource;
  private readonly installed: () => boolean;
  private readonly subscription: Subscription;
  private mode: AppState = AppState.none;
  /** Counts the switch-ons, so a late answer for an earlier one is left alone. */
  private switchOns = 0;
  private closed = false;

  constructor(options: TorchNoticesOptions) {
    this.notices = options.notices;
    this.useScreenLight = options.useScreenLight;
    this.source = options.source ?? Torch;
    this.installed = options.installed ?? runsInstalled;
    this.subscription = this.source.onStatus((cause) => {
      if (usesTorch(this.mode)) this.show(cause);
    });
  }

  /** The mode the page was given, each one in order (`none` between two lights included). */
  modeChanged(mode: AppState): void {
    const before = this.mode;
    this.mode = mode;
    if (mode === before) return;
    this.switchOns += 1;
    this.notices.withdraw(torchNoticeKey);
    if (!usesTorch(mode)) return;
    this.closed = false;
    const switchOn = this.switchOns;
    reportDropped(
      this.source.lightAsked().then((cause) => {
        if (switchOn === this.switchOns) this.show(cause);
      }),
      '"lightAsked"',
    );
  }

  /** Stops listening to the host and takes the notice away. */
  dispose(): void {
    this.subscription.cancel();
    this.switchOns += 1;
    this.notices.withdraw(torchNoticeKey);
  }

  private show(cause: TorchCause | null): void {
    if (cause === null) {
      this.notices.withdraw(torchNoticeKey);
      return;
    }
    if (this.closed) return;
    this.notices.post(torchNoticeKey, {
      ...torchNotice(cause, this.installed(), this.mode === AppState.sos ? null : this.useScreenLight),
      // Closed, it stays away until the torch, the strobe or SOS is switched on again.
      onDismiss: () => {
        this.closed = true;
      },
    });
  }
}
