// The strobe engine: one periodic timer whose tick parity picks the phase (odd dark, even lit).
// The strobe always starts lit, and every tick sends exactly one command.
import { Torch } from "../channels/torch_channel.ts";
import { type Clock, realClock } from "../base/clock.ts";
import { PeriodicTimer } from "./periodic_timer.ts";
import { reportDropped } from "../base/report_dropped.ts";

/** Phase length in ms for each speed step; index is power - 1. */
export const strobePeriodsMs: readonly number[] = Object.freeze([1000, 666, 500, 250, 200, 125, 100, 75, 50, 40]);

export const minPower = 1;
export const maxPower = 10;

function checkPower(power: number): number {
  if (!Number.isInteger(power) || power < minPower || power > maxPower) {
    throw new RangeError(`Strobe power must be a whole number from ${minPower} to ${maxPower}, got ${power}`);
  }
  return strobePeriodsMs[power - 1]!;
}

export class BlinkingService {
  power = 1;
  timer: PeriodicTimer | null = null;

  constructor(private readonly clock: Clock = realClock) {}

  start(): void {
    if (this.timer) return;
    const periodMs = checkPower(this.power);
    this.timer = new PeriodicTimer(this.clock, periodMs, (timer) => this._onTick(timer));
    reportDropped(Torch.lightOn(), 'Strobe "lightOn"');
  }

  stop(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
    reportDropped(Torch.lightOff(), 'Strobe "lightOff"');
  }

  /** Takes the whole part of `value` as the new speed step and restarts the phase lit. */
  updatePower(value: number): void {
    if (!this.timer) return;
    const power = Math.trunc(value);
    // A bad step is refused before the running strobe is touched, so it keeps its speed.
    checkPower(power);
    this.power = power;
    this._restart();
  }

  _restart(): void {
    this.stop();
    this.start();
  }

  _onTick(timer: PeriodicTimer): void {
    const dark = timer.tick % 2 === 1;
    reportDropped(dark ? Torch.lightOff() : Torch.lightOn(), dark ? 'Strobe "lightOff"' : 'Strobe "lightOn"');
  }
}
