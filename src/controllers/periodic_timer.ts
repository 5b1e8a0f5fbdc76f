// A cancellable periodic timer over the Clock port that reports its tick count. Its period is a
// cycle of one or more phases: one length for the strobe, where every phase lasts the same, or a
// pattern of lengths for a signal such as SOS, repeated from its first phase.
//
// Every firing is scheduled from the start time (the start plus the lengths of the phases before
// it), so delays never add up to drift. Before each callback the count advances to the number of
// phase ends passed since the start: a late firing that missed whole phases skips the count
// ahead. Real timers may also fire a little early; a firing always counts as at least the phase
// it was scheduled for, so the count never goes backwards and no phase is reported twice.
import type { Clock, TimerHandle } from "../base/clock.ts";

export class PeriodicTimer {
  private _tick = 0;
  private handle: TimerHandle | null = null;
  private readonly startMs: number;
  /** The phases of one cycle, in ms. */
  readonly phasesMs: readonly number[];
  /** When each phase of a cycle begins, from the cycle's start, in ms; the cycle's length last. */
  private readonly offsetsMs: readonly number[];

  /** Fires at the end of every phase: each `phasesMs` long, or the lengths of the cycle in turn. */
  constructor(
    private readonly clock: Clock,
    phasesMs: number | readonly number[],
    private readonly callback: (timer: PeriodicTimer) => void,
  ) {
    const phases = typeof phasesMs === "number" ? [phasesMs] : [...phasesMs];
    if (phases.length === 0) throw new RangeError("A timer needs at least one phase");
    for (const phaseMs of phases) {
      if (!(phaseMs > 0) || !Number.isFinite(phaseMs))
        throw new RangeError(`A timer period must be a positive number of ms, got ${phaseMs}`);
    }
    this.phasesMs = Object.freeze(phases);
    const offsets = [0];
    for (const phaseMs of phases) offsets.push(offsets.at(-1)! + phaseMs);
    this.offsetsMs = Object.freeze(offsets);
    this.startMs = clock.now();
    this.scheduleNext();
  }

  /** Phase ends counted so far (0 until the first firing). */
  get tick(): number {
    return this._tick;
  }

  /** The length of one cycle: the period of a timer of one phase. */
  get periodMs(): number {
    return this.offsetsMs.at(-1)!;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }

  /** When the `count`-th phase end falls, from the start. */
  private endOffsetMs(count: number): number {
    const phases = this.phasesMs.length;
    return Math.floor(count / phases) * this.periodMs + this.offsetsMs[count % phases]!;
  }

  /** How many phase ends lie at or before `elapsedMs` after the start. */
  private endsWithin(elapsedMs: number): number {
    const cycles = Math.floor(elapsedMs / this.periodMs);
    const intoCycleMs = elapsedMs - cycles * this.periodMs;
    let ends = 0;
    while (ends + 1 < this.offsetsMs.length && this.offsetsMs[ends + 1]! <= intoCycleMs) ends++;
    return cycles * this.phasesMs.length + ends;
  }

  private scheduleNext(): void {
    const dueMs = this.startMs + this.endOffsetMs(this._tick + 1);
    this.handle = this.clock.schedule(() => this.fire(), Math.max(0, dueMs - this.clock.now()));
  }

  private fire(): void {
    if (this.handle === null) return;
    const elapsedEnds = this.endsWithin(this.clock.now() - this.startMs);
    this._tick = Math.max(this._tick + 1, elapsedEnds);
    try {
      this.callback(this);
    } finally {
      // The callback may have cancelled the timer; then it stays cancelled.
      if (this.handle !== null) this.scheduleNext();
    }
  }
}
