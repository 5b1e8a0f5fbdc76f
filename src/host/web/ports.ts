// The device edges of the web host, as small ports: the torch, wake lock and visibility logic
// talk only to these, so tests drive it with a stub camera and the app with the browser's APIs.

export type CameraPermission = "granted" | "denied" | "prompt" | "unknown";

export interface CameraDeviceInfo {
  deviceId: string;
  label: string;
}

/** An open camera video track that may carry a torch. */
export interface CameraTrack {
  readonly deviceId: string;
  /** "environment", "user", or undefined when the browser does not say. */
  readonly facing: string | undefined;
  /** Whether the track reports a torch now (it may appear a moment after the track starts). */
  hasTorch(): boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
  /** Called once when the browser ends the track by itself (camera taken, device gone). */
  onEnded(listener: () => void): void;
  /** Whether the system holds the camera for a while (another app, a system dialog). */
  readonly muted: boolean;
  /** Called with true when the system mutes the track and with false when it gives it back. */
  onMuteChange(listener: (muted: boolean) => void): void;
}

export interface CameraPort {
  /** Whether the browser has a camera API at all (none outside a secure context). */
  available(): boolean;
  /** The camera permission as the browser reports it; never prompts. */
  permission(): Promise<CameraPermission>;
  /** Whether the browser knows the torch constraint at all. */
  torchConstraintSupported(): boolean;
  /** The cameras the browser lists (labels stay empty until permission is granted). */
  videoInputs(): Promise<CameraDeviceInfo[]>;
  /** Opens a camera: the back one by preference, or exactly `deviceId`. May prompt. */
  open(deviceId?: string): Promise<CameraTrack>;
  /** Calls `listener` when the camera permission changes (the user allowed it in settings); never prompts. */
  onPermissionChange(listener: (permission: CameraPermission) => void): () => void;
}

export interface VisibilityPort {
  isVisible(): boolean;
  /** Calls `listener` with the new visibility on each change; returns an unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  /** Called when the browser drops the lock by itself (page hidden, battery saver). */
  onRelease(listener: () => void): void;
}

export interface WakeLockPort {
  supported(): boolean;
  request(): Promise<WakeLockSentinelLike>;
}
