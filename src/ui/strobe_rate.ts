// How fast the strobe flashes at each speed. One flash is two phases (lit, then dark), so a speed
// with a 200 ms phase flashes 2.5 times a second. Flashing more than three times a second can set
// off seizures in people with photosensitive epilepsy: the speeds above that are "fast".
import { maxSpeed, minSpeed, strobePhaseLengthsMs } from "../controllers/blinking_service.ts";

/** The flash rate above which flashing counts as hazardous, in flashes per second. */
export const maxGentleFlashesPerSecond = 3;

/** Flashes per second at a speed (1 to 10). */
export function flashesPerSecond(speed: number): number {
  const phaseMs = strobePhaseLengthsMs[speed - minSpeed];
  if (phaseMs === undefined) throw new RangeError(`No strobe speed ${speed}`);
  const flashMs = 2 * phaseMs;
  return 1000 / flashMs;
}

/** The fastest speed that flashes at most three times a second. */
export const fastestGentleSpeed: number = (() => {
  let gentle = minSpeed;
  for (let speed = minSpeed; speed <= maxSpeed; speed++) {
    if (flashesPerSecond(speed) <= maxGentleFlashesPerSecond) gentle = speed;
  }
  return gentle;
})();

/** Whether a speed flashes faster than three times a second. */
export function isFastSpeed(speed: number): boolean {
  // The strobe takes the whole part of a speed, so 5.5 runs at speed 5.
  return Math.trunc(speed) > fastestGentleSpeed;
}
