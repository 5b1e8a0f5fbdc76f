// Keeps the display awake while a light mode runs. The browser drops a wake lock whenever the
// page is hidden, so it is taken again when the page becomes visible while still wanted.
import type { VisibilityPort, WakeLockPort, WakeLockSentinelLike } from "./ports.ts";

export class KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private readonly unsubscribe: () => void;
  /** The last failure to take the lock, for a developer looking at the host. */
  lastError: unknown = null;

  constructor(
    private readonly wakeLock: WakeLockPort,
    private readonly visibility: VisibilityPort,
  ) {
    this.unsubscribe = visibility.onChange((visible) => {
      if (visible) void this.acquire();
    });
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  set(on: boolean): Promise<void> {
    this.wanted = on;
    return on ? this.acquire() : this.release();
  }

  detach(): void {
    this.unsubscribe();
    void this.release();
  }

  private async acquire(): Promise<void> {
    if (this.requesting) await this.requesting;
    if (!this.wanted || this.held || !this.wakeLock.supported() || !this.visibility.isVisible()) return;
    this.requesting = (async () => {
      try {
        const sentinel = await this.wakeLock.request();
        sentinel.onRelease(() => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
        this.sentinel = sentinel;
        this.lastError = null;
        // The mode may have ended while the request was out.
        if (!this.wanted) await this.release();
      } catch (error) {
        // Refused (battery saver, not visible any more): the light still works, the screen may sleep.
        this.lastError = error;
        console.warn("The screen may sleep during the light: the wake lock was refused.", error);
      } finally {
        this.requesting = null;
      }
    })();
    await this.requesting;
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) {
      try {
        await sentinel.release();
      } catch (error) {
        this.lastError = error;
      }
    }
  }
}
