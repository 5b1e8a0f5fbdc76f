// A cancellable periodic timer over the Clock port that reports its tick count.
//
// Every firing is scheduled from the start time (start + n * period), so delays never add up to
// drift. Before each callback the count advances by the periods elapsed since the start: a late
// firing that missed whole periods skips the count ahead. Real timers may also fire a little
// early; a firing always counts as at least the period it was scheduled for, so the count never
// goes backwards and no period is reported twice.
import type { Clock, TimerHandle } from "../base/clock.ts";

export class PeriodicTimer {
  private _tick = 0;
  private handle: TimerHandle | null = null;
  private readonly startMs: number;

  constructor(
    private readonly clock: Clock,
    readonly periodMs: number,
    private readonly callback: (timer: PeriodicTimer) => void,
  ) {
    if (!(periodMs > 0) || !Number.isFinite(periodMs))
      throw new RangeError(`A timer period must be a positive number of ms, got ${periodMs}`);
    this.startMs = clock.now();
    this.scheduleNext();
  }

  /** Periods counted so far (0 until the first firing). */
  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }

  private scheduleNext(): void {
    const dueMs = this.startMs + (this._tick + 1) * this.periodMs;
    this.handle = this.clock.schedule(() => this.fire(), Math.max(0, dueMs - this.clock.now()));
  }

  private fire(): void {
    if (this.handle === null) return;
    const elapsedPeriods = Math.floor((this.clock.now() - this.startMs) / this.periodMs);
    this._tick = Math.max(this._tick + 1, elapsedPeriods);
    try {
      this.callback(this);
    } finally {
      // The callback may have cancelled the timer; then it stays cancelled.
      if (this.handle !== null) this.scheduleNext();
    }
  }
}
