/*
 * Pins when the timer fires and which count it reports, on a fake clock that stands still until a
 * test moves it. Two recorders note a "time:tick" string per callback, so one list comparison
 * checks the schedule and the count together. `advance` runs the firings that fall due on the way,
 * while `jump` carries the time past them, which is how late firings and slow callbacks are
 * staged. The first group covers a single period, the second a cycle of phase lengths.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../base/clock.ts";
import { FakeClock } from "../testing/fake_clock.ts";
import { PeriodicTimer } from "./periodic_timer.ts";

/**
 * `onTick` runs after the entry is noted, so a callback that moves the clock or cancels the timer
 * does not change what is recorded for its own tick.
 */
function record(clock: Clock, periodMs: number, onTick?: (timer: PeriodicTimer) => void) {
  const seen: string[] = [];
  const timer = new PeriodicTimer(clock, periodMs, (t) => {
    seen.push(`${clock.now()}:${t.tick}`);
    onTick?.(t);
  });
  return { timer, seen };
}

describe("PeriodicTimer", () => {
  it("counts one tick per period, scheduled from its start, and stops on cancel", async () => {
    const clock = new FakeClock(1000);
    const { timer, seen } = record(clock, 40);
    expect(timer.tick).toBe(0);
    await clock.advance(120);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    await clock.advance(200);
    expect(seen).toEqual(["1040:1", "1080:2", "1120:3"]);
    expect(timer.isActive).toBe(false);
    // `fire` ignores a cancelled timer, so the list alone would not show a firing left behind;
    // nothing pending shows that `cancel` withdrew it from the clock.
    expect(clock.pending).toBe(0);
  });

  it("does not drift when each callback takes time", async () => {
    const clock = new FakeClock();
    // The delay is worked out after the callback: fired at 40 and now at 47, the timer waits 33 ms
    // to reach 80. Waiting a full period from there would give 87.
    const { seen } = record(clock, 40, () => clock.jump(7));
    await clock.advance(160);
    expect(seen).toEqual(["40:1", "80:2", "120:3", "160:4"]);
  });

  it("skips the count by the periods missed when a firing is late", async () => {
    const clock = new FakeClock();
    const { seen } = record(clock, 40);
    clock.jump(130);
    await clock.advance(30);
    // At 130 the ends at 40, 80 and 120 have passed, so the count goes from 0 straight to 3, and
    // the fourth end is due at 160.
    expect(seen).toEqual(["130:3", "160:4"]);
  });

  it("counts an early firing as the period it was scheduled for, without skipping back or twice", async () => {
    // Real timers can fire about a millisecond before their time.
    const fake = new FakeClock();
    const early: Clock = {
      now: () => fake.now(),
      // The first firing comes at 38.7, before any period end, so the elapsed time alone gives 0;
      // the floor of one more than the last tick makes it 1. The next wait is 80 - 38.7 - 1.3 = 40
      // ms, hence 78.7.
      schedule: (callback, delayMs) => fake.schedule(callback, delayMs - 1.3),
    };
    const { seen } = record(early, 40);
    await fake.advance(200);
    expect(seen.map((entry) => entry.split(":")[1])).toEqual(["1", "2", "3", "4", "5"]);
    expect(seen.map((entry) => Number(entry.split(":")[0]))).toEqual([38.7, 78.7, 118.7, 158.7, 198.7]);
  });

  it("stays cancelled when its callback cancels it", async () => {
    const clock = new FakeClock();
    const { timer, seen } = record(clock, 40, (t) => t.cancel());
    await clock.advance(200);
    expect(seen).toEqual(["40:1"]);
    expect(timer.isActive).toBe(false);
  });

  it.each([0, -5, Number.NaN])("refuses a period of %d ms", (periodMs) => {
    expect(() => new PeriodicTimer(new FakeClock(), periodMs, () => {})).toThrow(RangeError);
  });
});

describe("PeriodicTimer over a cycle of phases", () => {
  function recordCycle(clock: FakeClock, phasesMs: number[]) {
    const seen: string[] = [];
    const timer = new PeriodicTimer(clock, phasesMs, (t) => seen.push(`${clock.now()}:${t.tick}`));
    return { timer, seen };
  }

  it("ends each phase after its own length and repeats the cycle, scheduled from the start", async () => {
    const clock = new FakeClock(500);
    const { timer, seen } = recordCycle(clock, [100, 300, 50, 150]);
    await clock.advance(1200);
    timer.cancel();
    // The phase ends lie 100, 400, 450 and 600 ms into a cycle. The fifth is one whole cycle plus
    // the first phase, 700 ms after the start at 500, so 1200.
    expect(seen).toEqual(["600:1", "900:2", "950:3", "1100:4", "1200:5", "1500:6", "1550:7", "1700:8"]);
    expect(timer.periodMs).toBe(600);
  });

  it("does not drift when each callback takes time", async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    new PeriodicTimer(clock, [100, 300], () => {
      seen.push(clock.now());
      clock.jump(30);
    });
    await clock.advance(1600);
    expect(seen).toEqual([100, 400, 500, 800, 900, 1200, 1300, 1600]);
  });

  it.each([
    // A firing late past some phase ends counts them all; the next one keeps the schedule.
    { lateTo: 450, seen: ["450:2", "500:3", "800:4"] },
    { lateTo: 1250, seen: ["1250:6", "1300:7", "1600:8"] },
    { lateTo: 399, seen: ["399:1", "400:2", "500:3", "800:4"] },
  ])("skips to the phase the time is in when a firing comes at $lateTo ms", async ({ lateTo, seen: expected }) => {
    const clock = new FakeClock();
    const { seen } = recordCycle(clock, [100, 300]);
    clock.jump(lateTo);
    // Advancing by nothing runs the overdue firing at exactly `lateTo`. At 1250 three cycles of
    // 400 ms have passed, six ends, and the 50 ms left reach no further one.
    await clock.advance(0);
    const endMs = Number(expected.at(-1)!.split(":")[0]);
    await clock.advance(endMs - lateTo);
    expect(seen).toEqual(expected);
  });

  // `it.each` spreads a row that is an array into arguments, so each cycle sits in an array of its
  // own; the first row passes an empty cycle.
  it.each([[[]], [[100, 0]], [[100, Number.POSITIVE_INFINITY]]])("refuses the cycle %j", (phasesMs) => {
    expect(() => new PeriodicTimer(new FakeClock(), phasesMs, () => {})).toThrow(RangeError);
  });
});
