/*
 * Draws the light panel in a browser and checks it from both sides: the mode handed in decides
 * label, colours, shadows and opacity, and a tap only reports what is wanted through a callback.
 * `draw` plays the page, which owns the mode and passes it back down by `rerender`. Colours and
 * shadows are compared as the browser computes them. The torch's gradient has a second source, the
 * stored dark setting, so the box is refilled before each test.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { darkThemeOn } from "../../settings/settings.ts";
import { AppState } from "../app_state.ts";
import { cssColor } from "../theme/color.ts";
import { darkTheme, lightTheme } from "../theme/themes.ts";
import { computedColor, computedShadow, freshBox, Shell, shadowOf } from "../../testing/ui_harness.tsx";
import { LightStateWidget, torchGradient } from "./light_state_widget.tsx";
import { cssBoxShadow, pressedUnpressedTorchLightButton } from "./shadows.ts";

function draw(state: AppState, theme = lightTheme) {
  const onTorchStateChanged = vi.fn();
  const onScreenLightStateChanged = vi.fn();
  // Both renders go through this one function, so a rerender keeps the same two spies and their
  // recorded calls. Visibility follows the mode here: only the screen light dims the panel.
  const view = (appState: AppState) => (
    <Shell theme={theme}>
      <LightStateWidget
        state={appState}
        onTorchStateChanged={onTorchStateChanged}
        onScreenLightStateChanged={onScreenLightStateChanged}
        visible={appState !== AppState.screen}
      />
    </Shell>
  );
  const result = render(view(state));
  return {
    onTorchStateChanged,
    onScreenLightStateChanged,
    rerender: (appState: AppState) => result.rerender(view(appState)),
    // The accessible name starts with "Torch" while the text inside reads LIGHT ON or LIGHT OFF,
    // so the button is found by name and its label checked separately.
    torch: () => screen.getByRole("button", { name: /^Torch/ }),
    screenLight: () => screen.getByRole("button", { name: "Screen light" }),
    panel: () => result.container.querySelector(".light-panel-outer") as HTMLElement,
  };
}

const palette = lightTheme.palette;
/**
 * The expected shadow takes the same route through computed style as the drawn one, so the two
 * strings can be compared. It is built from the light theme and fits only panels drawn with that
 * theme.
 */
const shadowFor = (pressed: boolean) =>
  computedShadow(cssBoxShadow(pressedUnpressedTorchLightButton({ theme: lightTheme }, pressed)));

describe("LightStateWidget", () => {
  beforeEach(async () => {
    // A dark setting stored by one test would otherwise change the gradient's base colour in the
    // next.
    await freshBox();
  });
  afterEach(() => cleanup());

  // Strobe expects the same look as no light at all: the torch button is lit by the torch mode
  // alone.
  it.each([
    { state: AppState.none, label: "LIGHT OFF", torchOn: false, screenOn: false, opacity: "1" },
    { state: AppState.torch, label: "LIGHT ON", torchOn: true, screenOn: false, opacity: "1" },
    { state: AppState.strobe, label: "LIGHT OFF", torchOn: false, screenOn: false, opacity: "1" },
    { state: AppState.screen, label: "LIGHT OFF", torchOn: false, screenOn: true, opacity: "0.1" },
  ])(
    "in $state shows $label and the matching lamp, icons, shadows and opacity",
    ({ state, label, torchOn, screenOn, opacity }) => {
      const ui = draw(state);
      const torch = ui.torch();
      expect(torch.textContent).toBe(label);
      const lamp = torch.querySelector(".torch-lamp")!;
      // When off, the lamp takes the error colour but the icon below takes the accent; when on,
      // both share the active colour.
      expect(getComputedStyle(lamp).backgroundColor).toBe(
        computedColor(cssColor(torchOn ? palette.activeToggle : palette.error)),
      );
      expect(getComputedStyle(torch.querySelector("svg")!).color).toBe(
        computedColor(cssColor(torchOn ? palette.activeToggle : palette.accent)),
      );
      expect(shadowOf(torch)).toBe(shadowFor(torchOn));
      expect(shadowOf(ui.screenLight())).toBe(shadowFor(screenOn));
      expect(getComputedStyle(ui.screenLight().querySelector("svg")!).color).toBe(
        computedColor(cssColor(screenOn ? palette.activeToggle : palette.accent)),
      );
      expect(ui.panel().style.opacity).toBe(opacity);
      expect(getComputedStyle(ui.panel()).transition).toContain("opacity 0.4s linear");
    },
  );

  // Each button asks for the opposite of its own lit state, whatever the other one shows: with the
  // screen light on, the torch still sends true.
  it.each([
    { state: AppState.none, torchSends: true, screenSends: true },
    { state: AppState.torch, torchSends: false, screenSends: true },
    { state: AppState.strobe, torchSends: true, screenSends: true },
    { state: AppState.screen, torchSends: true, screenSends: false },
  ])(
    "in $state a tap sends $torchSends for the torch and $screenSends for the screen light",
    ({ state, torchSends, screenSends }) => {
      const ui = draw(state);
      ui.torch().click();
      // Comparing the whole call list also proves that one tap makes exactly one call, with a
      // single argument.
      expect(ui.onTorchStateChanged.mock.calls).toEqual([[torchSends]]);
      // Hands the same mode over again, so that the second button is tapped from the mode named in
      // the row too.
      ui.rerender(state);
      ui.screenLight().click();
      expect(ui.onScreenLightStateChanged.mock.calls).toEqual([[screenSends]]);
    },
  );

  it("draws the panel 200 by 330 with rounded ends, 50 clear around it, and round buttons 130 and 80 across", () => {
    const ui = draw(AppState.none);
    const size = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return [rect.width, rect.height];
    };
    const panel = ui.panel().firstElementChild!;
    // The 330 of the panel plus 50 clear above and 50 below.
    expect(size(ui.panel())[1]).toBe(430);
    expect(panel.getBoundingClientRect().top - ui.panel().getBoundingClientRect().top).toBe(50);
    expect(size(panel)).toEqual([200, 330]);
    // Computed style gives the radii as declared. Two of 120 do not fit a width of 200, so the
    // browser scales all four by 200/240 when drawing: 100 at the top, about 83 at the bottom.
    expect(getComputedStyle(panel).borderRadius).toBe("120px 120px 100px 100px");
    expect(size(ui.torch())).toEqual([130, 130]);
    expect(size(ui.screenLight())).toEqual([80, 80]);
    expect(getComputedStyle(ui.torch()).borderRadius).toBe("50%");
    expect(size(ui.torch().querySelector(".torch-lamp")!)).toEqual([30, 15]);
    expect(size(ui.torch().querySelector("svg")!)).toEqual([36, 36]);
    expect(size(ui.screenLight().querySelector("svg")!)).toEqual([46, 46]);
  });

  it("shows nothing new after a tap until the page hands over a new mode", async () => {
    const ui = draw(AppState.none);
    ui.torch().click();
    // Rendering again with an unchanged mode would bring out any state the widget had switched by
    // itself on the tap.
    ui.rerender(AppState.none);
    expect(ui.torch().textContent).toBe("LIGHT OFF");
    ui.rerender(AppState.torch);
    expect(ui.torch().textContent).toBe("LIGHT ON");
    expect(ui.torch().getAttribute("aria-pressed")).toBe("true");
  });

  it("takes the torch gradient's base colour from the stored setting, its opacities from the torch alone", async () => {
    expect(torchGradient(false, false)).toBe(
      "linear-gradient(to bottom right, rgba(171, 189, 210, 0.2) 10%, rgba(171, 189, 210, 0.4) 30%, rgba(171, 189, 210, 0.698) 80%, rgba(171, 189, 210, 1) 100%)",
    );
    expect(torchGradient(true, true)).toBe(
      "linear-gradient(to bottom right, rgba(16, 34, 46, 0.8) 10%, rgba(16, 34, 46, 0.498) 30%, rgba(16, 34, 46, 0.498) 80%, rgba(16, 34, 46, 0.8) 100%)",
    );
    // The dark theme in effect does not change the gradient: only the stored setting does.
    draw(AppState.none, darkTheme);
    expect(getComputedStyle(screen.getByRole("button", { name: /^Torch/ })).backgroundImage).toContain(
      "rgba(171, 189, 210, 0.2)",
    );
    // The first panel has to go before the second is drawn, as `getByRole` throws when two buttons
    // match.
    cleanup();
    // Now the reverse pairing, dark stored and light theme in effect, so the dark base colour can
    // only come from the box.
    await freshBox({ [darkThemeOn.key]: true });
    draw(AppState.torch, lightTheme);
    expect(getComputedStyle(screen.getByRole("button", { name: /^Torch/ })).backgroundImage).toContain(
      "rgba(16, 34, 46, 0.8)",
    );
  });

  it("draws with the light base colour when the stored setting has the wrong type", async () => {
    // The number 1 is truthy, so a plain truth test on the stored value would pick the dark base
    // colour and fail here.
    await freshBox({ [darkThemeOn.key]: 1 });
    draw(AppState.none);
    // The match stops before the opacity, since only the base colour matters in this case.
    expect(getComputedStyle(screen.getByRole("button", { name: /^Torch/ })).backgroundImage).toContain(
      "rgba(171, 189, 210",
    );
  });
});
