// Finding the camera that carries the torch. Only a camera with its own flash unit reports one,
// often not the first back camera listed, and sometimes a moment after its track starts. What is
// known is kept for the page session: the camera found, or that no back camera has a torch, which
// is concluded only after every back camera was opened and looked at. A failed open (busy,
// refused, aborted) leaves the answer unknown and is tried again a while later, never at every
// strobe phase: a busy camera at growing intervals (1, 2, 4 s, then every 5 s) for two minutes,
// after which it is left alone until the user switches the light on anew.
import type { Clock } from "../../base/clock.ts";
import type { CameraPort, CameraTrack } from "./ports.ts";
import type { TorchCause } from "../../channels/channel_names.ts";
import { causeOf, errorName, isRefusal, TorchNotFoundError } from "./web_torch_causes.ts";

/** How long the search waits and pauses; each one not given takes its default below. */
export interface TorchSearchTimings {
  /** How long to wait for a fresh track to report its torch. */
  capabilityWaitMs?: number;
  /** How often a fresh track is asked for its torch meanwhile. */
  capabilityPollMs?: number;
  /** How long after a refused open the camera is left alone. */
  retryAfterMs?: number;
  /** The waits before each new try of a busy camera; the last one repeats. */
  busyRetryDelaysMs?: readonly number[];
  /** How long a busy camera is tried again by itself, from its first failed open. */
  busyRetryForMs?: number;
  /** The pause between stopping one camera and opening the next, which some phones need. */
  switchPauseMs?: number;
}

/** The camera, the clock and the search's timings. */
export interface TorchSearchOptions extends TorchSearchTimings {
  camera: CameraPort;
  clock: Clock;
}

/** Older builds report the torch about 500 ms after the track starts. */
export const defaultCapabilityWaitMs = 700;
/** How often a fresh track is asked for its torch meanwhile. */
export const defaultCapabilityPollMs = 50;
/** A refused open is tried again by a command at least this long after it. */
export const defaultRetryAfterMs = 1000;
/** A busy camera is tried again 1, 2 and 4 s after each failed open, then every 5 s. */
export const defaultBusyRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 5000];
/** For two minutes from its first failed open. */
export const defaultBusyRetryForMs = 120_000;
/** Opening a camera right after stopping another can fail on some phones. */
export const defaultSwitchPauseMs = 150;

/** What an attempt to open the torch camera came to. */
export type TorchOpen =
  | { kind: "opened"; track: CameraTrack }
  /** Known: nothing here has a torch. */
  | { kind: "none"; error: TorchNotFoundError }
  /** Not known this time: the camera failed, or failed a moment ago and is left alone. */
  | { kind: "failed"; cause: TorchCause; error: unknown };

/** What is known about the torch in this page session. */
type TorchKnowledge = { kind: "unknown" } | { kind: "found"; deviceId: string } | { kind: "none" };

/** A run of failed opens of the same kind (refused, or not). */
interface Failure {
  error: unknown;
  /** When the run began: the budget of a busy camera's tries counts from here. */
  sinceMs: number;
  /** When the last open failed. */
  lastAtMs: number;
  /** How many tries followed the first failed open. */
  retries: number;
  /** When the camera may be tried next; null once a busy camera's tries gave up. */
  retryAtMs: number | null;
}

type Opened = { track: CameraTrack; error?: undefined } | { track?: undefined; error: unknown };

/** Opens the camera with the torch, and keeps what it learnt for the page session. */
export class TorchSearch {
  private readonly camera: CameraPort;
  private readonly clock: Clock;
  private readonly capabilityWaitMs: number;
  private readonly capabilityPollMs: number;
  private readonly retryAfterMs: number;
  private readonly busyRetryDelaysMs: readonly number[];
  private readonly busyRetryForMs: number;
  private readonly switchPauseMs: number;
  private knowledge: TorchKnowledge = { kind: "unknown" };
  private failure: Failure | null = null;
  private lastStopAtMs = Number.NEGATIVE_INFINITY;

  constructor(options: TorchSearchOptions) {
    this.camera = options.camera;
    this.clock = options.clock;
    this.capabilityWaitMs = options.capabilityWaitMs ?? defaultCapabilityWaitMs;
    this.capabilityPollMs = options.capabilityPollMs ?? defaultCapabilityPollMs;
    this.retryAfterMs = options.retryAfterMs ?? defaultRetryAfterMs;
    this.busyRetryDelaysMs = options.busyRetryDelaysMs ?? defaultBusyRetryDelaysMs;
    this.busyRetryForMs = options.busyRetryForMs ?? defaultBusyRetryForMs;
    this.switchPauseMs = options.switchPauseMs ?? defaultSwitchPauseMs;
  }

  /** True or false once known; null while no camera has been looked at or the last look failed. */
  get known(): boolean | null {
    return this.knowledge.kind === "unknown" ? null : this.knowledge.kind === "found";
  }

  /** Forgets what was learnt: the page is visible again, and the phone may have changed meanwhile. */
  reset(): void {
    this.knowledge = { kind: "unknown" };
    const failure = this.failure;
    if (!failure) return;
    const now = this.clock.now();
    failure.retryAtMs = now;
    if (!isRefusal(failure.error)) this.restartTries(failure, now);
  }

  /**
   * The user switched a light on anew: a busy camera gets a new run of tries, the first a short
   * wait after the last failed open (at once when that was a while ago).
   */
  newAttempt(): void {
    const failure = this.failure;
    if (!failure || isRefusal(failure.error)) return;
    this.restartTries(failure, this.clock.now());
    failure.retryAtMs = failure.lastAtMs + this.busyDelay(0);
  }

  /** When a busy camera is tried next, or null when nothing waits for a try. */
  get busyRetryAtMs(): number | null {
    const failure = this.failure;
    return failure && !isRefusal(failure.error) ? failure.retryAtMs : null;
  }

  /** The permission became granted: an open may succeed now. */
  permissionGranted(): void {
    this.failure = null;
  }

  /** Stops a track, noting when, so the next open can wait the pause some phones need. */
  stop(track: CameraTrack): void {
    track.stop();
    this.lastStopAtMs = this.clock.now();
  }

  /**
   * Opens the camera with the torch: the one found before, else the first back camera, else each
   * other back camera once. `fresh` is a light asked for anew rather than a strobe's next flash:
   * only such a one may bring the camera prompt back after the user refused it.
   */
  async open(fresh: boolean): Promise<TorchOpen> {
    if (!this.camera.available()) return this.concludeNone("This browser has no camera API");
    if (this.knowledge.kind === "none") return { kind: "none", error: new TorchNotFoundError("No torch found") };
    const waiting = await this.stillFailing(fresh);
    if (waiting) return waiting;

    if (this.knowledge.kind === "found") {
      const opened = await this.openOne(this.knowledge.deviceId);
      if (opened.track && (await this.showsTorch(opened.track))) return this.found(opened.track);
      if (opened.track) this.stop(opened.track);
      // A camera that vanished (its id changed) is searched afresh; any other failure waits.
      else if (!isGone(opened.error)) return this.fail(opened.error);
      this.knowledge = { kind: "unknown" };
    }
    return this.search();
  }

  private async search(): Promise<TorchOpen> {
    const first = await this.openOne(undefined);
    if (!first.track) {
      if (errorName(first.error) === "NotFoundError" && (await this.listed()).length === 0)
        return this.concludeNone("This device has no camera");
      return this.fail(first.error);
    }
    if (await this.showsTorch(first.track)) return this.found(first.track);
    const tried = new Set([first.track.deviceId]);
    this.stop(first.track);
    let failed: unknown = null;
    for (const deviceId of (await this.listed()).filter((id) => !tried.has(id))) {
      const opened = await this.openOne(deviceId);
      if (!opened.track) {
        if (isRefusal(opened.error)) return this.fail(opened.error);
        // That camera stays unknown, so "no torch" cannot be concluded; the others are still looked at.
        failed ??= opened.error;
        continue;
      }
      if (opened.track.facing !== "user" && (await this.showsTorch(opened.track))) return this.found(opened.track);
      this.stop(opened.track);
    }
    if (failed !== null) return this.fail(failed);
    return this.concludeNone("No back camera has a torch");
  }

  /** A recent failure that is not tried again yet, or a refusal the browser still holds. */
  private async stillFailing(fresh: boolean): Promise<TorchOpen | null> {
    const failure = this.failure;
    if (!failure) return null;
    const now = this.clock.now();
    if (failure.retryAtMs === null) return { kind: "failed", cause: "gaveUp", error: failure.error };
    if (now < failure.retryAtMs) return { kind: "failed", cause: causeOf(failure.error), error: failure.error };
    if (!isRefusal(failure.error)) return null;
    // Asking again while the permission stays refused only fails (or prompts again, and three
    // dismissed prompts block the site): ask only when it was granted or for a light asked anew.
    const permission = await this.camera.permission();
    if (permission === "granted" || (permission !== "denied" && fresh)) return null;
    failure.retryAtMs = this.clock.now() + this.retryAfterMs;
    return { kind: "failed", cause: "refused", error: failure.error };
  }

  private async openOne(deviceId: string | undefined): Promise<Opened> {
    const pauseMs = this.lastStopAtMs + this.switchPauseMs - this.clock.now();
    if (pauseMs > 0) await this.wait(pauseMs);
    try {
      return { track: await this.camera.open(deviceId) };
    } catch (error) {
      return { error };
    }
  }

  /** The other cameras to look at, front cameras left out where the labels say so. */
  private async listed(): Promise<string[]> {
    try {
      return (await this.camera.videoInputs()).filter((d) => !looksFrontFacing(d.label)).map((d) => d.deviceId);
    } catch {
      return [];
    }
  }

  private async showsTorch(track: CameraTrack): Promise<boolean> {
    const deadline = this.clock.now() + this.capabilityWaitMs;
    while (!track.hasTorch()) {
      if (this.clock.now() >= deadline) return false;
      await this.wait(this.capabilityPollMs);
    }
    return true;
  }

  private found(track: CameraTrack): TorchOpen {
    this.knowledge = { kind: "found", deviceId: track.deviceId };
    this.failure = null;
    return { kind: "opened", track };
  }

  private concludeNone(why: string): TorchOpen {
    this.knowledge = { kind: "none" };
    this.failure = null;
    return { kind: "none", error: new TorchNotFoundError(why) };
  }

  /** An open failed: a refusal waits its while; a busy camera waits the next step of its run, or gives up. */
  private fail(error: unknown): TorchOpen {
    const now = this.clock.now();
    if (isRefusal(error)) {
      this.failure = { error, sinceMs: now, lastAtMs: now, retries: 0, retryAtMs: now + this.retryAfterMs };
      return { kind: "failed", cause: "refused", error };
    }
    const previous = this.failure && !isRefusal(this.failure.error) ? this.failure : null;
    const sinceMs = previous?.sinceMs ?? now;
    const retries = previous ? previous.retries + 1 : 0;
    const nextMs = now + this.busyDelay(retries);
    const retryAtMs = nextMs - sinceMs > this.busyRetryForMs ? null : nextMs;
    this.failure = { error, sinceMs, lastAtMs: now, retries, retryAtMs };
    return { kind: "failed", cause: retryAtMs === null ? "gaveUp" : causeOf(error), error };
  }

  private busyDelay(retries: number): number {
    const delays = this.busyRetryDelaysMs;
    return delays[Math.min(retries, delays.length - 1)] ?? defaultRetryAfterMs;
  }

  private restartTries(failure: Failure, now: number): void {
    failure.sinceMs = now;
    failure.retries = -1;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((done) => this.clock.schedule(done, ms));
  }
}

function isGone(error: unknown): boolean {
  const name = errorName(error);
  return name === "OverconstrainedError" || name === "NotFoundError";
}

function looksFrontFacing(label: string): boolean {
  return /front|user|facetime|selfie/i.test(label);
}
