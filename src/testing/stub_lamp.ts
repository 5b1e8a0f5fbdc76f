// The lamp of a stub camera. A phone's camera hands a torch setting to its lamp only between
// frames of the running preview, so with a frame rate the lamp follows the newest setting at each
// frame edge (a setting that came and went between two edges never shows). Without one it follows
// at once. Stopping the track always darkens it; a mute darkens it until a new setting comes; a
// lamp that ignores "off" stays lit until the track stops, as on some phones.

/** One change of the lamp: lit or dark from `atMs` on. */
export interface LampChange {
  atMs: number;
  on: boolean;
}

/** When the camera started, its frame rate, and whether its lamp ignores "off". */
export interface StubLampOptions {
  startMs: number;
  /** Frames a second of the preview; the lamp changes only at frame edges. None: it follows at once. */
  frameRate?: number | undefined;
  /** Whether "off" is ignored until the track stops. */
  ignoresOff?: boolean | undefined;
}

/** A camera's lamp as the camera's frames drive it. */
export class StubLamp {
  /** Every change of the lamp, in time order. */
  readonly changes: LampChange[] = [];
  /** What the lamp showed at each frame edge while the camera ran (with a frame rate only). */
  readonly frames: LampChange[] = [];
  private on = false;
  private setting = false;
  private frozen = false;
  private readonly frameMs: number | null;
  private nextEdgeMs: number;
  private readonly ignoresOff: boolean;

  constructor(options: StubLampOptions) {
    this.frameMs = options.frameRate ? 1000 / options.frameRate : null;
    this.nextEdgeMs = options.startMs;
    this.ignoresOff = options.ignoresOff ?? false;
  }

  /** Whether the lamp is lit at `nowMs` (not before the last call's time). */
  litAt(nowMs: number): boolean {
    this.advanceTo(nowMs);
    return this.on;
  }

  /** The camera was asked for `on` at `nowMs`. */
  set(on: boolean, nowMs: number): void {
    this.advanceTo(nowMs);
    this.setting = on;
    if (this.frameMs === null && !this.frozen) this.show(on, nowMs);
  }

  /** The system took the camera: dark, and the setting is gone. */
  mute(nowMs: number): void {
    this.advanceTo(nowMs);
    this.frozen = true;
    this.setting = false;
    this.show(false, nowMs, true);
  }

  unmute(nowMs: number): void {
    this.advanceTo(nowMs);
    this.frozen = false;
  }

  /** The track stopped: dark for good. */
  stop(nowMs: number): void {
    this.advanceTo(nowMs);
    this.frozen = true;
    this.show(false, nowMs, true);
  }

  private advanceTo(nowMs: number): void {
    if (this.frameMs === null) return;
    while (this.nextEdgeMs <= nowMs) {
      if (!this.frozen) {
        this.show(this.setting, this.nextEdgeMs);
        this.frames.push({ atMs: this.nextEdgeMs, on: this.on });
      }
      this.nextEdgeMs += this.frameMs;
    }
  }

  private show(on: boolean, atMs: number, always = false): void {
    if (!on && this.on && this.ignoresOff && !always) return;
    if (on === this.on) return;
    this.on = on;
    this.changes.push({ atMs, on });
  }
}
