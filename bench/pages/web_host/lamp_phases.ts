// What a strobe run looked like at the camera: the phases the host handed to the camera against
// the phases its lamp showed. The lamp takes the newest setting only at each frame edge, so a
// phase shows as a whole number of frames, and one that falls between two edges never shows.

/** A setting handed to the camera, or what the lamp showed at a frame edge. */
export interface LampState {
  atMs: number;
  on: boolean;
}

export interface StrobeAtCamera {
  commanded: number;
  shown: number;
  /** How long each shown phase was lit or dark on the lamp (whole frames). */
  shownLengthsMs: number[];
}

/**
 * Over the run from `startMs` (the first lit setting) to `stopMs` (the tap that stopped the
 * strobe): each setting handed to the camera starts a commanded phase, which lasts until the
 * next; it showed when at least one frame edge in that span showed its state.
 */
export function strobeAtCamera(
  settings: LampState[],
  frames: LampState[],
  frameMs: number,
  startMs: number,
  stopMs: number,
): StrobeAtCamera {
  const phases = settings.filter((s) => s.atMs >= startMs && s.atMs < stopMs);
  const after = settings.find((s) => s.atMs >= stopMs);
  let shown = 0;
  const shownLengthsMs: number[] = [];
  phases.forEach((phase, k) => {
    const endMs = phases[k + 1]?.atMs ?? after?.atMs ?? Number.POSITIVE_INFINITY;
    const showing = frames.filter((f) => f.atMs > phase.atMs && f.atMs <= endMs && f.on === phase.on).length;
    if (showing === 0) return;
    shown += 1;
    // The last phase runs into the end state; its length is not the strobe's.
    if (k + 1 < phases.length) shownLengthsMs.push(showing * frameMs);
  });
  return { commanded: phases.length, shown, shownLengthsMs };
}
