// How fast the strobe flashes at each speed step. One flash is two phases (lit, then dark), so a
// step with a 200 ms phase flashes 2.5 times a second. Flashing more than three times a second
// can set off seizures in people with photosensitive epilepsy: the steps above that are "fast".
import { maxPower, minPower, strobePeriodsMs } from "../controllers/blinking_service.ts";

/** The flash rate above which flashing counts as hazardous, in flashes per second. */
export const maxGentleFlashesPerSecond = 3;

/** Flashes per second at a speed step (1 to 10). */
export function flashesPerSecond(speed: number): number {
  const phaseMs = strobePeriodsMs[speed - minPower];
  if (phaseMs === undefined) throw new RangeError(`No strobe speed step ${speed}`);
  return 1000 / (2 * phaseMs);
}

/** The fastest speed step that flashes at most three times a second. */
export const fastestGentleSpeed: number = (() => {
  let gentle = minPower;
  for (let speed = minPower; speed <= maxPower; speed++) {
    if (flashesPerSecond(speed) <= maxGentleFlashesPerSecond) gentle = speed;
  }
  return gentle;
})();

/** Whether a speed step flashes faster than three times a second. */
export function isFastSpeed(speed: number): boolean {
  // The strobe takes the whole part of a step, so 5.5 runs at step 5.
  return Math.trunc(speed) > fastestGentleSpeed;
}

/** The rate as people read it: at most two decimals, no trailing zeros ("0.75", "6.67", "10"). */
export function rateText(speed: number): string {
  return String(Math.round(flashesPerSecond(speed) * 100) / 100);
}
