// The real device edges: the camera through the standard media API, the page's visibility and
// the Screen Wake Lock. Each takes the browser objects it wraps, so a test can hand in a stub
// camera (a fake getUserMedia) and still run this code.
import type {
  CameraDeviceInfo,
  CameraPermission,
  CameraPort,
  CameraTrack,
  VisibilityPort,
  WakeLockPort,
  WakeLockSentinelLike,
} from "./ports.ts";

/** The part of `navigator.mediaDevices` the torch uses. */
export type MediaDevicesLike = Pick<MediaDevices, "getUserMedia" | "enumerateDevices"> &
  Partial<Pick<MediaDevices, "getSupportedConstraints">>;

/** The part of `navigator.permissions` the torch uses. */
export interface PermissionsLike {
  query(descriptor: { name: string }): Promise<PermissionStatusLike>;
}

/** A permission's state; most browsers also report its changes as "change" events. */
export interface PermissionStatusLike {
  readonly state: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

/**
 * The stream asked of the camera: small and at a steady 30 frames a second, so the lamp's pace
 * (it changes only between frames) is known and the phone stays cool while the torch is held.
 */
export const torchStreamConstraints: MediaTrackConstraints = {
  width: { ideal: 320 },
  height: { ideal: 240 },
  frameRate: { ideal: 30 },
};

export function browserCameraPort(
  devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
  permissions: PermissionsLike | undefined = globalThis.navigator?.permissions as PermissionsLike | undefined,
): CameraPort {
  return {
    available: () => typeof devices?.getUserMedia === "function",
    async permission(): Promise<CameraPermission> {
      if (!permissions) return "unknown";
      try {
        return permissionState(await permissions.query({ name: "camera" }));
      } catch {
        // Some browsers do not know "camera" as a permission name.
        return "unknown";
      }
    },
    onPermissionChange(listener) {
      let status: PermissionStatusLike | null = null;
      let stopped = false;
      const changed = () => {
        if (status) listener(permissionState(status));
      };
      permissions
        ?.query({ name: "camera" })
        .then((found) => {
          if (stopped) return;
          status = found;
          found.addEventListener?.("change", changed);
        })
        .catch(() => {
          // Not a permission name here: there is nothing to watch.
        });
      return () => {
        stopped = true;
        status?.removeEventListener?.("change", changed);
      };
    },
    torchConstraintSupported: () =>
      (devices?.getSupportedConstraints?.() as Record<string, unknown> | undefined)?.["torch"] === true,
    async videoInputs(): Promise<CameraDeviceInfo[]> {
      if (!devices) return [];
      return (await devices.enumerateDevices())
        .filter((d) => d.kind === "videoinput")
        .map((d) => ({ deviceId: d.deviceId, label: d.label }));
    },
    async open(deviceId?: string): Promise<CameraTrack> {
      if (!devices) throw new CameraUnavailableError("This browser has no camera API");
      const video: MediaTrackConstraints = deviceId
        ? { deviceId: { exact: deviceId }, ...torchStreamConstraints }
        : { facingMode: { ideal: "environment" }, ...torchStreamConstraints };
      const stream = await devices.getUserMedia({ video, audio: false });
      const [track, ...extra] = stream.getVideoTracks();
      for (const other of [...extra, ...stream.getAudioTracks()]) other.stop();
      if (!track) throw new CameraUnavailableError("The camera gave no video track");
      return wrapTrack(track);
    },
  };
}

export class CameraUnavailableError extends Error {
  override readonly name = "CameraUnavailableError";
}

function permissionState(status: PermissionStatusLike): CameraPermission {
  const { state } = status;
  return state === "granted" || state === "denied" || state === "prompt" ? state : "unknown";
}

function wrapTrack(track: MediaStreamTrack): CameraTrack {
  const settings = typeof track.getSettings === "function" ? track.getSettings() : {};
  return {
    deviceId: settings.deviceId ?? "",
    facing: settings.facingMode,
    hasTorch() {
      if (typeof track.getCapabilities !== "function") return false;
      const torch = (track.getCapabilities() as Record<string, unknown>)["torch"];
      return torch === true || (Array.isArray(torch) && torch.includes(true));
    },
    setTorch(on: boolean) {
      return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    stop: () => track.stop(),
    onEnded(listener) {
      track.addEventListener("ended", listener, { once: true });
    },
    get muted() {
      return track.muted === true;
    },
    onMuteChange(listener) {
      track.addEventListener("mute", () => listener(true));
      track.addEventListener("unmute", () => listener(false));
    },
  };
}

export function documentVisibilityPort(doc: Document = document, win: Window = window): VisibilityPort {
  return {
    isVisible: () => doc.visibilityState === "visible",
    onChange(listener) {
      const changed = () => listener(doc.visibilityState === "visible");
      // pagehide covers a page frozen into the back-forward cache while it still looked visible.
      const hidden = () => listener(false);
      doc.addEventListener("visibilitychange", changed);
      win.addEventListener("pagehide", hidden);
      win.addEventListener("pageshow", changed);
      return () => {
        doc.removeEventListener("visibilitychange", changed);
        win.removeEventListener("pagehide", hidden);
        win.removeEventListener("pageshow", changed);
      };
    },
  };
}

interface WakeLockLike {
  request(type: "screen"): Promise<EventTarget & { readonly released: boolean; release(): Promise<void> }>;
}

export function browserWakeLockPort(
  wakeLock: WakeLockLike | undefined = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
): WakeLockPort {
  return {
    supported: () => typeof wakeLock?.request === "function",
    async request(): Promise<WakeLockSentinelLike> {
      if (!wakeLock) throw new Error("This browser has no Screen Wake Lock");
      const sentinel = await wakeLock.request("screen");
      return {
        get released() {
          return sentinel.released;
        },
        release: () => sentinel.release(),
        onRelease(listener) {
          sentinel.addEventListener("release", listener, { once: true });
        },
      };
    },
  };
}
