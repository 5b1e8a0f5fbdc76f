/*
 * Checks the strobe engine by the exact commands the host records and their times. The fake clock
 * goes to both the service and the simulated host, so a test moves time by hand and `timeline`
 * shows each command with its millisecond. The first group covers the strobe: phase lengths, late
 * ticks, speed changes and refused speeds. The second covers signals, which share the timer and
 * the tick parity but take a list of phase lengths and hand on the answers of their lit commands.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedHost } from "../host/simulated/simulated_host.ts";
import { BlinkingService, strobePhaseLengthsMs } from "./blinking_service.ts";
import { sosPhasesMs } from "./sos_signal.ts";
import { FakeClock } from "../testing/fake_clock.ts";
import { nextTurn } from "../testing/turns.ts";

let clock: FakeClock;
let host: SimulatedHost;
beforeEach(() => {
  clock = new FakeClock();
  host = new SimulatedHost({ clock }).install();
});
afterEach(() => host.uninstall());

const timeline = () => host.calls.map((call) => `${call.atMs} ${call.method}`);

describe("BlinkingService", () => {
  it("uses the phase table indexed by speed - 1", () => {
    expect(strobePhaseLengthsMs).toEqual([1000, 666, 500, 250, 200, 125, 100, 75, 50, 40]);
  });

  it.each([
    [1, 1000],
    [10, 40],
  ])("at speed %i starts lit and alternates every %i ms, then stop darkens", async (speed, phaseMs) => {
    const service = new BlinkingService(clock);
    service.power = speed;
    service.start();
    await clock.advance(4 * phaseMs);
    service.stop();
    // Four more phases pass after the stop to show that the cancelled timer sends nothing.
    await clock.advance(4 * phaseMs);
    const p = phaseMs;
    // Tick 4 is even, so it lights just before the test stops the service, and the stop adds its
    // own dark command. At speed 10 both therefore stand at 160.
    expect(timeline()).toEqual([
      `0 lightOn`,
      `${p} lightOff`,
      `${2 * p} lightOn`,
      `${3 * p} lightOff`,
      `${4 * p} lightOn`,
      `${4 * p} lightOff`,
    ]);
    expect(service.timer).toBeNull();
  });

  it("skips the count when a tick comes late by whole phases, so the phase follows the time", async () => {
    const service = new BlinkingService(clock);
    service.power = 10;
    service.start();
    await clock.advance(40);
    clock.jump(85); // the thread was busy: the 80 ms and 120 ms ticks are due at 125
    // Advancing by 0 runs only what is already due. The missed ticks come as one callback with the
    // count at 3 (125 / 40, rounded down); odd means dark, so `lightOff` is sent a second time
    // instead of a `lightOn`.
    await clock.advance(0);
    // These 35 ms lead to 160, the regular time of tick 4: the delay does not shift later phases.
    await clock.advance(35);
    expect(timeline()).toEqual(["0 lightOn", "40 lightOff", "125 lightOff", "160 lightOn"]);
    expect(service.timer?.tick).toBe(4);
  });

  it("restarts lit with the new phase length when the speed changes while running", async () => {
    const service = new BlinkingService(clock);
    service.start();
    await clock.advance(1500);
    service.updatePower(3.7);
    expect(service.power).toBe(3);
    await clock.advance(1000);
    service.updatePower(3); // the same speed still restarts the phase
    await clock.advance(500);
    // A restart is a stop and a start, so a `lightOff` and a `lightOn` share one time. 3.7 becomes
    // speed 3 with 500 ms phases counted from 1500, which puts the next ticks at 2000 and 2500.
    expect(timeline()).toEqual([
      "0 lightOn",
      "1000 lightOff",
      "1500 lightOff",
      "1500 lightOn",
      "2000 lightOff",
      "2500 lightOn",
      "2500 lightOff",
      "2500 lightOn",
      "3000 lightOff",
    ]);
  });

  it("ignores speed changes while stopped and starts at the last running speed", async () => {
    const service = new BlinkingService(clock);
    // Without a timer `updatePower` returns before it stores anything, so the 10 is not kept for
    // the next start.
    service.updatePower(10);
    expect(service.power).toBe(1);
    service.stop();
    await nextTurn();
    expect(host.calls).toEqual([]);
    service.start();
    service.start();
    await clock.advance(1000);
    expect(timeline()).toEqual(["0 lightOn", "1000 lightOff"]);
  });

  it.each([0, 11, 2.5, Number.NaN])("refuses speed %d with a RangeError before any timer or command", async (speed) => {
    const service = new BlinkingService(clock);
    // `power` is a plain field that takes any number. The check comes in `start`, where the phase
    // length is worked out before the timer is made.
    service.power = speed;
    expect(() => service.start()).toThrow(RangeError);
    expect(service.timer).toBeNull();
    expect(clock.pending).toBe(0);
    await nextTurn();
    expect(host.calls).toEqual([]);
  });

  it.each([0.5, 11, Number.NaN])("keeps running at its old speed when updatePower gets %d", async (speed) => {
    const service = new BlinkingService(clock);
    service.power = 10;
    service.start();
    const timer = service.timer;
    // 0.5 is cut to 0 and falls below the slowest speed. The check comes before the assignment and
    // the restart, which is why the same timer object survives.
    expect(() => service.updatePower(speed)).toThrow(RangeError);
    expect(service.power).toBe(10);
    expect(service.timer).toBe(timer);
    await clock.advance(40);
    expect(timeline()).toEqual(["0 lightOn", "40 lightOff"]);
  });
});

describe("BlinkingService running a signal", () => {
  it("runs SOS lit first in its Morse timing, repeats after seven units, and stops dark", async () => {
    const service = new BlinkingService(clock);
    service.startSignal(sosPhasesMs);
    // One cycle lasts 6800 ms, so 7000 reaches into the repeat: its first dot lights at 6800 and
    // ends at 7000, where the stop sends a second `lightOff`.
    await clock.advance(7000);
    service.stop();
    await nextTurn();
    // · · · (200 ms each, 200 apart), 600 before the letter, — — — (600 each), · · ·, 1400 before the repeat.
    expect(timeline()).toEqual([
      ...["0 lightOn", "200 lightOff", "400 lightOn", "600 lightOff", "800 lightOn", "1000 lightOff"],
      ...["1600 lightOn", "2200 lightOff", "2400 lightOn", "3000 lightOff", "3200 lightOn", "3800 lightOff"],
      ...["4400 lightOn", "4600 lightOff", "4800 lightOn", "5000 lightOff", "5200 lightOn", "5400 lightOff"],
      "6800 lightOn",
      "7000 lightOff",
      "7000 lightOff",
    ]);
    expect(service.timer).toBeNull();
    expect(service.runsSignal).toBe(false);
  });

  it("takes no speed while a signal runs, and no second start", async () => {
    const service = new BlinkingService(clock);
    service.startSignal(sosPhasesMs);
    const timer = service.timer;
    service.updatePower(5);
    service.start();
    // Had these phases replaced the running ones, a command would show up at 100 ms.
    service.startSignal([100, 100]);
    expect(service.timer).toBe(timer);
    expect(service.power).toBe(1);
    await clock.advance(400);
    expect(timeline()).toEqual(["0 lightOn", "200 lightOff", "400 lightOn"]);
  });

  it("tells each phase as it begins, and hands on the answers of the signal's lit commands only", async () => {
    const answers: Promise<boolean>[] = [];
    const service = new BlinkingService(clock, (answer) => answers.push(answer));
    const phases: boolean[] = [];
    service.phases.listen((lit) => phases.push(lit));
    service.start();
    await clock.advance(1000);
    service.stop();
    // The strobe has lit once by now, but its answer is not handed on.
    expect(answers).toEqual([]);
    service.startSignal([100, 300]);
    expect(service.lit).toBe(true);
    await clock.advance(100);
    expect(service.lit).toBe(false);
    await clock.advance(300);
    service.stop();
    // The strobe's start, its tick at 1000 ms and its stop give the first three. The signal's
    // start, its ticks after 100 and 400 ms and its stop give the rest. A stop tells dark even if
    // the phase was dark already.
    expect(phases).toEqual([true, false, false, true, false, true, false]);
    expect(answers).toHaveLength(2);
    expect(await Promise.all(answers)).toEqual([true, true]);
  });

  // Tick parity picks the phase, so after three phases the next cycle would start dark, and an
  // empty list has no phase to run. The extra brackets keep each list one argument, because
  // `it.each` spreads array rows.
  it.each([[[]], [[200, 200, 200]]])("refuses the signal %j before any timer or command", async (phasesMs) => {
    const service = new BlinkingService(clock);
    expect(() => service.startSignal(phasesMs)).toThrow(RangeError);
    expect(service.timer).toBeNull();
    await nextTurn();
    expect(host.calls).toEqual([]);
  });
});
