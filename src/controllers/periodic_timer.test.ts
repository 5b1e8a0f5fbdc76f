import { describe, expect, it } from "vitest";
import type { Clock } from "../base/clock.ts";
import { FakeClock } from "../testing/fake_clock.ts";
import { PeriodicTimer } from "./periodic_timer.ts";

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
    expect(clock.pending).toBe(0);
  });

  it("does not drift when each callback takes time", async () => {
    const clock = new FakeClock();
    const { seen } = record(clock, 40, () => clock.jump(7));
    await clock.advance(160);
    expect(seen).toEqual(["40:1", "80:2", "120:3", "160:4"]);
  });

  it("skips the count by the periods missed when a firing is late", async () => {
    const clock = new FakeClock();
    const { seen } = record(clock, 40);
    clock.jump(130);
    await clock.advance(30);
    expect(seen).toEqual(["130:3", "160:4"]);
  });

  it("counts an early firing as the period it was scheduled for, without skipping back or twice", async () => {
    // Real timers can fire about a millisecond before their time.
    const fake = new FakeClock();
    const early: Clock = {
      now: () => fake.now(),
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
