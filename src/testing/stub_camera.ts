// A stub camera at the device edge for browser tests and the bench: a fake `mediaDevices` whose
// getUserMedia hands out tracks, and a fake `permissions`. It models what real phones do: opens
// that fail a given number of times per camera, a torch capability that shows up late, a slow or
// refused prompt, mute and unmute by the system, a lamp that follows only at frame edges and one
// that ignores "off" until the track stops. Time comes from a Clock, so tests run on a fake one.
import { type Clock, realClock } from "../base/clock.ts";
import type { MediaDevicesLike, PermissionStatusLike, PermissionsLike } from "../host/web/browser_ports.ts";
import { type LampChange, StubLamp } from "./stub_lamp.ts";

/** One camera of the stub and how it behaves. */
export interface StubCameraDevice {
  deviceId: string;
  label?: string;
  facing?: "environment" | "user";
  torch?: boolean;
  /** The torch capability shows up this long after the track starts. */
  torchAppearsAfterMs?: number;
  /** The next `count` opens of this camera fail with a DOMException named `error`. */
  failOpens?: { count: number; error: string };
  /** The lamp ignores "off" until the track stops. */
  ignoresOff?: boolean;
}

/** One thing the stub camera did, with its time on the stub's clock. */
export interface StubEvent {
  /** "command" entries are a test's own marks, in the same order as the camera's events. */
  kind: "open" | "openFailed" | "apply" | "applied" | "stop" | "command";
  deviceId: string;
  torch?: boolean;
  error?: string;
  atMs: number;
}

/** The stub's cameras, permission, timings and clock. */
export interface StubCameraOptions {
  clock?: Clock;
  devices?: StubCameraDevice[];
  permission?: "granted" | "denied" | "prompt" | "throws";
  /** What getUserMedia does: hand out a track, or refuse as a denied prompt does. */
  userMedia?: "grant" | "refuse";
  /** How long applyConstraints takes to hand the setting to the camera. */
  applyDelayMs?: number;
  /** How long getUserMedia takes (a permission prompt the user is reading). */
  openDelayMs?: number;
  supportsTorchConstraint?: boolean;
  /** The preview's frames a second: the lamp changes only at frame edges. None: it follows at once. */
  frameRate?: number;
}

/** One back camera with a torch. */
export const defaultStubDevices: StubCameraDevice[] = [
  { deviceId: "back", facing: "environment", torch: true, label: "camera 0, facing back" },
];

/** The stub camera: hand `mediaDevices` and `permissions` to browserCameraPort. */
export class StubCamera {
  readonly clock: Clock;
  readonly events: StubEvent[] = [];
  readonly devices: StubCameraDevice[];
  readonly tracks: FakeTrack[] = [];
  permission: StubCameraOptions["permission"];
  userMedia: "grant" | "refuse";
  applyDelayMs: number;
  openDelayMs: number;
  supportsTorchConstraint: boolean;
  readonly frameRate: number | undefined;
  getUserMediaCalls: MediaStreamConstraints[] = [];
  enumerateCalls = 0;
  /** Calls to applyConstraints still running; more than one at a time is a fault. */
  inFlight = 0;
  maxInFlight = 0;
  private readonly permissionStatuses: StubPermissionStatus[] = [];

  constructor(options: StubCameraOptions = {}) {
    this.clock = options.clock ?? realClock;
    this.devices = (options.devices ?? defaultStubDevices).map((d) => ({
      ...d,
      ...(d.failOpens ? { failOpens: { ...d.failOpens } } : {}),
    }));
    this.permission = options.permission ?? "granted";
    this.userMedia = options.userMedia ?? "grant";
    this.applyDelayMs = options.applyDelayMs ?? 0;
    this.openDelayMs = options.openDelayMs ?? 0;
    this.supportsTorchConstraint = options.supportsTorchConstraint ?? true;
    this.frameRate = options.frameRate;
  }

  get lastTrack(): FakeTrack | null {
    return this.tracks.at(-1) ?? null;
  }

  /** The torch's applied states, in order. */
  get applied(): boolean[] {
    return this.events.filter((e) => e.kind === "applied").map((e) => e.torch!);
  }

  count(kind: StubEvent["kind"]): number {
    return this.events.filter((e) => e.kind === kind).length;
  }

  /** Whether some camera's lamp is lit right now. */
  get lit(): boolean {
    const now = this.clock.now();
    return this.tracks.some((track) => track.lamp.litAt(now));
  }

  /** Every change of the lamps, in time order (one camera is open at a time). */
  lampChanges(): LampChange[] {
    return this.lampLog((lamp) => lamp.changes);
  }

  /** What the lamps showed at each frame edge, in time order (with a frame rate only). */
  lampFrames(): LampChange[] {
    return this.lampLog((lamp) => lamp.frames);
  }

  private lampLog(read: (lamp: StubLamp) => LampChange[]): LampChange[] {
    const now = this.clock.now();
    for (const track of this.tracks) track.lamp.litAt(now);
    return this.tracks.flatMap((track) => read(track.lamp)).sort((a, b) => a.atMs - b.atMs);
  }

  /** The user allows the camera in the site's settings. */
  allow(): void {
    this.permission = "granted";
    this.userMedia = "grant";
    for (const status of this.permissionStatuses) status.changed("granted");
  }

  private pick(constraints: MediaStreamConstraints | undefined): StubCameraDevice | undefined {
    const video = (constraints?.video ?? {}) as MediaTrackConstraints;
    const exact = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    return exact
      ? this.devices.find((d) => d.deviceId === exact)
      : (this.devices.find((d) => d.facing === "environment") ?? this.devices[0]);
  }

  readonly mediaDevices: MediaDevicesLike = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      this.getUserMediaCalls.push(constraints ?? {});
      await this.delay(this.openDelayMs);
      if (this.userMedia === "refuse") throw new DOMException("Permission denied", "NotAllowedError");
      const device = this.pick(constraints);
      if (!device) throw new DOMException("Requested device not found", "NotFoundError");
      const failing = device.failOpens;
      if (failing && failing.count > 0) {
        failing.count -= 1;
        this.events.push({
          kind: "openFailed",
          deviceId: device.deviceId,
          error: failing.error,
          atMs: this.clock.now(),
        });
        throw new DOMException("Could not start video source", failing.error);
      }
      // Once the camera is used, the browser counts the permission as granted.
      if (this.permission === "prompt") this.permission = "granted";
      const track = new FakeTrack(this, device);
      this.tracks.push(track);
      this.events.push({ kind: "open", deviceId: device.deviceId, atMs: this.clock.now() });
      return {
        getVideoTracks: () => [track],
        getAudioTracks: () => [],
        getTracks: () => [track],
      } as unknown as MediaStream;
    },
    enumerateDevices: async () => {
      this.enumerateCalls += 1;
      return this.devices.map(
        (d) =>
          ({
            kind: "videoinput",
            deviceId: d.deviceId,
            label: this.permission === "granted" ? (d.label ?? "") : "",
            groupId: "",
          }) as MediaDeviceInfo,
      );
    },
    getSupportedConstraints: () =>
      ({
        deviceId: true,
        facingMode: true,
        ...(this.supportsTorchConstraint ? { torch: true } : {}),
      }) as MediaTrackSupportedConstraints,
  };

  readonly permissions: PermissionsLike = {
    query: async (descriptor) => {
      if (descriptor.name !== "camera") throw new TypeError("unknown permission");
      if (this.permission === "throws") throw new TypeError("camera is not a permission name here");
      const status = new StubPermissionStatus(this.permission ?? "prompt");
      this.permissionStatuses.push(status);
      return status;
    },
  };

  /** Resolves `ms` later on the stub's clock (at once for 0). */
  delay(ms: number): Promise<void> {
    return ms > 0 ? new Promise((done) => this.clock.schedule(done, ms)) : Promise.resolve();
  }
}

class StubPermissionStatus implements PermissionStatusLike {
  private readonly listeners = new Set<() => void>();

  constructor(public state: string) {}

  addEventListener(_type: "change", listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "change", listener: () => void): void {
    this.listeners.delete(listener);
  }

  changed(state: string): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** A video track of the stub camera. */
export class FakeTrack {
  readonly kind = "video";
  readonly lamp: StubLamp;
  private readonly startedAt: number;
  private readonly listeners = new Map<string, Array<() => void>>();
  stopped = false;
  muted = false;

  constructor(
    private readonly camera: StubCamera,
    readonly device: StubCameraDevice,
  ) {
    this.startedAt = camera.clock.now();
    this.lamp = new StubLamp({ startMs: this.startedAt, frameRate: camera.frameRate, ignoresOff: device.ignoresOff });
  }

  getSettings(): MediaTrackSettings {
    return {
      deviceId: this.device.deviceId,
      ...(this.device.facing ? { facingMode: this.device.facing } : {}),
      ...(this.camera.frameRate ? { frameRate: this.camera.frameRate } : {}),
    };
  }

  getCapabilities(): Record<string, unknown> {
    const shown = this.camera.clock.now() - this.startedAt >= (this.device.torchAppearsAfterMs ?? 0);
    return this.device.torch && shown ? { torch: true } : {};
  }

  /** Resolves once the setting is handed to the camera; the lamp follows at its next frame. */
  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    const torch = (constraints.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
    const camera = this.camera;
    camera.events.push({ kind: "apply", deviceId: this.device.deviceId, torch: torch!, atMs: camera.clock.now() });
    camera.inFlight += 1;
    camera.maxInFlight = Math.max(camera.maxInFlight, camera.inFlight);
    try {
      await camera.delay(camera.applyDelayMs);
      if (this.stopped) throw new DOMException("The track has ended", "InvalidStateError");
      if (!this.getCapabilities()["torch"]) throw new DOMException("torch is not supported", "NotSupportedError");
      this.lamp.set(!!torch, camera.clock.now());
      camera.events.push({ kind: "applied", deviceId: this.device.deviceId, torch: torch!, atMs: camera.clock.now() });
    } finally {
      camera.inFlight -= 1;
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.lamp.stop(this.camera.clock.now());
    this.camera.events.push({ kind: "stop", deviceId: this.device.deviceId, atMs: this.camera.clock.now() });
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** The system takes the camera for a while (another app, a system dialog). */
  mute(): void {
    this.muted = true;
    this.lamp.mute(this.camera.clock.now());
    this.fire("mute");
  }

  unmute(): void {
    this.muted = false;
    this.lamp.unmute(this.camera.clock.now());
    this.fire("unmute");
  }

  /** The browser ends the track by itself (another app took the camera for good). */
  end(): void {
    this.stopped = true;
    this.lamp.stop(this.camera.clock.now());
    this.fire("ended");
  }

  private fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/** A page visibility that a test switches by hand. */
export class StubVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}
