// A stub camera at the device edge for browser tests: a fake `mediaDevices` whose getUserMedia
// hands out tracks that record every applyConstraints and stop with its time, and whose
// applyConstraints can take a set delay, like a real phone's camera stack.
import type { MediaDevicesLike, PermissionsLike } from "../browser_ports.ts";

export interface StubCameraDevice {
  deviceId: string;
  label?: string;
  facing?: "environment" | "user";
  torch?: boolean;
  /** The torch capability shows up this long after the track starts. */
  torchAppearsAfterMs?: number;
}

export interface StubEvent {
  /** "command" entries are a test's own marks, in the same order as the camera's events. */
  kind: "open" | "apply" | "applied" | "stop" | "command";
  deviceId: string;
  torch?: boolean;
  atMs: number;
}

export interface StubCameraOptions {
  devices?: StubCameraDevice[];
  permission?: "granted" | "denied" | "prompt" | "throws";
  /** What getUserMedia does: hand out a track, or refuse as a denied prompt does. */
  userMedia?: "grant" | "refuse";
  applyDelayMs?: number;
  /** How long getUserMedia takes (a permission prompt the user is reading). */
  openDelayMs?: number;
  supportsTorchConstraint?: boolean;
}

export class StubCamera {
  readonly events: StubEvent[] = [];
  readonly devices: StubCameraDevice[];
  permission: StubCameraOptions["permission"];
  userMedia: "grant" | "refuse";
  applyDelayMs: number;
  openDelayMs: number;
  supportsTorchConstraint: boolean;
  getUserMediaCalls: MediaStreamConstraints[] = [];
  /** Calls to applyConstraints still running; more than one at a time is a fault. */
  inFlight = 0;
  maxInFlight = 0;
  lastTrack: FakeTrack | null = null;

  constructor(options: StubCameraOptions = {}) {
    this.devices = options.devices ?? [
      { deviceId: "back", facing: "environment", torch: true, label: "camera 0, facing back" },
    ];
    this.permission = options.permission ?? "granted";
    this.userMedia = options.userMedia ?? "grant";
    this.applyDelayMs = options.applyDelayMs ?? 0;
    this.openDelayMs = options.openDelayMs ?? 0;
    this.supportsTorchConstraint = options.supportsTorchConstraint ?? true;
  }

  /** The torch's applied states, in order. */
  get applied(): boolean[] {
    return this.events.filter((e) => e.kind === "applied").map((e) => e.torch!);
  }

  count(kind: StubEvent["kind"]): number {
    return this.events.filter((e) => e.kind === kind).length;
  }

  /** Whether some track's torch is lit right now. */
  lit = false;

  readonly mediaDevices: MediaDevicesLike = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      this.getUserMediaCalls.push(constraints ?? {});
      if (this.openDelayMs > 0) await new Promise((done) => setTimeout(done, this.openDelayMs));
      if (this.userMedia === "refuse") throw new DOMException("Permission denied", "NotAllowedError");
      const video = (constraints?.video ?? {}) as MediaTrackConstraints;
      const exact = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
      const device = exact
        ? this.devices.find((d) => d.deviceId === exact)
        : (this.devices.find((d) => d.facing === "environment") ?? this.devices[0]);
      if (!device) throw new DOMException("Requested device not found", "NotFoundError");
      const track = new FakeTrack(this, device);
      this.lastTrack = track;
      this.events.push({ kind: "open", deviceId: device.deviceId, atMs: performance.now() });
      return {
        getVideoTracks: () => [track],
        getAudioTracks: () => [],
        getTracks: () => [track],
      } as unknown as MediaStream;
    },
    enumerateDevices: async () =>
      this.devices.map(
        (d) =>
          ({
            kind: "videoinput",
            deviceId: d.deviceId,
            label: this.permission === "granted" ? (d.label ?? "") : "",
            groupId: "",
          }) as MediaDeviceInfo,
      ),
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
      return { state: this.permission ?? "prompt" };
    },
  };
}

export class FakeTrack {
  private readonly startedAt = performance.now();
  private readonly endedListeners: Array<() => void> = [];
  stopped = false;

  constructor(
    private readonly camera: StubCamera,
    readonly device: StubCameraDevice,
  ) {}

  getSettings(): MediaTrackSettings {
    return { deviceId: this.device.deviceId, ...(this.device.facing ? { facingMode: this.device.facing } : {}) };
  }

  getCapabilities(): Record<string, unknown> {
    const shown = performance.now() - this.startedAt >= (this.device.torchAppearsAfterMs ?? 0);
    return this.device.torch && shown ? { torch: true } : {};
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    const torch = (constraints.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
    const camera = this.camera;
    camera.events.push({ kind: "apply", deviceId: this.device.deviceId, torch: torch!, atMs: performance.now() });
    camera.inFlight += 1;
    camera.maxInFlight = Math.max(camera.maxInFlight, camera.inFlight);
    try {
      if (camera.applyDelayMs > 0) await new Promise((done) => setTimeout(done, camera.applyDelayMs));
      if (this.stopped) throw new DOMException("The track has ended", "InvalidStateError");
      if (!this.getCapabilities()["torch"]) throw new DOMException("torch is not supported", "NotSupportedError");
      camera.lit = !!torch;
      camera.events.push({ kind: "applied", deviceId: this.device.deviceId, torch: torch!, atMs: performance.now() });
    } finally {
      camera.inFlight -= 1;
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.camera.lit = false;
    this.camera.events.push({ kind: "stop", deviceId: this.device.deviceId, atMs: performance.now() });
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === "ended") this.endedListeners.push(listener);
  }

  /** The browser ends the track by itself (another app took the camera). */
  end(): void {
    this.stopped = true;
    this.camera.lit = false;
    for (const listener of this.endedListeners.splice(0)) listener();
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
