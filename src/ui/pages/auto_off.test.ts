/*
 * Drives AutoOff with a real mode controller on a simulated host, while its clock, chosen minutes
 * and two listeners are in the test's hands. A test switches a light on, moves the wall clock and
 * reads what the timer reported in told and which mode was published last. The tests stop 1 ms
 * short of the due time and then step over it, so a count that is too short or too long fails.
 * Published modes are read after nextTurn, while told is filled directly by the check that
 * switches the light off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Clock } from "../../base/clock.ts";
import { FlashLightController } from "../../controllers/flashlight_controller.ts";
import { ScreenBrightnessController } from "../../controllers/screen_brightness_controller.ts";
import { SimulatedHost } from "../../host/simulated/simulated_host.ts";
import { settingsBoxName } from "../../settings/settings.ts";
import { MemoryFileSystem } from "../../storage/fs/memory_fs.ts";
import { initStore, open, useFileSystem } from "../../storage/settings_store.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { nextTurn } from "../../testing/turns.ts";
import { AppState } from "../app_state.ts";
import { AutoOff } from "./auto_off.ts";
import { ModeController } from "./mode_controller.ts";

const minuteMs = 60_000;

/** The wall clock the timer goes by; the lights run on a clock of their own that stands still. */
let wall: FakeClock;
let host: SimulatedHost;
let modes: ModeController;
let published: AppState[];
/**
 * Read afresh through the port at each check, so a test changes the choice by assigning it, and
 * calls choiceStored when the timer has to notice at once.
 */
let chosen: number;
let told: number[];
/**
 * The listeners AutoOff registered, kept so a test can fire a stored choice or a return to the
 * page by hand.
 */
let choiceStored: () => void;
let becameVisible: () => void;
let autoOff: AutoOff;

/**
 * Replaces autoOff without disposing the one before it; a test that calls this again has to
 * dispose the old timer first, as afterEach reaches only the latest.
 */
function startTimer(clock: Clock = wall): void {
  autoOff = new AutoOff(modes, {
    clock,
    chosenMinutes: () => chosen,
    onChoiceStored: (listener) => {
      choiceStored = listener;
      return () => {};
    },
    onVisible: (listener) => {
      becameVisible = listener;
      return () => {};
    },
    switchedOff: (minutes) => told.push(minutes),
  });
}

beforeEach(async () => {
  const lightClock = new FakeClock();
  host = new SimulatedHost({ clock: lightClock, brightness: 0.4 }).install();
  useFileSystem(new MemoryFileSystem());
  initStore("/auto-off");
  await open(settingsBoxName);
  const flashLightController = new FlashLightController(lightClock);
  const screenLightController = new ScreenBrightnessController();
  modes = new ModeController(
    { flashLightController, screenLightController },
    { confirmFastStrobe: async () => false, asksEveryTime: () => false },
  );
  published = [];
  // The test listens to the stream, while AutoOff takes its modes from modeChanges, so neither
  // stands in the other's way.
  modes.stream.listen((mode) => published.push(mode));
  wall = new FakeClock(Date.UTC(2030, 0, 1));
  chosen = 5;
  told = [];
  startTimer();
  await nextTurn();
});
afterEach(() => {
  autoOff.dispose();
  host.uninstall();
});

/**
 * Counts as none while nothing has been published yet.
 */
const lastMode = () => published.at(-1) ?? AppState.none;

describe("switching off after the chosen time", () => {
  it.each(["torch", "strobe", "screen", "sos"] as const)(
    "switches the %s off after 5 min and says so",
    async (mode) => {
      modes[mode](true);
      // 299,999 ms have run of the 300,000 due, so the light must still be on.
      await wall.advance(5 * minuteMs - 1);
      await nextTurn();
      expect(lastMode()).toBe(AppState[mode]);
      expect(told).toEqual([]);
      await wall.advance(1);
      await nextTurn();
      expect(lastMode()).toBe(AppState.none);
      expect(told).toEqual([5]);
      expect(host.torchLit).toBe(false);
      // The screen light gives the brightness it saved back.
      if (mode === "screen") expect(host.brightness).toBe(0.4);
    },
  );

  it.each([
    { minutes: 15, offAtMinutes: 15 },
    { minutes: 60, offAtMinutes: 60 },
  ])("waits the $minutes min chosen", async ({ minutes, offAtMinutes }) => {
    // Set before the light goes on, since the count takes its minutes then: 15 gives a check
    // 900,000 ms ahead.
    chosen = minutes;
    modes.torch(true);
    await wall.advance(offAtMinutes * minuteMs - 1);
    expect(told).toEqual([]);
    await wall.advance(1);
    expect(told).toEqual([minutes]);
  });

  it("never switches off with Never chosen", async () => {
    chosen = 0;
    modes.sos(true);
    await wall.advance(24 * 60 * minuteMs);
    becameVisible();
    await nextTurn();
    expect(lastMode()).toBe(AppState.sos);
    expect(told).toEqual([]);
    // With 0 minutes checkNow returns before it schedules anything, so no timer is left waiting,
    // even after the visibility check.
    expect(wall.pending).toBe(0);
  });

  it("starts the count anew on a straight switch to another light, not on a new speed or brightness", async () => {
    modes.strobe(true);
    await wall.advance(3 * minuteMs);
    modes.sliderHandlerFor(AppState.strobe)(4);
    // Due moves from minute 5 to minute 8 here. The later brightness change at minute 6 must leave
    // it there; a restart would move it to minute 11.
    modes.screen(true);
    await wall.advance(3 * minuteMs);
    modes.sliderHandlerFor(AppState.screen)(0.7);
    await wall.advance(2 * minuteMs - 1);
    expect(told).toEqual([]);
    expect(lastMode()).toBe(AppState.screen);
    await wall.advance(1);
    expect(told).toEqual([5]);
  });

  it("starts the count anew when the light is switched off and on again", async () => {
    modes.torch(true);
    await wall.advance(4 * minuteMs);
    modes.torch(false);
    await wall.advance(10 * minuteMs);
    modes.torch(true);
    await wall.advance(4 * minuteMs);
    expect(told).toEqual([]);
    // The second count began at minute 14 and is due at 19, now being 18. One pending timer shows
    // that the check of the first count was cancelled.
    expect(wall.pending).toBe(1);
  });

  it("checks when the page is visible again, however its timers were held back while it was hidden", async () => {
    modes.torch(true);
    // Hidden, the page's timers did not run; the wall clock went on.
    wall.jump(7 * minuteMs);
    // The jump moves the time without running the check, so nothing has happened although the
    // light is 2 min overdue.
    expect(told).toEqual([]);
    becameVisible();
    expect(told).toEqual([5]);
    await nextTurn();
    expect(lastMode()).toBe(AppState.none);
  });

  it("counts from a new choice stored while a light runs, and not from the same one stored again", async () => {
    modes.torch(true);
    await wall.advance(4 * minuteMs);
    choiceStored(); // OK with the time unchanged
    // Reaches 1 ms before the first count would end, so the new choice arrives while the light is
    // still on.
    await wall.advance(minuteMs - 1);
    chosen = 15;
    choiceStored();
    // The 15 min run from the new choice, not from switching on; counted from switching on, the
    // light would have gone off about 5 min earlier.
    await wall.advance(15 * minuteMs - 1);
    expect(told).toEqual([]);
    await wall.advance(1);
    expect(told).toEqual([15]);
  });

  it("counts from now when the clock is set back", async () => {
    modes.torch(true);
    await wall.advance(2 * minuteMs);
    // Now is 58 min before the recorded start. Without a restart the check would wait 63 min; with
    // it, the light goes off 5 min after the visibility check.
    wall.jump(-60 * minuteMs);
    becameVisible();
    await wall.advance(5 * minuteMs - 1);
    expect(told).toEqual([]);
    await wall.advance(1);
    expect(told).toEqual([5]);
  });

  it("counts the light switched on at start, before the page is drawn", async () => {
    // The first timer listens to the same modes, and afterEach would no longer reach it once it is
    // replaced.
    autoOff.dispose();
    const later = new FakeClock(wall.now());
    startTimer(later);
    modes.initState(AppState.torch);
    await later.advance(5 * minuteMs);
    expect(told).toEqual([5]);
  });

  it("stops counting once disposed", async () => {
    modes.torch(true);
    // Disposing cancels the check already scheduled. afterEach disposes this timer a second time,
    // so dispose has to bear being called twice.
    autoOff.dispose();
    await wall.advance(10 * minuteMs);
    expect(told).toEqual([]);
    expect(wall.pending).toBe(0);
  });
});
