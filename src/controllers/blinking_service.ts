// The strobe engine: one periodic timer that fires once a phase, whose tick parity picks the
// phase (odd dark, even lit). The strobe always starts lit, and every tick sends exactly one
// command. `power` is the strobe's speed, 1 to 10.
//
// The same engine runs a signal (SOS): a cycle of phase lengths instead of one length, lit and
// dark in turn from a lit first phase and ending dark, so the tick's parity still picks the phase
// and every repeat starts lit. Its lit commands' answers go to `litAnswered`, so the torch
// controller learns whether the torch lights.
import { Torch } from "../channels/torch_channel.ts";
import { type Clock, realClock } from "../base/clock.ts";
import { type Notices, Notifier } from "../base/notifier.ts";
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

// What a dropped command is reported as; fixed, so that a phase builds no text.
const droppedLabels = {
  strobe: { lit: 'Strobe "lightOn"', dark: 'Strobe "lightOff"' },
  signal: { lit: 'Signal "lightOn"', dark: 'Signal "lightOff"' },
} as const;

/** Where the answers of a signal's lit commands go: the host's word on whether the torch lit. */
export type LitAnswers = (answer: Promise<boolean>) => void;

/** Flashes the torch: lit and dark phases of the length its speed gives, for as long as it runs. */
export class BlinkingService {
  /** The speed, 1 to 10. */
  power = 1;
  timer: PeriodicTimer | null = null;
  /** The signal's phases while one runs; null while the strobe runs or nothing does. */
  private signal: readonly number[] | null = null;
  private readonly phaseChanges = new Notifier<boolean>({ of: "the strobe's phases" });

  constructor(
    private readonly clock: Clock = realClock,
    private readonly litAnswered: LitAnswers = () => {},
  ) {}

  /** Tells true as each lit phase begins and false as each dark one does (and at the stop). */
  get phases(): Notices<boolean> {
    return this.phaseChanges;
  }

  /** Whether the phase running now is lit; false while stopped. */
  get lit(): boolean {
    return this.timer !== null && this.timer.tick % 2 === 0;
  }

  /** Whether a signal runs rather than the strobe. */
  get runsSignal(): boolean {
    return this.signal !== null;
  }

  start(): void {
    if (this.timer) return;
    this.timer = new PeriodicTimer(this.clock, phaseMsAt(this.power), () => this._onTick());
    this.send(true);
  }

  /**
   * Runs `phasesMs` over and over, lit first, until `stop`: an even number of phases, so that
   * each cycle ends dark. Does nothing while the strobe or a signal runs.
   */
  startSignal(phasesMs: readonly number[]): void {
    if (this.timer) return;
    if (phasesMs.length === 0 || phasesMs.length % 2 !== 0)
      throw new RangeError(`A signal needs lit and dark phases in pairs, got ${phasesMs.length} phases`);
    this.timer = new PeriodicTimer(this.clock, phasesMs, () => this._onTick());
    this.signal = this.timer.phasesMs;
    this.send(true);
  }

  stop(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
    this.send(false);
    this.signal = null;
  }

  /**
   * Takes the whole part of `speed` as the new speed and restarts the phase lit; does nothing
   * while stopped or while a signal runs (a signal has no speed).
   */
  updatePower(speed: number): void {
    if (!this.timer || this.signal) return;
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

  private _onTick(): void {
    this.send(this.lit);
  }

  private send(lit: boolean): void {
    const answer = lit ? Torch.lightOn() : Torch.lightOff();
    reportDropped(answer, droppedLabels[this.signal ? "signal" : "strobe"][lit ? "lit" : "dark"]);
    if (lit && this.signal) this.litAnswered(answer);
    this.phaseChanges.notify(lit);
  }
}
