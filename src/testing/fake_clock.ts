// A clock for tests: time moves only when the test advances it. Each due callback runs at its
// own due time, and the work it queued (channel deliveries, promise follow-ups) settles before
// the next one runs, so a host sees every command at the moment it was sent. `settleOn` moves it
// on in small steps until an awaited answer arrives, so a test waits only as long (in fake time)
// as the work needs, and never on the real clock.
import type { Clock, TimerHandle } from "../base/clock.ts";
import { nextTurn } from "./turns.ts";

interface Scheduled {
  dueMs: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

/** A clock whose time moves only in `advance` and `jump`. */
export class FakeClock implements Clock {
  private nowMs: number;
  private order = 0;
  private queue: Scheduled[] = [];

  constructor(startMs = 0) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  schedule(callback: () => void, delayMs: number): TimerHandle {
    const entry: Scheduled = {
      dueMs: this.nowMs + Math.max(0, delayMs),
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.queue.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  }

  /** Callbacks scheduled and not yet run or cancelled. */
  get pending(): number {
    return this.queue.filter((entry) => !entry.cancelled).length;
  }

  /** Moves time forward by `ms`, running every callback that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const endMs = this.nowMs + ms;
    await nextTurn();
    for (;;) {
      this.queue = this.queue.filter((entry) => !entry.cancelled);
      const next = this.queue.reduce<Scheduled | null>(
        (best, entry) =>
          best === null || entry.dueMs < best.dueMs || (entry.dueMs === best.dueMs && entry.order < best.order)
            ? entry
            : best,
        null,
      );
      if (next === null || next.dueMs > endMs) break;
      this.queue.splice(this.queue.indexOf(next), 1);
      // A callback overdue after a jump runs late, at the current time.
      this.nowMs = Math.max(this.nowMs, next.dueMs);
      next.callback();
      await nextTurn();
    }
    this.nowMs = endMs;
  }

  /** Jumps the time without running anything, as when the thread was busy elsewhere. */
  jump(ms: number): void {
    this.nowMs += ms;
  }
}

/** Moves `clock` on in `stepMs` steps until `promise` settles; fails after `limitMs` of fake time. */
export async function settleOn<T>(clock: FakeClock, promise: Promise<T>, limitMs = 10_000, stepMs = 10): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await clock.advance(0);
  for (let waitedMs = 0; !settled; waitedMs += stepMs) {
    if (waitedMs >= limitMs) throw new Error(`Still waiting after ${limitMs} ms of fake time`);
    await clock.advance(stepMs);
  }
  return promise;
}
