// The start-up requests for orientation and system bars. The installed app gets both from its
// manifest (portrait, fullscreen); at run time the browser locks the orientation only in
// fullscreen, so the lock is tried then and every refusal is kept quiet here (the requests are
// answered null and nobody waits on them).

import type { DeviceOrientation, SystemUiOverlay } from "../../channels/channel_names.ts";

interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** The browser's handling of the orientation and system bar requests. */
export class WebSystemUi {
  private preferred: DeviceOrientation[] = [];
  private overlays: SystemUiOverlay[] = ["top", "bottom"];
  /** The last refusal, for a developer looking at the host. */
  lastError: unknown = null;

  constructor(
    private readonly doc: Document = document,
    private readonly orientation: ScreenOrientationLike | undefined = globalThis.screen?.orientation as
      | ScreenOrientationLike
      | undefined,
  ) {
    doc.addEventListener("fullscreenchange", this.onFullscreenChange);
  }

  private readonly onFullscreenChange = () => void this.applyOrientation();

  /** Stops following fullscreen changes. */
  detach(): void {
    this.doc.removeEventListener("fullscreenchange", this.onFullscreenChange);
  }

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.preferred;
  }

  get enabledOverlays(): readonly SystemUiOverlay[] {
    return this.overlays;
  }

  /** Keeps the list and tries the lock now; a refusal is kept in `lastError`, never thrown. */
  setPreferredOrientations(list: DeviceOrientation[]): void {
    this.preferred = [...list];
    void this.applyOrientation();
  }

  /** The bars are the manifest's business ("display": "fullscreen"); a page cannot go fullscreen unasked. */
  setEnabledSystemUIOverlays(list: SystemUiOverlay[]): void {
    this.overlays = [...list];
  }

  private async applyOrientation(): Promise<void> {
    const lock = orientationLockType(this.preferred);
    if (!lock || !this.orientation?.lock || !this.canLock()) return;
    try {
      await this.orientation.lock(lock);
    } catch (error) {
      this.lastError = error;
    }
  }

  /** A lock is only granted in fullscreen (a browser page) or in an installed fullscreen app. */
  private canLock(): boolean {
    if (this.doc.fullscreenElement) return true;
    const view = this.doc.defaultView;
    return !!view?.matchMedia?.("(display-mode: fullscreen)").matches;
  }
}

/** The screen orientation lock that allows exactly the listed orientations, or null when none does. */
export function orientationLockType(list: readonly DeviceOrientation[]): string | null {
  const has = (o: DeviceOrientation) => list.includes(o);
  const portrait = has("portraitUp") || has("portraitDown");
  const landscape = has("landscapeLeft") || has("landscapeRight");
  if (portrait && landscape) return null;
  if (portrait)
    return has("portraitUp") && has("portraitDown")
      ? "portrait"
      : has("portraitUp")
        ? "portrait-primary"
        : "portrait-secondary";
  if (landscape)
    return has("landscapeLeft") && has("landscapeRight")
      ? "landscape"
      : has("landscapeLeft")
        ? "landscape-primary"
        : "landscape-secondary";
  return null;
}
