/*
 * Checks how the mode controller guards fast strobe speeds: a speed above 5 needs a yes from the
 * user, and until it comes both strobe and slider are held at 5. Each test drives a real
 * controller and flashlight against a simulated host, so timing is read from the torch commands
 * the host recorded. The question is a promise the test settles by hand, which makes the
 * open-question state observable. A typical path is strobe on, move the slider, look at the held
 * speed, answer, then look again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { torchChannelName } from "../../channels/channel_names.ts";
import { FlashLightController } from "../../controllers/flashlight_controller.ts";
import { ScreenBrightnessController } from "../../controllers/screen_brightness_controller.ts";
import { SimulatedHost } from "../../host/simulated/simulated_host.ts";
import { settingsBoxName } from "../../settings/settings.ts";
import { MemoryFileSystem } from "../../storage/fs/memory_fs.ts";
import { initStore, open, useFileSystem } from "../../storage/settings_store.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { nextTurn } from "../../testing/turns.ts";
import { AppState } from "../app_state.ts";
import { fastestGentleSpeed, flashesPerSecond } from "../strobe_rate.ts";
import { ModeController } from "./mode_controller.ts";

let clock: FakeClock;
let host: SimulatedHost;
let flashLight: FlashLightController;

beforeEach(async () => {
  // One clock serves host and flashlight, so advancing it fires the strobe timer and stamps the
  // recorded calls on the same timeline. The file system is set before the store starts and its
  // box opens.
  clock = new FakeClock();
  host = new SimulatedHost({ clock }).install();
  useFileSystem(new MemoryFileSystem());
  initStore("/fast-strobe");
  await open(settingsBoxName);
  flashLight = new FlashLightController(clock);
});
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

/** A mode controller whose questions wait for the test to answer them, and a strobe slider that follows its moves. */
function guarded({ reducedMotion = false } = {}) {
  // Resolvers of the open questions, oldest first. A question adds its resolver here and stays
  // pending until answer() takes it out.
  const answers: ((proceed: boolean) => void)[] = [];
  const ports = {
    confirmFastStrobe: vi.fn((_speed: number) => new Promise<boolean>((done) => answers.push(done))),
    asksEveryTime: () => reducedMotion,
  };
  const modes = new ModeController(
    { flashLightController: flashLight, screenLightController: new ScreenBrightnessController() },
    ports,
  );
  modes.stream.listen(() => {});
  // Null means the controller has never moved the slider itself, which some tests check for; a
  // number is the last position it sent.
  const slider = { shown: null as number | null };
  modes.strobeSliderMoves.listen((position) => {
    slider.shown = position;
  });
  const move = (speed: number) => modes.sliderHandlerFor(AppState.strobe)(speed);
  // Settles the oldest open question, then waits a turn so the controller has acted on the answer
  // before the test looks. It throws when no question is open.
  const answer = async (proceed: boolean) => {
    answers.shift()!(proceed);
    await nextTurn();
  };
  return { modes, ports, slider, move, answer };
}

/** The shortest time between two strobe commands sent by its timer over the next `ms` (a restart sends two at once). */
async function shortestPhaseMs(ms = 2000): Promise<number> {
  // Commands sent before this call are left out, so the result covers only the coming span.
  const from = host.callsOn(torchChannelName).length;
  await clock.advance(ms);
  const times = host
    .callsOn(torchChannelName)
    .slice(from)
    .map((call) => call.atMs);
  // Each gap is a command's time minus the one before: times 0, 0, 200, 400 give 0, 200, 200.
  // Dropping the zero leaves 200. With fewer than two commands the result is Infinity, so a strobe
  // that has stopped fails the comparison.
  const gaps = times.slice(1).map((at, i) => at - times[i]!);
  return Math.min(...gaps.filter((gap) => gap > 0));
}

/**
 * A flash is an on phase and an off phase, hence the 2: at 2.5 flashes a second a phase lasts 1000
 * / 5 = 200 ms.
 */
const gentlePhaseMs = 1000 / (2 * flashesPerSecond(fastestGentleSpeed));

const waysIn = [
  {
    way: "switched on with a stored fast speed",
    // No gentle move comes first here, so the guard must also catch a fast speed that is the first
    // one sent.
    enter: (g: ReturnType<typeof guarded>) => {
      g.modes.strobe(true);
      g.move(8); // the slider arrives and sends its stored position
    },
  },
  {
    way: "the slider moved to a fast speed while it runs",
    enter: (g: ReturnType<typeof guarded>) => {
      g.modes.strobe(true);
      g.move(3);
      g.move(8);
    },
  },
];

describe("ModeController before fast flashing", () => {
  // The numbers are written out because the expected phase above is computed from the same
  // functions and would follow a change in them unnoticed.
  it("counts speeds above 5 as fast: 2.5 flashes a second at 5, 4 at 6", () => {
    expect(fastestGentleSpeed).toBe(5);
    expect([flashesPerSecond(5), flashesPerSecond(6)]).toEqual([2.5, 4]);
  });

  describe.each(waysIn)("with the strobe $way", ({ enter }) => {
    it("asks once and holds strobe and slider at speed 5 until answered", async () => {
      const g = guarded();
      enter(g);
      g.move(10); // still waiting: no second question
      expect(g.ports.confirmFastStrobe.mock.calls).toEqual([[8]]);
      expect(flashLight.blinkingSpeed).toBe(5);
      expect(g.slider.shown).toBe(5);
      expect(await shortestPhaseMs()).toBe(gentlePhaseMs);
    });

    it("after Cancel stays at speed 5, and the next fast move asks again", async () => {
      const g = guarded();
      enter(g);
      await g.answer(false);
      expect(flashLight.blinkingSpeed).toBe(5);
      expect(g.slider.shown).toBe(5);
      expect(await shortestPhaseMs()).toBe(gentlePhaseMs);
      g.move(9);
      expect(g.ports.confirmFastStrobe).toHaveBeenCalledTimes(2);
      expect(flashLight.blinkingSpeed).toBe(5);
    });

    it("after Continue runs the speed asked for, and asks no more for the page's life", async () => {
      const g = guarded();
      enter(g);
      // This move comes while the question for 8 is open. It asks nothing new but replaces the
      // speed that Continue will run, so 10 is expected below, not 8.
      g.move(10);
      await g.answer(true);
      expect(flashLight.blinkingSpeed).toBe(10);
      expect(g.slider.shown).toBe(10);
      // A phase of 40 ms is 1000 / (2 × 12.5), so 12.5 flashes a second.
      expect(await shortestPhaseMs()).toBe(40);
      // Stopping and restarting must not forget the consent: the later move to 9 runs at once.
      g.modes.strobe(false);
      g.modes.strobe(true);
      g.move(9);
      expect(flashLight.blinkingSpeed).toBe(9);
      expect(g.ports.confirmFastStrobe).toHaveBeenCalledOnce();
    });
  });

  it("with reduced motion asks again for each fast run, and a run left fast starts at speed 5", async () => {
    const g = guarded({ reducedMotion: true });
    g.modes.strobe(true);
    g.move(8);
    await g.answer(true);
    g.move(9); // the same run: no question
    expect(flashLight.blinkingSpeed).toBe(9);
    // Dropping to a gentle speed ends the fast run and with it the consent, since asksEveryTime
    // returns true here.
    g.move(4);
    g.move(7); // slowed down and back up: asked again
    expect(g.ports.confirmFastStrobe).toHaveBeenCalledTimes(2);
    expect(flashLight.blinkingSpeed).toBe(5);
    await g.answer(true);
    expect(flashLight.blinkingSpeed).toBe(7);
    g.modes.strobe(false);
    g.modes.strobe(true);
    expect(flashLight.blinkingSpeed).toBe(5);
    expect(await shortestPhaseMs()).toBe(gentlePhaseMs);
    g.move(7);
    expect(g.ports.confirmFastStrobe).toHaveBeenCalledTimes(3);
  });

  it("sends nothing fast when the answer comes after the strobe stopped", async () => {
    const g = guarded();
    g.modes.strobe(true);
    g.move(8);
    g.modes.torch(true);
    // Lets the switch to the torch finish, so that the count taken next changes only if the late
    // answer sends something.
    await nextTurn();
    const before = host.calls.length;
    await g.answer(true);
    expect(host.calls.length).toBe(before);
    expect(flashLight.isLightOn).toBe(true);
  });

  it("takes a question that cannot be shown for Cancel, says so, and asks again next time", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const g = guarded();
    // Only the first question fails; the second falls back to the one that waits for an answer.
    g.ports.confirmFastStrobe.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    g.modes.strobe(true);
    g.move(8);
    await nextTurn();
    expect(errors).toHaveBeenCalledOnce();
    expect(flashLight.blinkingSpeed).toBe(5);
    g.move(8);
    expect(g.ports.confirmFastStrobe).toHaveBeenCalledTimes(2);
  });

  describe("while the slider is dragged", () => {
    it("holds the strobe at 5 and lets the thumb follow; the question comes at the drag's end", async () => {
      const g = guarded();
      g.modes.strobe(true);
      g.modes.strobeSliderDragged(true);
      for (const speed of [6, 8, 10, 9]) g.move(speed);
      expect(g.ports.confirmFastStrobe).not.toHaveBeenCalled();
      // The controller sends no position during the drag, as that would pull the thumb from under
      // the finger.
      expect(g.slider.shown).toBeNull();
      expect(flashLight.blinkingSpeed).toBe(5);
      expect(await shortestPhaseMs()).toBe(gentlePhaseMs);

      g.modes.strobeSliderDragged(false);
      // Asked for the speed the drag ended on; the slider shows 5 while the question is open.
      expect(g.ports.confirmFastStrobe.mock.calls).toEqual([[9]]);
      expect(g.slider.shown).toBe(5);
      await g.answer(true);
      expect(flashLight.blinkingSpeed).toBe(9);
      expect(g.slider.shown).toBe(9);
    });

    it.each([
      { way: "back to a gentle speed", speeds: [8, 3], speed: 3 },
      { way: "at gentle speeds only", speeds: [2, 4], speed: 4 },
    ])("asks nothing when the drag ends $way", ({ speeds, speed }) => {
      const g = guarded();
      g.modes.strobe(true);
      g.modes.strobeSliderDragged(true);
      // The loop's speed hides the row's speed, which is the one expected after the drag. For the
      // first row, 8 is held at 5 and then 3 runs as it is.
      for (const speed of speeds) g.move(speed);
      g.modes.strobeSliderDragged(false);
      expect(g.ports.confirmFastStrobe).not.toHaveBeenCalled();
      expect(g.slider.shown).toBeNull();
      expect(flashLight.blinkingSpeed).toBe(speed);
    });

    it("asks nothing when the strobe stopped before the drag ended", () => {
      const g = guarded();
      g.modes.strobe(true);
      g.modes.strobeSliderDragged(true);
      g.move(8);
      // The last position was fast, but with the strobe off there is nothing left to ask about
      // when the drag ends.
      g.modes.strobe(false);
      g.modes.strobeSliderDragged(false);
      expect(g.ports.confirmFastStrobe).not.toHaveBeenCalled();
    });
  });

  it("lets speeds up to 5 through without asking", async () => {
    const g = guarded();
    g.modes.strobe(true);
    // 5 itself is included: the limit is the last speed allowed without a question.
    for (const speed of [1, 2, 3, 4, 5]) g.move(speed);
    expect(flashLight.blinkingSpeed).toBe(5);
    expect(g.ports.confirmFastStrobe).not.toHaveBeenCalled();
    expect(g.slider.shown).toBeNull();
  });
});
