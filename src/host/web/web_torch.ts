// The camera torch behind "torch_channel". Commands are applied strictly in order, one switch at
// a time; while a switch is in flight later commands collapse, so the next switch applies only
// the newest commanded state and the torch never lags behind a fast strobe. The camera is held
// only while the torch is in use: it is released after a short dark spell (some phones ignore
// "off" until the track stops), on "dispose" and when the page is hidden, and reopened by the next
// "lightOn". When a light cannot take effect, the cause goes to the reporter, which tells the app;
// while the light stays asked for, a busy camera is tried again by itself until it lights or the
// search gives up.
import type { Clock, TimerHandle } from "../../base/clock.ts";
import type { CameraPort, CameraTrack, VisibilityPort } from "./ports.ts";
import type { TorchCause } from "../../channels/channel_names.ts";
import type { TorchReports } from "./web_torch_causes.ts";
import { TorchSearch, type TorchSearchTimings } from "./web_torch_search.ts";

/** The torch's timings: when the camera is let go, and those of the search for the torch camera. */
export interface WebTorchTimings extends TorchSearchTimings {
  /** How long the torch stays dark before the camera is released. Longer than any strobe phase. */
  idleReleaseMs?: number;
}

/** The device edges, the clock, the timings and where causes are told. */
export interface WebTorchOptions extends WebTorchTimings {
  camera: CameraPort;
  visibility: VisibilityPort;
  clock: Clock;
  /** Told why a light could not take effect; nobody is told when not given. */
  reports?: TorchReports;
}

/**
 * The dark spell after which the camera is let go: longer than the longest dark phase of any
 * light (SOS's pause of 1400 ms before it repeats; the slowest strobe's 1000 ms) with room for a
 * late timer, so no phase pays a reopen, and short enough that a lamp that ignored "off" soon
 * goes dark.
 */
export const defaultIdleReleaseMs = 1800;
/** How long a release waits for the lamp to go dark before it stops the track anyway. */
export const releaseDarkenWaitMs = 250;

type Command = "on" | "off" | "dispose";

interface PendingCommand {
  seq: number;
  command: Command;
  resolve: (tookEffect: boolean) => void;
}

const silentReports: TorchReports = { cannotLight: () => {}, lit: () => {} };

/** The torch as "torch_channel" commands it, on the camera of the browser. */
export class WebTorch {
  private readonly camera: CameraPort;
  private readonly visibility: VisibilityPort;
  private readonly clock: Clock;
  private readonly idleReleaseMs: number;
  private readonly search: TorchSearch;
  private readonly reports: TorchReports;

  /** The last refusal from the camera (prompt refused, busy, no torch), for a developer. */
  lastError: unknown = null;
  private track: CameraTrack | null = null;
  /** Whether the lamp is lit as far as this page can tell (the camera said yes and did not mute). */
  private lit = false;

  private commanded: Command = "off";
  /** When the commanded state last stopped being "on": a light asked after a long dark is fresh. */
  private darkSinceMs = Number.NEGATIVE_INFINITY;
  private seq = 0;
  private pending: PendingCommand[] = [];
  /** A light asked anew since the last switch on. */
  private freshLight = false;
  private releaseWanted = false;
  /** Something outside the commands changed (unmute, visible, permission): bring the lamp in line. */
  private reapplyWanted = false;
  private working = false;
  private darkTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  /** Told when the worker's next pass ends (a light asked anew waits for it). */
  private passWaiters: (() => void)[] = [];
  private stopWatchingPermission: (() => void) | null = null;
  private readonly unsubscribeVisibility: () => void;

  constructor(options: WebTorchOptions) {
    this.camera = options.camera;
    this.visibility = options.visibility;
    this.clock = options.clock;
    this.idleReleaseMs = options.idleReleaseMs ?? defaultIdleReleaseMs;
    this.reports = options.reports ?? silentReports;
    // The search takes the camera, the clock and its own timings from the same options.
    this.search = new TorchSearch(options);
    this.unsubscribeVisibility = this.visibility.onChange((visible) => this.visibilityChanged(visible));
  }

  /** Whether the camera is held right now. */
  get cameraOpen(): boolean {
    return this.track !== null;
  }

  /** Whether the lamp is lit as far as the page can tell. */
  get torchLit(): boolean {
    return this.lit;
  }

  lightOn(): Promise<boolean> {
    return this.command("on");
  }

  lightOff(): Promise<boolean> {
    return this.command("off");
  }

  dispose(): Promise<boolean> {
    return this.command("dispose");
  }

  /**
   * The user switched a light on anew (its "lightOn" came before): a busy camera gets a new run of
   * tries, and the light is brought in line. Resolves once that pass has lit the lamp or failed.
   */
  lightAsked(): Promise<void> {
    this.search.newAttempt();
    const passed = new Promise<void>((resolve) => this.passWaiters.push(resolve));
    this.reapply();
    return passed;
  }

  /** Stops listening to the page (the host is being taken down). */
  detach(): void {
    this.unsubscribeVisibility();
    this.stopWatchingPermission?.();
    this.stopWatchingPermission = null;
    this.cancelDarkTimer();
    this.cancelRetryTimer();
  }

  /**
   * Whether a torch exists, without opening the camera (so nothing lights, prompts or holds the
   * camera at start): what this page learnt when a light was asked for, else the browser's own
   * word (a camera API with the torch constraint, at least one camera listed, not refused).
   */
  async hasTorch(): Promise<boolean> {
    if (!this.camera.available()) return false;
    const known = this.search.known;
    if (known !== null) return known;
    if ((await this.camera.permission()) === "denied") return false;
    if (!this.camera.torchConstraintSupported()) return false;
    try {
      return (await this.camera.videoInputs()).length > 0;
    } catch {
      return false;
    }
  }

  private command(command: Command): Promise<boolean> {
    const now = this.clock.now();
    // A light asked after a dark spell longer than any strobe phase is the user's, not a flash's.
    if (command === "on" && this.commanded !== "on" && now - this.darkSinceMs >= this.idleReleaseMs)
      this.freshLight = true;
    if (command !== "on" && this.commanded === "on") this.darkSinceMs = now;
    this.commanded = command;
    if (command === "on") this.cancelDarkTimer();
    this.releaseWanted = command === "dispose";
    return new Promise((resolve) => {
      this.pending.push({ seq: ++this.seq, command, resolve });
      void this.work();
    });
  }

  private visibilityChanged(visible: boolean): void {
    if (!visible) {
      this.releaseWanted = true;
    } else {
      this.search.reset();
      this.reapplyWanted = true;
    }
    // Hidden: darken and release. Visible again: re-apply the last commanded state.
    void this.work();
  }

  private reapply(): void {
    this.reapplyWanted = true;
    void this.work();
  }

  /** The one worker: brings the camera to the newest wanted state, one step at a time. */
  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (;;) {
        const waiters = this.passWaiters.splice(0);
        const upTo = this.seq;
        const batch = this.pending.filter((p) => p.seq <= upTo);
        const visible = this.visibility.isVisible();
        const wantLit = this.commanded === "on" && visible;
        const reapply = this.reapplyWanted;
        const release = this.releaseWanted;
        this.reapplyWanted = false;
        this.releaseWanted = false;
        if (!wantLit && (release || !visible)) {
          // Dark and released; "lightOff" took effect only where there is a torch to darken.
          const hadTorch = this.track !== null || this.search.known === true;
          await this.release();
          this.settle(batch, upTo, wantLit, hadTorch);
        } else if (batch.length > 0 || reapply) {
          const ok = await this.switchTo(wantLit);
          this.settle(batch, upTo, wantLit, ok);
        }
        for (const passed of waiters) passed();
        if (this.seq === upTo && !this.releaseWanted && !this.reapplyWanted) break;
      }
    } finally {
      this.working = false;
      for (const passed of this.passWaiters.splice(0)) passed();
    }
    if (this.track && this.commanded !== "on") this.armDarkTimer();
  }

  /**
   * Answers every command up to `upTo`: those that asked for the state just reached took effect;
   * those overtaken by a newer command did not. "dispose" always takes effect (nothing is held
   * afterwards, or a newer "lightOn" took the camera again).
   */
  private settle(batch: PendingCommand[], upTo: number, wantLit: boolean, ok: boolean): void {
    this.pending = this.pending.filter((p) => p.seq > upTo);
    for (const p of batch) {
      if (p.command === "dispose") p.resolve(true);
      else if (p.command === "on") p.resolve(ok && wantLit && this.lit);
      else p.resolve(ok && !wantLit);
    }
  }

  private async switchTo(on: boolean): Promise<boolean> {
    if (!on) {
      // Dark already; without a known torch there was nothing to switch.
      if (!this.track) return this.search.known === true;
      if (!this.lit) return true;
      return this.applyTorch(false);
    }
    const fresh = this.freshLight;
    this.freshLight = false;
    let track = this.track;
    if (!track) {
      // A light asked for after a long dark is the user's: a busy camera gets a new run of tries.
      if (fresh) this.search.newAttempt();
      const found = await this.search.open(fresh);
      if (found.kind !== "opened") {
        this.lastError = found.error;
        const cause: TorchCause = found.kind === "none" ? "noTorch" : found.cause;
        if (cause === "refused") this.watchPermission();
        if (cause === "busy") this.armRetryTimer();
        this.reports.cannotLight(cause, found.error);
        return false;
      }
      this.cancelRetryTimer();
      track = this.adopt(found.track);
    }
    if (track.muted) {
      // The system holds the camera (another app, a dialog); unmuting brings the light back.
      this.reports.cannotLight("busy", null);
      return false;
    }
    if (this.lit) return true;
    // Opening can take long (a permission prompt): the page may have been hidden or the torch
    // disposed meanwhile, and then it must not light even for a moment.
    if (this.commanded !== "on" || !this.visibility.isVisible()) return false;
    const ok = await this.applyTorch(true);
    if (ok) this.reports.lit();
    return ok;
  }

  private async applyTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track) return false;
    try {
      await track.setTorch(on);
    } catch (error) {
      // The track refused the constraint; the lamp is where it was.
      this.lastError = error;
      if (on) this.reports.cannotLight("busy", error);
      return false;
    }
    if (this.track !== track) return false;
    // A mute while the switch was in flight leaves the lamp dark; unmuting applies it again.
    this.lit = on && !track.muted;
    return this.lit === on;
  }

  private adopt(track: CameraTrack): CameraTrack {
    this.track = track;
    this.lit = false;
    track.onEnded(() => {
      // A lost camera (taken by the system, unplugged): the next command opens it again.
      if (this.track !== track) return;
      this.track = null;
      this.lit = false;
    });
    track.onMuteChange((muted) => {
      if (this.track !== track) return;
      if (muted) {
        // Some browsers switch the torch off on mute; others lose it to the app that took the camera.
        this.lit = false;
      } else {
        this.reapply();
      }
    });
    return track;
  }

  /** After a refusal, a permission granted in the settings lights what is still asked for. */
  private watchPermission(): void {
    if (this.stopWatchingPermission) return;
    this.stopWatchingPermission = this.camera.onPermissionChange((permission) => {
      if (permission !== "granted") return;
      this.search.permissionGranted();
      this.reapply();
    });
  }

  private async release(): Promise<void> {
    this.cancelDarkTimer();
    const track = this.track;
    if (!track) return;
    if (this.lit) {
      // Darken first where the browser keeps the lamp a moment after stop; never wait long.
      await Promise.race([
        track.setTorch(false).catch(() => undefined),
        new Promise<void>((done) => this.clock.schedule(done, releaseDarkenWaitMs)),
      ]);
    }
    this.search.stop(track);
    this.track = null;
    this.lit = false;
  }

  /** Starts the dark spell's clock once; further "off" commands do not push the release back. */
  private armDarkTimer(): void {
    if (this.darkTimer) return;
    this.darkTimer = this.clock.schedule(() => {
      this.darkTimer = null;
      if (this.commanded !== "on" && this.track) {
        this.releaseWanted = true;
        void this.work();
      }
    }, this.idleReleaseMs);
  }

  private cancelDarkTimer(): void {
    this.darkTimer?.cancel();
    this.darkTimer = null;
  }

  /**
   * Tries a busy camera again when the search allows, if the light is still asked for then; a
   * strobe's next lit phase may try first. A light switched off meanwhile is not tried again.
   */
  private armRetryTimer(): void {
    const atMs = this.search.busyRetryAtMs;
    if (atMs === null) return;
    this.cancelRetryTimer();
    this.retryTimer = this.clock.schedule(
      () => {
        this.retryTimer = null;
        if (this.commanded === "on" && !this.lit && this.visibility.isVisible()) this.reapply();
      },
      Math.max(0, atMs - this.clock.now()),
    );
  }

  private cancelRetryTimer(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }
}
