// The camera torch behind "torch_channel". Commands are applied strictly in order, one switch at
// a time; while a switch is in flight later commands collapse, so the next switch applies only
// the newest commanded state and the torch never lags behind a fast strobe. The camera is held
// only while the torch is in use: it is released after a dark spell, on "dispose" and when the
// page is hidden, and reopened by the next "lightOn".
import type { Clock, TimerHandle } from "../../base/clock.ts";
import type { CameraPort, CameraTrack, VisibilityPort } from "./ports.ts";

export interface WebTorchOptions {
  camera: CameraPort;
  visibility: VisibilityPort;
  clock: Clock;
  /** How long the torch stays dark before the camera is released. Longer than any strobe phase. */
  idleReleaseMs?: number;
  /** How long to wait for a fresh track to report its torch. */
  torchCapabilityWaitMs?: number;
  torchCapabilityPollMs?: number;
}

export const defaultIdleReleaseMs = 3000;
export const defaultTorchCapabilityWaitMs = 600;
export const defaultTorchCapabilityPollMs = 50;

type Command = "on" | "off" | "dispose";

interface PendingCommand {
  seq: number;
  command: Command;
  resolve: (tookEffect: boolean) => void;
}

/** What is known about the torch in this page session. */
type TorchKnowledge = { kind: "unknown" } | { kind: "found"; deviceId: string } | { kind: "none" };

export class WebTorch {
  private readonly camera: CameraPort;
  private readonly visibility: VisibilityPort;
  private readonly clock: Clock;
  private readonly idleReleaseMs: number;
  private readonly capabilityWaitMs: number;
  private readonly capabilityPollMs: number;

  /** The last refusal from the camera (prompt refused, busy, no torch constraint), for a developer. */
  lastError: unknown = null;
  private track: CameraTrack | null = null;
  private lit = false;
  private knowledge: TorchKnowledge = { kind: "unknown" };
  /** A refused or failed open is not retried until the torch has been left alone for a while. */
  private openBlocked = false;

  private commanded: Command = "off";
  private seq = 0;
  private pending: PendingCommand[] = [];
  private probes: Array<(has: boolean) => void> = [];
  private releaseWanted = false;
  private working = false;
  private idleTimer: TimerHandle | null = null;
  private readonly unsubscribeVisibility: () => void;

  constructor(options: WebTorchOptions) {
    this.camera = options.camera;
    this.visibility = options.visibility;
    this.clock = options.clock;
    this.idleReleaseMs = options.idleReleaseMs ?? defaultIdleReleaseMs;
    this.capabilityWaitMs = options.torchCapabilityWaitMs ?? defaultTorchCapabilityWaitMs;
    this.capabilityPollMs = options.torchCapabilityPollMs ?? defaultTorchCapabilityPollMs;
    this.unsubscribeVisibility = this.visibility.onChange((visible) => this.visibilityChanged(visible));
  }

  /** Whether the camera is held right now. */
  get cameraOpen(): boolean {
    return this.track !== null;
  }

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

  /** Stops listening to the page (the host is being taken down). */
  detach(): void {
    this.unsubscribeVisibility();
    this.cancelIdle();
  }

  /**
   * Whether a torch exists, without ever prompting: with the camera permission granted the
   * camera is opened and its capability read; otherwise the browser's own word is taken (a
   * camera API with the torch constraint and at least one camera listed).
   */
  async hasTorch(): Promise<boolean> {
    if (!this.camera.available()) return false;
    if (this.knowledge.kind !== "unknown") return this.knowledge.kind === "found";
    const permission = await this.camera.permission();
    if (permission === "denied") return false;
    if (permission === "granted" && this.visibility.isVisible()) {
      return new Promise((resolve) => {
        this.probes.push(resolve);
        void this.work();
      });
    }
    if (!this.camera.torchConstraintSupported()) return false;
    try {
      return (await this.camera.videoInputs()).length > 0;
    } catch {
      return false;
    }
  }

  private command(command: Command): Promise<boolean> {
    this.commanded = command;
    this.cancelIdle();
    this.releaseWanted = command === "dispose";
    return new Promise((resolve) => {
      this.pending.push({ seq: ++this.seq, command, resolve });
      void this.work();
    });
  }

  private visibilityChanged(visible: boolean): void {
    if (!visible) {
      this.cancelIdle();
      this.releaseWanted = true;
    } else {
      this.openBlocked = false;
    }
    // Hidden: darken and release. Visible again: re-apply the last commanded state.
    void this.work();
  }

  /** The one worker: brings the camera to the newest wanted state, one step at a time. */
  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (;;) {
        const probes = this.probes.splice(0);
        if (probes.length > 0) {
          const has = await this.probe();
          for (const answer of probes) answer(has);
          continue;
        }
        const upTo = this.seq;
        const batch = this.pending.filter((p) => p.seq <= upTo);
        const visible = this.visibility.isVisible();
        const wantLit = this.commanded === "on" && visible;
        if (!wantLit && (this.releaseWanted || !visible)) {
          this.releaseWanted = false;
          // Dark and released; "lightOff" took effect only where there is a torch to darken.
          const hadTorch = this.track !== null || this.knowledge.kind === "found";
          await this.release();
          this.settle(batch, upTo, wantLit, hadTorch);
        } else {
          this.releaseWanted = false;
          if (batch.length === 0 && wantLit === this.lit && (!wantLit || this.track)) break;
          const ok = await this.switchTo(wantLit);
          this.settle(batch, upTo, wantLit, ok);
        }
        if (this.seq === upTo && this.probes.length === 0 && !this.releaseWanted) break;
      }
    } finally {
      this.working = false;
    }
    if ((this.track && !this.lit) || this.openBlocked) this.scheduleIdle();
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
      if (!this.track) return this.knowledge.kind === "found";
      if (!this.lit) return true;
      return this.applyTorch(false);
    }
    const track = this.track ?? (await this.openTorchCamera());
    if (!track) return false;
    if (this.lit) return true;
    // Opening can take long (a permission prompt): the page may have been hidden or the torch
    // disposed meanwhile, and then it must not light even for a moment.
    if (this.commanded !== "on" || !this.visibility.isVisible()) return false;
    return this.applyTorch(true);
  }

  private async applyTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track) return false;
    try {
      await track.setTorch(on);
    } catch (error) {
      // The track refused the constraint; the lamp is where it was.
      this.lastError = error;
      return false;
    }
    if (this.track !== track) return false;
    this.lit = on;
    return true;
  }

  private async probe(): Promise<boolean> {
    if (this.knowledge.kind !== "unknown") return this.knowledge.kind === "found";
    if (this.track) return this.track.hasTorch();
    // Opened only to look; the worker hands it back after the usual dark spell.
    return (await this.openTorchCamera()) !== null;
  }

  /**
   * Opens the camera that has the torch: the remembered one, else the first back camera, else
   * each other back camera once. Returns null (and holds no camera) when there is none.
   */
  private async openTorchCamera(): Promise<CameraTrack | null> {
    if (this.knowledge.kind === "none" || this.openBlocked) return null;
    if (this.knowledge.kind === "found") {
      const track = await this.tryOpen(this.knowledge.deviceId);
      if (track && (await this.waitForTorch(track))) return this.adopt(track);
      track?.stop();
      this.knowledge = { kind: "unknown" };
    }
    const first = await this.tryOpen(undefined);
    if (!first) return null;
    if (await this.waitForTorch(first)) return this.remember(first);
    const tried = new Set([first.deviceId]);
    first.stop();
    let others: string[] = [];
    try {
      others = (await this.camera.videoInputs())
        .filter((d) => !tried.has(d.deviceId) && !looksFrontFacing(d.label))
        .map((d) => d.deviceId);
    } catch {
      others = [];
    }
    for (const deviceId of others) {
      const track = await this.tryOpen(deviceId);
      if (!track) continue;
      if (track.facing !== "user" && (await this.waitForTorch(track))) return this.remember(track);
      track.stop();
    }
    this.knowledge = { kind: "none" };
    return null;
  }

  private remember(track: CameraTrack): CameraTrack {
    this.knowledge = { kind: "found", deviceId: track.deviceId };
    return this.adopt(track);
  }

  private adopt(track: CameraTrack): CameraTrack {
    this.track = track;
    this.lit = false;
    track.onEnded(() => {
      if (this.track !== track) return;
      this.track = null;
      this.lit = false;
    });
    return track;
  }

  private async tryOpen(deviceId: string | undefined): Promise<CameraTrack | null> {
    try {
      return await this.camera.open(deviceId);
    } catch (error) {
      // Refused, busy or missing: answer "no" until the torch has been left alone a while, so a
      // strobe does not prompt 25 times a second.
      this.lastError = error;
      this.openBlocked = true;
      return null;
    }
  }

  private async waitForTorch(track: CameraTrack): Promise<boolean> {
    const deadline = this.clock.now() + this.capabilityWaitMs;
    while (!track.hasTorch()) {
      if (this.clock.now() >= deadline) return false;
      await new Promise<void>((done) => this.clock.schedule(done, this.capabilityPollMs));
    }
    return true;
  }

  private async release(): Promise<void> {
    this.cancelIdle();
    const track = this.track;
    if (!track) return;
    if (this.lit) {
      // Darken first where the browser keeps the lamp a moment after stop; never wait long.
      await Promise.race([
        track.setTorch(false).catch(() => undefined),
        new Promise<void>((done) => this.clock.schedule(done, releaseDarkenWaitMs)),
      ]);
    }
    track.stop();
    this.track = null;
    this.lit = false;
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = this.clock.schedule(() => {
      this.idleTimer = null;
      this.openBlocked = false;
      if (this.commanded !== "on" && this.track) {
        this.releaseWanted = true;
        void this.work();
      }
    }, this.idleReleaseMs);
  }

  private cancelIdle(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
  }
}

/** How long a release waits for the lamp to go dark before it stops the track anyway. */
export const releaseDarkenWaitMs = 250;

function looksFrontFacing(label: string): boolean {
  return /front|user|facetime|selfie/i.test(label);
}
