/*
 * Draws the app in a browser and checks the question asked before the strobe flashes faster than
 * speed 5. Until Continue is chosen, the strobe must stay at speed 5, whether the higher speed
 * comes from storage or from the slider. The tests watch two sides at once: what the slider and
 * dialog show, and the phase length in force at each switch of the simulated host's torch. Since
 * the strobe runs in real time, they wait for a number of switches before judging its speed.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { strobeSliderPosition } from "./settings/settings.ts";
import { type AppUnderTest, drawApp } from "./testing/app_under_test.tsx";
import { fastStrobeRisk } from "./ui/components/fast_strobe_dialog.tsx";

/**
 * These look the element up at each use, because the slider and the dialog come and go during a
 * test.
 */
const strobeSwitch = () => screen.getByRole("switch", { name: "Strobe light" });
const slider = () => screen.getByRole("slider", { name: "Strobe speed" }) as HTMLInputElement;
const question = () => screen.findByRole("alertdialog", { name: "Fast strobe" });
const questionGone = () => waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull(), { timeout: 2000 });

/**
 * Without a pointer pressed first, the input counts as a finished move, so the question comes
 * right away; the drag test presses the pointer before calling this.
 */
function moveSlider(position: number) {
  slider().value = String(position);
  fireEvent.input(slider());
}

/** The phase length of the strobe at each switch of the torch, from now on. */
function phasesOf({ host, app }: AppUnderTest): number[] {
  const phasesMs: number[] = [];
  host.onTorchChange(() => {
    // The timer is read at the moment of the switch, so a change of speed shows from the first
    // switch under it. Switches made while no timer exists are left out.
    const timer = app.flashLightController.blinkingService.timer;
    if (timer) phasesMs.push(timer.periodMs);
  });
  return phasesMs;
}

/** Waits until the torch has switched `count` more times. */
async function switches(phasesMs: number[], count: number): Promise<void> {
  // The target counts from the length at the call, so switches recorded earlier do not satisfy the
  // wait.
  const until = phasesMs.length + count;
  await waitFor(() => expect(phasesMs.length).toBeGreaterThanOrEqual(until), { timeout: 3000 });
}

// Under reduced motion the system's media query says so; nothing else of matchMedia is touched.
function reduceMotion(): void {
  // The real function is kept before the spy replaces it, or the fallback would call the spy
  // itself; it is bound because browsers refuse `matchMedia` called without its window.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query) =>
    query === "(prefers-reduced-motion: reduce)" ? ({ ...real(query), matches: true } as MediaQueryList) : real(query),
  );
}

const waysIn = [
  { way: "switching the strobe on with speed 8 stored", seed: { [strobeSliderPosition.key]: 8 }, move: false },
  { way: "moving the slider to 8 while it runs", seed: {}, move: true },
];

/**
 * A flash is one lit and one dark phase: 200 ms each give 1000 / 400 = 2.5 flashes a second, and
 * 75 ms each give 1000 / 150 = 6.67.
 */
const answers = [
  { answer: "Cancel", runs: 5, phaseMs: 200 },
  { answer: "Escape", runs: 5, phaseMs: 200 },
  { answer: "Continue", runs: 8, phaseMs: 75 },
];

describe("the question before fast flashing", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  describe.each(waysIn)("by $way", ({ seed, move }) => {
    it.each(answers)("holds at speed 5 until $answer, then runs speed $runs", async ({ answer, runs, phaseMs }) => {
      const drawn = await drawApp(seed);
      // Recording starts before the strobe does, so a fast phase at the very start would be caught
      // too.
      const phasesMs = phasesOf(drawn);
      strobeSwitch().click();
      await screen.findByRole("slider");
      if (move) moveSlider(8);
      const dialog = await question();
      expect(dialog.textContent).toContain(fastStrobeRisk);
      // Its title names it, and its text says what Continue gives and what runs until then.
      const title = document.getElementById(dialog.getAttribute("aria-labelledby")!)!;
      expect([title.tagName, title.textContent, dialog.contains(title)]).toEqual(["H2", "Fast strobe", true]);
      expect(title.getBoundingClientRect().height).toBeGreaterThan(0);
      expect(dialog.textContent).toContain(
        "Continue flashes 6.67 times a second. Until then, and after Cancel, the strobe flashes 2.5 times a second.",
      );
      // Focus starts on Cancel, so pressing Enter straight away keeps the slower speed.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
      expect(slider().value).toBe("5");
      await switches(phasesMs, 3);
      // The minimum covers the whole list, so a single phase shorter than 200 ms fails the test
      // even if the strobe slowed down again.
      expect(Math.min(...phasesMs)).toBe(200);

      if (answer === "Escape") await userEvent.keyboard("{Escape}");
      else screen.getByRole("button", { name: answer }).click();
      await questionGone();
      expect(slider().value).toBe(String(runs));
      expect(slider().getAttribute("aria-valuetext")).toBe(
        runs === 5 ? "2.5 flashes per second" : "6.67 flashes per second",
      );
      // The answer takes effect on the running strobe, so two more switches are awaited before its
      // phase length is read.
      await switches(phasesMs, 2);
      // After Cancel nothing faster than speed 5 has ever reached the torch.
      expect(Math.min(...phasesMs)).toBe(phaseMs);
      // The minimum shows that the speed was reached at some point; the last entry shows that it
      // is the one still running.
      expect(phasesMs.at(-1)).toBe(phaseMs);
      // The slider's position is what it stores when it leaves: 5 after Cancel, as if moved there.
      strobeSwitch().click();
      await waitFor(() => expect(screen.queryByRole("slider")).toBeNull());
      expect(drawn.box.get(strobeSliderPosition.key)).toBe(runs);
    });
  });

  it("during a drag lets the thumb follow and holds the strobe at 5; the question comes when the drag ends", async () => {
    const drawn = await drawApp();
    strobeSwitch().click();
    await screen.findByRole("slider");
    const phasesMs = phasesOf(drawn);
    // The press marks the start of a drag, which puts the question off while the slider moves.
    fireEvent.pointerDown(slider());
    moveSlider(10);
    await switches(phasesMs, 3);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(slider().value).toBe("10");
    expect(Math.min(...phasesMs)).toBe(200);

    // The release goes to the window, not the slider, as when a pointer is let go elsewhere on the
    // page.
    dispatchEvent(new PointerEvent("pointerup"));
    const dialog = await question();
    expect(dialog.textContent).toContain("Continue flashes 12.5 times a second.");
    expect(slider().value).toBe("5");
    screen.getByRole("button", { name: "Continue" }).click();
    await questionGone();
    // The position reached by the drag is remembered behind the question: the slider showed 5
    // meanwhile and returns to 10 on Continue.
    expect(slider().value).toBe("10");
    expect(drawn.app.flashLightController.blinkingService.power).toBe(10);
  });

  it.each([
    { reducedMotion: false, asksAgain: false },
    { reducedMotion: true, asksAgain: true },
  ])(
    "after Continue, with reduced motion $reducedMotion, asks again at the next start: $asksAgain",
    async ({ reducedMotion, asksAgain }) => {
      // The media query is replaced before the app is drawn, so the app cannot read the real
      // setting first.
      if (reducedMotion) reduceMotion();
      const drawn = await drawApp({ [strobeSliderPosition.key]: 8 });
      strobeSwitch().click();
      await question();
      screen.getByRole("button", { name: "Continue" }).click();
      await questionGone();
      strobeSwitch().click();
      await waitFor(() => expect(screen.queryByRole("slider")).toBeNull());
      // A new list begins once the first run has ended; that run's 75 ms phases would otherwise
      // pull the minimum down and hide a second start held at 200.
      const phasesMs = phasesOf(drawn);
      strobeSwitch().click();
      await screen.findByRole("slider");
      await switches(phasesMs, 3);
      expect(slider().value).toBe(asksAgain ? "5" : "8");
      expect(Math.min(...phasesMs)).toBe(asksAgain ? 200 : 75);
      // `expect.anything()` matches whatever is not null or undefined, so one comparison serves
      // both the open dialog and its absence.
      expect(screen.queryByRole("alertdialog")).toEqual(asksAgain ? expect.anything() : null);
    },
  );
});
