// When the web host's chunk is fetched: the first frame needs none of it, so it comes after the
// first paint, or at the first touch if that is sooner (a tap then reaches the camera as soon as
// the chunk is in), or at once when the address asks for a light at start (a home-screen
// shortcut). The torch at start asks for it by its first call, as soon as the box is read.
import type { DeferredWebHost } from "../host/web/deferred_web_host.ts";
import { launchModeFrom } from "../ui/pages/launch_mode.ts";
import { afterPaint } from "./after_first_paint.ts";
import { touchedEarly } from "./early_taps.ts";

/** Begins `host`'s chunk at the first paint, at the first touch, or at once for a light asked for by `search`. */
export function beginWebHostChunk(host: Pick<DeferredWebHost, "begin">, search: string = location.search): void {
  const begin = () => host.begin();
  if (launchModeFrom(search) !== null || touchedEarly()) {
    begin();
    return;
  }
  addEventListener("pointerdown", begin, { capture: true, once: true, passive: true });
  afterPaint(begin);
}
