/*
 * Renders the strobe bar in a real browser with a mock handler and checks what it shows and what
 * each flip sends. `draw` mounts the bar for one mode and returns the mock, the container and a
 * lookup for the switch, which the tests then act on. The mock never feeds a new mode back, so the
 * bar stays in the mode it was drawn with, whatever is clicked.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app_state.ts";
import { lightTheme } from "../theme/themes.ts";
import { computedShadow, freshBox, Shell, shadowOf } from "../../testing/ui_harness.tsx";
import { cssBoxShadow, mainWidgetShadow } from "./shadows.ts";
import { StrobeStateWidget } from "./strobe_state_widget.tsx";

function draw(state: AppState) {
  const onStrobeStateChanged = vi.fn();
  const result = render(
    <Shell>
      <StrobeStateWidget
        state={state}
        onStrobeStateChanged={onStrobeStateChanged}
        visible={state !== AppState.screen}
      />
    </Shell>,
  );
  return {
    onStrobeStateChanged,
    container: result.container,
    // Looked up by role and name at each call, so it also fails if the label around the button
    // stops naming it.
    switch: () => screen.getByRole("switch", { name: "Strobe light" }),
  };
}

describe("StrobeStateWidget", () => {
  beforeEach(async () => {
    await freshBox();
  });
  // The switch has a fixed id that the label points to, so a bar left mounted would make both the
  // role lookup and the label's target ambiguous.
  afterEach(() => cleanup());

  it.each([
    { state: AppState.none, checked: false, opacity: "1", sends: true },
    { state: AppState.torch, checked: false, opacity: "1", sends: true },
    { state: AppState.strobe, checked: true, opacity: "1", sends: false },
    { state: AppState.screen, checked: false, opacity: "0.1", sends: true },
  ])(
    "in $state shows the switch checked=$checked at opacity $opacity, and flipping it sends $sends",
    ({ state, checked, opacity, sends }) => {
      const ui = draw(state);
      expect(ui.switch().getAttribute("aria-checked")).toBe(String(checked));
      const bar = ui.container.querySelector(".strobe-bar-outer") as HTMLElement;
      expect(bar.style.opacity).toBe(opacity);
      ui.switch().click();
      // Comparing the whole call list checks the count too: a second call would fail even with the
      // right value.
      expect(ui.onStrobeStateChanged.mock.calls).toEqual([[sends]]);
    },
  );

  it.each([
    { tapped: "the label", state: AppState.none, sends: true },
    { tapped: "the picture", state: AppState.none, sends: true },
    { tapped: "the switch", state: AppState.none, sends: true },
    { tapped: "the label", state: AppState.strobe, sends: false },
    { tapped: "the picture", state: AppState.screen, sends: true },
  ])("in $state a tap on $tapped flips the switch once, sending $sends", async ({ tapped, state, sends }) => {
    const ui = draw(state);
    // The entries are functions, so only the chosen target is looked up.
    const target = {
      "the label": () => screen.getByText("Strobe light"),
      "the picture": () => ui.container.querySelector("img.strobe-image") as HTMLElement,
      "the switch": ui.switch,
    }[tapped]!();
    // A tap on the label or picture reaches the button as a click the browser forwards, while a
    // tap on the button itself must not be forwarded again.
    await userEvent.click(target);
    expect(ui.onStrobeStateChanged.mock.calls).toEqual([[sends]]);
  });

  it("shows the picture, the label and the panel shadows", async () => {
    const ui = draw(AppState.none);
    expect(screen.getByText("Strobe light")).toBeTruthy();
    const image = ui.container.querySelector("img.strobe-image") as HTMLImageElement;
    // Until the image has loaded its natural width is 0, so the sizes are read after decoding.
    await image.decode();
    expect([image.naturalWidth, image.width, image.height]).toEqual([80, 40, 40]);
    const bar = ui.container.querySelector(".strobe-bar")!.getBoundingClientRect();
    expect(bar.width).toBe(innerWidth - 100);
    expect(getComputedStyle(ui.container.querySelector(".strobe-label")!).fontSize).toBe("18px");
    expect(shadowOf(ui.container.querySelector(".strobe-bar")!)).toBe(
      computedShadow(cssBoxShadow(mainWidgetShadow({ theme: lightTheme }))),
    );
  });

  it("is a switch the keyboard can operate", async () => {
    const ui = draw(AppState.none);
    ui.switch().focus();
    await userEvent.keyboard(" ");
    expect(ui.onStrobeStateChanged.mock.calls).toEqual([[true]]);
    await userEvent.keyboard("{Enter}");
    // Both keys send true: the redraw after Space takes the switch back to off from the unchanged
    // mode, so Enter flips it from off again.
    expect(ui.onStrobeStateChanged.mock.calls).toEqual([[true], [true]]);
  });
});
