// The strobe engine: one periodic timer that fires once a phase, whose tick parity picks the
// phase (odd dark, even lit). The strobe always starts lit, and every tick sends exactly one
// command. `power` is the strobe's speed, 1 to 10.
import { Torch } from "../channels/torch_channel.ts";
import { type Clock, realClock } from "../base/clock.ts";
import { PeriodicTimer } from "./periodic_timer.ts";
import { reportDropped } from "../base/report_dropped.ts";

/** How long one phase (lit or dark) lasts at each speed, in ms; index is speed - 1. */
export const strobePhaseLengthsMs: readonly number[] = Object.freeze([1000, 666, 500, 250, 200, 125, 100, 75, 50, 40]);

/** The slowest speed. */
export const minSpeed = 1;
/** The fastest speed. */
export const maxSpeed = 10;

/** The phase length at `speed`; a speed that is not one of the ten is refused with a RangeError. */
function phaseMsAt(speed: number): number {
  if (!Number.isInteger(speed) || speed < minSpeed || speed > maxSpeed) {
    throw new RangeError(`Strobe speed must be a whole number from ${minSpeed} to ${maxSpeed}, got ${speed}`);
  }
  return strobePhaseLengthsMs[speed - 1]!;
}

/** Flashes the torch: lit and dark phases of the length its speed gives, for as long as it runs. */
export class BlinkingService {
  /** The speed, 1 to 10. */
  power = 1;
  timer: PeriodicTimer | null = null;

  constructor(private readonly clock: Clock = realClock) {}

  start(): void {
    if (this.timer) return;
    this.timer = new PeriodicTimer(this.clock, phaseMsAt(this.power), (timer) => this._onTick(timer));
    reportDropped(Torch.lightOn(), 'Strobe "lightOn"');
  }

  stop(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
    reportDropped(Torch.lightOff(), 'Strobe "lightOff"');
  }

  /** Takes the whole part of `speed` as the new speed and restarts the phase lit; does nothing while stopped. */
  updatePower(speed: number): void {
    if (!this.timer) return;
    const whole = Math.trunc(speed);
    // A bad speed is refused before the running strobe is touched, so it keeps its old one.
    phaseMsAt(whole);
    this.power = whole;
    this._restart();
  }

  private _restart(): void {
    this.stop();
    this.start();
  }

  private _onTick(timer: PeriodicTimer): void {
    const dark = timer.tick % 2 === 1;
    reportDropped(dark ? Torch.lightOff() : Torch.lightOn(), dark ? 'Strobe "lightOff"' : 'Strobe "lightOn"');
  }
}
