/*
 * Drives the slider strip in a browser through its three modes: no slider, strobe speed and screen
 * brightness. `draw` mounts the widget once and `show` changes its mode in place, which is how a
 * slider leaves and comes back. Both sliders have the stops 1 to 10 and store the stop, but they
 * send different values, so the shared tests run over the table `sliders`. Sending and storing are
 * watched apart: a move is sent at once, while its write waits until the position has settled, the
 * page is hidden or the slider leaves.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { brightnessSliderPosition, strobeSliderPosition } from "../../settings/settings.ts";
import type { SettingsBox } from "../../storage/settings_store.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { freshBox, Shell } from "../../testing/ui_harness.tsx";
import { nextTurn } from "../../testing/turns.ts";
import { positionSettleMs, SliderStateWidget } from "./slider_state_widget.tsx";

type Mode = "none" | "strobe" | "screen";

/**
 * The callback and the clock are made once and passed again at each redraw, so `show` changes
 * nothing but the mode. A test that steps through time hands in its own clock.
 */
function draw(initial: Mode, clock = new FakeClock()) {
  const onValueChanged = vi.fn();
  const view = (mode: Mode) => (
    <Shell>
      <SliderStateWidget
        onValueChanged={onValueChanged}
        isStrobeMode={mode === "strobe"}
        isScreenMode={mode === "screen"}
        clock={clock}
      />
    </Shell>
  );
  const result = render(view(initial));
  return {
    onValueChanged,
    container: result.container,
    show: (mode: Mode) => result.rerender(view(mode)),
    // Looked up anew at each call, since a change of mode may put another element in place; it
    // throws when no slider is drawn.
    slider: () => screen.getByRole("slider") as HTMLInputElement,
  };
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. It fires even
 * when the position is the one already shown, which the test of repeated moves relies on.
 */
function move(slider: HTMLInputElement, position: number) {
  slider.value = String(position);
  fireEvent.input(slider);
}

const sliders = [
  { mode: "strobe" as const, key: strobeSliderPosition.key, name: "Strobe speed", sendsFor: (p: number) => p },
  {
    mode: "screen" as const,
    key: brightnessSliderPosition.key,
    name: "Screen brightness",
    // The brightness goes out as a fraction while the stop is what gets stored: stop 7 sends 0.7
    // and stores 7.
    sendsFor: (p: number) => p / 10,
  },
];

describe("SliderStateWidget", () => {
  afterEach(() => cleanup());

  it("in none holds no slider in a transparent strip 30 high, and reads, writes and sends nothing", async () => {
    const box = await freshBox();
    const put = vi.spyOn(box, "put");
    const ui = draw("none");
    expect(screen.queryByRole("slider")).toBeNull();
    const strip = ui.container.querySelector(".slider-strip") as HTMLElement;
    // The strip keeps its height with no slider in it.
    expect(strip.getBoundingClientRect().height).toBe(30);
    expect((strip.firstElementChild as HTMLElement).style.opacity).toBe("0");
    ui.show("none");
    expect(ui.onValueChanged).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  describe.each(sliders)("the $name slider", ({ mode, key, name, sendsFor }) => {
    it("arrives at position 1 with nothing stored and sends that once", async () => {
      await freshBox();
      const ui = draw(mode);
      expect(ui.slider().value).toBe("1");
      expect(ui.slider().getAttribute("aria-label")).toBe(name);
      expect([ui.slider().min, ui.slider().max, ui.slider().step]).toEqual(["1", "10", "1"]);
      // Arriving sends the position without any move by the user, exactly once.
      expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(1)]]);
      expect((ui.container.querySelector(".slider-strip-content") as HTMLElement).style.opacity).toBe("1");
    });

    it("sends a move to another stop, and nothing for the stop it shows", async () => {
      await freshBox();
      const ui = draw(mode);
      ui.onValueChanged.mockClear();
      move(ui.slider(), 7);
      // The slider already shows 7, so the second move sends nothing. The redraws below stay in
      // the same mode and do not count as a new arrival either.
      move(ui.slider(), 7);
      expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(7)]]);
      ui.show(mode);
      ui.show(mode);
      expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(7)]]);
    });

    it("moves one stop per arrow key", async () => {
      await freshBox();
      const ui = draw(mode);
      ui.onValueChanged.mockClear();
      ui.slider().focus();
      await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowLeft}");
      // From stop 1 the keys lead to 2, 3 and back to 2, and each step is sent, even to a stop
      // sent before.
      expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(2)], [sendsFor(3)], [sendsFor(2)]]);
    });

    it("stores its position when it leaves and shows and sends it when it comes back", async () => {
      const box: SettingsBox = await freshBox();
      const ui = draw(mode);
      move(ui.slider(), 4);
      ui.show("none");
      // No time has passed on the clock here: leaving stores the position without waiting for it
      // to settle.
      expect(box.get(key)).toBe(4);
      ui.onValueChanged.mockClear();
      ui.show(mode);
      expect(ui.slider().value).toBe("4");
      expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(4)]]);
    });

    it("also stores a new position when the page goes out of sight, and only a new one", async () => {
      const box = await freshBox({ [key]: 2 });
      const put = vi.spyOn(box, "put");
      const ui = draw(mode);
      dispatchEvent(new PageTransitionEvent("pagehide"));
      // The slider still stands at the stored 2, so hiding the page has nothing to write.
      expect(put).not.toHaveBeenCalled();
      move(ui.slider(), 8);
      dispatchEvent(new PageTransitionEvent("pagehide"));
      expect(put.mock.calls).toEqual([[key, 8]]);
      expect(ui.slider().value).toBe("8");
    });

    it("stores a new position once it has stood for a moment, one write for a run of moves", async () => {
      const box = await freshBox({ [key]: 2 });
      const put = vi.spyOn(box, "put");
      const clock = new FakeClock();
      const ui = draw(mode, clock);
      // Arriving starts no wait; only a move does.
      expect(clock.pending).toBe(0);
      move(ui.slider(), 3);
      await clock.advance(positionSettleMs - 1);
      ui.slider().focus();
      // One millisecond before the write of 3 is due, the keys move on to 4 and 5, and each move
      // starts the wait again. Nearly two full waits after the first move nothing is stored yet;
      // the last millisecond then writes 5 alone, and 3 and 4 never reach the box.
      await userEvent.keyboard("{ArrowRight}{ArrowRight}");
      await clock.advance(positionSettleMs - 1);
      expect(put).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(put.mock.calls).toEqual([[key, 5]]);
      // Back where it is stored, or stored already as the page is hidden: nothing more is written.
      move(ui.slider(), 6);
      move(ui.slider(), 5);
      await clock.advance(positionSettleMs);
      move(ui.slider(), 7);
      dispatchEvent(new PageTransitionEvent("pagehide"));
      await clock.advance(positionSettleMs);
      expect(put.mock.calls).toEqual([
        [key, 5],
        [key, 7],
      ]);
      // Leaving stores the position and ends the wait.
      move(ui.slider(), 8);
      ui.show("none");
      expect(clock.pending).toBe(0);
      expect(put.mock.calls).toEqual([
        [key, 5],
        [key, 7],
        [key, 8],
      ]);
    });

    // A wrong type, numbers outside 1 to 10, a value between two stops and NaN all lead to 1.
    // Nothing is clamped or rounded: 42 does not become 10, nor 3.5 become 4.
    it.each([[true], [0], [42], [3.5], [Number.NaN]])(
      "starts from position 1 when the stored position is %s",
      async (stored) => {
        await freshBox({ [key]: stored });
        const ui = draw(mode);
        expect(ui.slider().value).toBe("1");
        expect(ui.onValueChanged.mock.calls).toEqual([[sendsFor(1)]]);
      },
    );
  });

  it("swaps one slider for the other at full opacity: stores the strobe position, reads and sends the brightness", async () => {
    const box = await freshBox({ [brightnessSliderPosition.key]: 6 });
    const ui = draw("strobe");
    move(ui.slider(), 9);
    // Forgets what the strobe slider sent on arrival and for the move to 9, so the one call left
    // is the brightness, 6 / 10 = 0.6.
    ui.onValueChanged.mockClear();
    ui.show("screen");
    expect(box.get(strobeSliderPosition.key)).toBe(9);
    expect(ui.slider().getAttribute("aria-label")).toBe("Screen brightness");
    expect(ui.slider().value).toBe("6");
    expect(ui.onValueChanged.mock.calls).toEqual([[0.6]]);
    expect((ui.container.querySelector(".slider-strip-content") as HTMLElement).style.opacity).toBe("1");
    // The screen slider stores the position, not the brightness it sent.
    ui.show("none");
    expect(box.get(brightnessSliderPosition.key)).toBe(6);
  });

  // The spoken words and the drawn label are separate texts: `aria-valuetext` spells the rate out,
  // with the singular for 1, and the label uses the short unit. Rates show two decimals at most,
  // as in 6.67.
  it.each([
    { mode: "strobe" as const, position: 1, words: "0.5 flashes per second", label: "0.5 Hz" },
    { mode: "strobe" as const, position: 2, words: "0.75 flashes per second", label: "0.75 Hz" },
    { mode: "strobe" as const, position: 3, words: "1 flash per second", label: "1 Hz" },
    { mode: "strobe" as const, position: 8, words: "6.67 flashes per second", label: "6.67 Hz" },
    { mode: "strobe" as const, position: 10, words: "12.5 flashes per second", label: "12.5 Hz" },
    { mode: "screen" as const, position: 1, words: "10 %", label: "10 %" },
    { mode: "screen" as const, position: 10, words: "100 %", label: "100 %" },
  ])(
    "tells position $position of the $mode slider as $words, and $label above the thumb",
    async ({ mode, position, words, label }) => {
      // The position is stored beforehand, so these are the texts on arrival, without a move.
      await freshBox({ [sliders.find((slider) => slider.mode === mode)!.key]: position });
      const ui = draw(mode);
      expect(ui.slider().getAttribute("aria-valuetext")).toBe(words);
      expect(ui.container.querySelector(".slider-value")!.textContent).toBe(label);
    },
  );

  describe.each(sliders)("the $name slider's value label", ({ mode }) => {
    it("shows above the thumb only while dragged or focused, and moves nothing else", async () => {
      await freshBox();
      const ui = draw(mode);
      move(ui.slider(), 7);
      const label = ui.container.querySelector(".slider-value") as HTMLElement;
      const shown = () => getComputedStyle(label).visibility === "visible";
      const strip = ui.container.querySelector(".slider-strip") as HTMLElement;
      // Both rectangles are turned into one string, so a later comparison catches a change in any
      // side or size of the strip or the slider.
      const layout = () => JSON.stringify([strip.getBoundingClientRect(), ui.slider().getBoundingClientRect()]);
      const before = layout();
      // The move above sent only an input event, with neither pointer nor focus, so it must not
      // bring up the label.
      expect(shown()).toBe(false);

      fireEvent.pointerDown(ui.slider());
      expect(shown()).toBe(true);
      // The track is drawn in the slider's box; the input reaches past it to take taps.
      const track = (ui.container.querySelector(".slider-box") as HTMLElement).getBoundingClientRect();
      // The thumb's centre runs from 10 px inside the left end to 10 px inside the right end. Stop
      // 7 is 6 of the 9 steps away from stop 1: on a track 200 px wide that is 10 + 180 × 6 / 9 =
      // 130 px from the left.
      const thumbX = track.left + 10 + (track.width - 20) * (6 / 9);
      const labelBox = label.getBoundingClientRect();
      expect(Math.abs((labelBox.left + labelBox.right) / 2 - thumbX)).toBeLessThan(1);
      expect(labelBox.bottom).toBeLessThanOrEqual(track.top);
      expect(layout()).toBe(before);
      // Sent to the window and not to the slider, because a drag may be let go anywhere on the
      // page. The turn after it leaves time for the redraw.
      dispatchEvent(new PointerEvent("pointerup"));
      await nextTurn();
      expect(shown()).toBe(false);

      // The pointer event made by script gave the slider no focus, so the label could hide before
      // this, and Tab now tests the focus by itself.
      await userEvent.keyboard("{Tab}");
      expect(document.activeElement).toBe(ui.slider());
      expect(shown()).toBe(true);
      expect(layout()).toBe(before);
      ui.slider().blur();
      expect(shown()).toBe(false);
    });
  });
});
