/*
 * Mounts the whole app on a simulated host and drives it by clicks, slider input and the Tab key.
 * What the page then shows is checked together with what reached the host and the settings box:
 * calls per channel, brightness, stored values and the log of drawn states. Each test draws its
 * own app, and the cleanup after it unmounts that app. The usual order is to act, wait for the
 * page to show the new state, then give one more turn before reading host values that may settle
 * later than the page.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { SimulatedHost } from "./host/simulated/simulated_host.ts";
import { systemChannelName, torchChannelName, screenChannelName } from "./channels/channel_names.ts";
import { autoTorchOn, darkThemeOn, strobeSliderPosition } from "./settings/settings.ts";
import { cssBoxShadow, pressedUnpressedTorchLightButton } from "./ui/components/shadows.ts";
import { drawApp } from "./testing/app_under_test.tsx";
import { computedColor, computedShadow, shadowOf } from "./testing/ui_harness.tsx";
import { cssColor } from "./ui/theme/color.ts";
import { nextTurn } from "./testing/turns.ts";
import { lightTheme } from "./ui/theme/themes.ts";

/**
 * Looks the button up by its accessible name, which begins with Torch while the visible text
 * changes between LIGHT ON and LIGHT OFF, so one lookup serves both states. As a function it finds
 * the current element at each use, even after a redraw.
 */
const torchButton = () => screen.getByRole("button", { name: /^Torch/ });
const strobeSwitch = () => screen.getByRole("switch", { name: "Strobe light" });
/**
 * The method names called on one channel, in order and without arguments. Comparing the whole list
 * also catches a call too many, not just a missing one.
 */
const methods = (host: SimulatedHost, channel: string) => host.callsOn(channel).map((call) => call.method);
const shellOf = (container: HTMLElement) => container.querySelector(".app-shell") as HTMLElement;

/**
 * Needs a mode that shows exactly one slider, since `getByRole` throws on none or several. Setting
 * `value` from script raises no event, so the input event has to be fired by hand or the app would
 * never hear of the move.
 */
function moveSlider(position: number) {
  const slider = screen.getByRole("slider") as HTMLInputElement;
  slider.value = String(position);
  fireEvent.input(slider);
}

describe("the main page", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("starts in none: light theme, portrait only, bottom bar only, one torch query, version at the bottom left", async () => {
    const { host, logged, container } = await drawApp();
    // Gives work still queued after the first draw its turn, so that the exact lists below would
    // also show a second draw or a second torch query.
    await nextTurn();
    expect(logged()).toEqual(["AppState.none"]);
    expect(shellOf(container).classList.contains("theme-light")).toBe(true);
    expect(host.preferredOrientations).toEqual(["portraitUp", "portraitDown"]);
    expect(host.enabledSystemUIOverlays).toEqual(["bottom"]);
    expect(methods(host, torchChannelName)).toEqual(["hasTorch"]);
    expect(screen.queryByRole("slider")).toBeNull();
    expect(document.title).toBe("Ostravane");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["en", "ltr"]);
    const label = screen.getByText("v1.0.0");
    const rect = label.getBoundingClientRect();
    expect(rect.left).toBe(8);
    // The gap is measured from the window's lower edge: in a window 800 high, a label ending at
    // 792 gives 8. Rounding absorbs the fractions that text layout can produce.
    expect(Math.round(innerHeight - rect.bottom)).toBe(8);
    expect(getComputedStyle(label).color).toBe("rgba(158, 158, 158, 0.5)");
  });

  it("lights the torch on a tap in none and ends on LIGHT ON with the pressed shadows; a second tap puts it out", async () => {
    const { host, logged } = await drawApp();
    torchButton().click();
    await waitFor(() => expect(torchButton().textContent).toBe("LIGHT ON"));
    // The screen then tells the host a light was switched on, to hear why it might stay dark.
    expect(methods(host, torchChannelName)).toEqual(["hasTorch", "lightOn", "lightAsked"]);
    // The expected shadow is made from the light theme because nothing is stored for the
    // dark-theme setting here.
    expect(shadowOf(torchButton())).toBe(
      computedShadow(cssBoxShadow(pressedUnpressedTorchLightButton({ theme: lightTheme }, true))),
    );
    expect(logged().at(-1)).toBe("AppState.torch");
    expect(host.keepScreenOn).toBe(true);
    torchButton().click();
    await waitFor(() => expect(torchButton().textContent).toBe("LIGHT OFF"));
    expect(methods(host, torchChannelName)).toEqual(["hasTorch", "lightOn", "lightAsked", "lightOff"]);
    await nextTurn();
    expect(host.keepScreenOn).toBe(false);
    // The exact list shows that each tap sent one request and that the redraws in between did not
    // repeat it.
    expect(host.callsOn(systemChannelName, "setKeepScreenOn").map((call) => call.args)).toEqual([
      { on: true },
      { on: false },
    ]);
  });

  it("in screen mode dims the three upper items to 0.1, shows the brightness slider and gives the brightness back after", async () => {
    const { host, logged, container } = await drawApp();
    screen.getByRole("button", { name: "Screen light" }).click();
    await screen.findByRole("slider", { name: "Screen brightness" });
    expect(logged().at(-1)).toBe("AppState.screen");
    // Reads the inline style, which holds the target value at once, whatever opacity is being
    // displayed at that moment.
    for (const selector of [".settings-row", ".strobe-bar-outer", ".light-panel-outer"]) {
      expect((container.querySelector(selector) as HTMLElement).style.opacity).toBe("0.1");
    }
    await nextTurn();
    // The brightness is asked for before it is first changed. In the other order the answer would
    // be 0.1, and the earlier value could not be given back on leaving.
    expect(host.callsOn(screenChannelName).map((call) => [call.method, call.args])).toEqual([
      ["brightness", null],
      ["setBrightness", { brightness: 0.1 }],
    ]);
    // Positions count in tenths of full brightness, so 8 becomes 0.8.
    moveSlider(8);
    await nextTurn();
    expect(host.brightness).toBe(0.8);
    // Dimmed, the panel still takes taps.
    screen.getByRole("button", { name: "Screen light" }).click();
    await waitFor(() => expect(screen.queryByRole("slider")).toBeNull());
    await nextTurn();
    // Back to the brightness from before the screen light, neither the 0.1 it started with nor the
    // 0.8 chosen on the slider.
    expect(host.brightness).toBe(0.5);
    expect((container.querySelector(".light-panel-outer") as HTMLElement).style.opacity).toBe("1");
  });

  it("keeps the strobe speed across leaving and re-entering strobe mode", async () => {
    const { app, box } = await drawApp();
    strobeSwitch().click();
    await screen.findByRole("slider", { name: "Strobe speed" });
    expect(app.flashLightController.isBlinking).toBe(true);
    moveSlider(5);
    expect(app.flashLightController.blinkingSpeed).toBe(5);
    strobeSwitch().click();
    await waitFor(() => expect(screen.queryByRole("slider")).toBeNull());
    // Once the slider is gone the position is in the box, which is what lets the speed outlive the
    // control that set it.
    expect(box.get(strobeSliderPosition.key)).toBe(5);
    strobeSwitch().click();
    // The earlier slider was removed with its mode, so the new element has to be found before its
    // value can be read.
    const slider = (await screen.findByRole("slider", { name: "Strobe speed" })) as HTMLInputElement;
    expect(slider.value).toBe("5");
    expect(app.flashLightController.blinkingSpeed).toBe(5);
  });

  it("switches to the dark theme on OK while the strobe keeps running, with the same controllers", async () => {
    const { app, host, logged, container, box } = await drawApp();
    const controllers = [app.flashLightController, app.screenLightController];
    strobeSwitch().click();
    await screen.findByRole("slider");
    moveSlider(4);
    screen.getByRole("button", { name: "Settings" }).click();
    await screen.findByRole("dialog");
    screen.getByRole("switch", { name: "Dark Theme" }).click();
    // Counted after the switch is flipped but before OK, so the comparison below sees only the
    // draws that follow OK.
    const linesBefore = logged().length;
    screen.getByRole("button", { name: "OK" }).click();
    await waitFor(() => expect(shellOf(container).classList.contains("theme-dark")).toBe(true));
    expect(logged().length).toBeGreaterThan(linesBefore);
    expect(logged().at(-1)).toBe("AppState.strobe");
    expect(box.get(darkThemeOn.key)).toBe(true);
    expect([app.flashLightController, app.screenLightController]).toEqual(controllers);
    expect(app.flashLightController.isBlinking).toBe(true);
    expect(strobeSwitch().getAttribute("aria-checked")).toBe("true");
    expect((screen.getByRole("slider") as HTMLInputElement).value).toBe("4");
    const ticks = host.callsOn(torchChannelName).length;
    // The strobe has to keep sending after the theme change: with 10 calls counted so far, this
    // passes from the 13th on.
    await waitFor(() => expect(host.callsOn(torchChannelName).length).toBeGreaterThan(ticks + 2));
    // A second query would mean that the torch had been set up again, and a second orientation
    // request that the root had been constructed again.
    expect(methods(host, torchChannelName).filter((m) => m === "hasTorch")).toHaveLength(1);
    expect(host.callsOn(systemChannelName, "setPreferredOrientations")).toHaveLength(1);
  });

  it("redraws for a write of the theme key only, even an unchanged one", async () => {
    const { box, logged } = await drawApp();
    await nextTurn();
    await box.put(autoTorchOn.key, true);
    await box.put(strobeSliderPosition.key, 3);
    await nextTurn();
    expect(logged()).toEqual(["AppState.none"]);
    // No value was stored and the theme was already light, so `false` changes nothing to be seen.
    // The second log line comes from the write itself, which is what the root listens for.
    await box.put(darkThemeOn.key, false);
    await nextTurn();
    expect(logged()).toEqual(["AppState.none", "AppState.none"]);
  });

  it.each([
    { stored: true, theme: "theme-dark" },
    { stored: false, theme: "theme-light" },
    { stored: 1, theme: "theme-light" },
  ])("starts in $theme when the dark-theme setting holds $stored", async ({ stored, theme }) => {
    // The value is stored before the app is drawn, so the theme is checked without waiting. The
    // row with 1 ends in the light theme: a number that JavaScript takes for true does not switch
    // the dark theme on.
    const { container } = await drawApp({ [darkThemeOn.key]: stored });
    expect(shellOf(container).classList.contains(theme)).toBe(true);
  });

  it("with torch at start turns the torch on before the first frame, which still shows none", async () => {
    const { app, logged } = await drawApp({ [autoTorchOn.key]: true });
    // Read straight after drawing, with no wait, because the torch must already be on by then. The
    // label catches up in a second draw, hence the two log lines below.
    expect(app.flashLightController.isLightOn).toBe(true);
    await waitFor(() => expect(torchButton().textContent).toBe("LIGHT ON"));
    expect(logged()).toEqual(["AppState.none", "AppState.torch"]);
  });

  it("releases the torch and stores the slider when the page is torn down", async () => {
    const { host, box } = await drawApp();
    strobeSwitch().click();
    await screen.findByRole("slider");
    moveSlider(3);
    // Unmounts while the strobe is still running. The mode is never left by its switch, so storing
    // the position and letting go of the torch must both come from the teardown.
    cleanup();
    await nextTurn();
    expect(box.get(strobeSliderPosition.key)).toBe(3);
    // Only the last two calls are compared, as the number of strobe calls before them depends on
    // timing. The light has to go out before the torch is disposed of.
    expect(methods(host, torchChannelName).slice(-2)).toEqual(["lightOff", "dispose"]);
  });

  it.each([
    { control: "the settings button", item: ".settings-row", screenLight: false, tabs: 1 },
    { control: "the SOS button", item: ".sos-row", screenLight: false, tabs: 2 },
    { control: "the SOS button, dimmed by the screen light", item: ".sos-row", screenLight: true, tabs: 2 },
    { control: "the strobe switch, dimmed by the screen light", item: ".strobe-bar-outer", screenLight: true, tabs: 3 },
    { control: "the torch button, dimmed by the screen light", item: ".light-panel-outer", screenLight: true, tabs: 4 },
  ])("draws the focus ring of $control at full opacity", async ({ item, screenLight, tabs }) => {
    const { container } = await drawApp();
    if (screenLight) {
      screen.getByRole("button", { name: "Screen light" }).click();
      await screen.findByRole("slider");
    }
    // Takes focus off whatever holds it, so that the Tab presses are counted with no control
    // focused.
    (document.activeElement as HTMLElement | null)?.blur();
    // Real key presses, since browsers may hold back the focus ring when focus is moved by script.
    // The count follows the page order: settings 1, SOS 2, strobe 3, torch 4.
    for (let i = 0; i < tabs; i++) await userEvent.keyboard("{Tab}");
    const faded = container.querySelector(item) as HTMLElement;
    // The inline opacity stays at its faded value even with focus inside. The full opacity awaited
    // below therefore comes from outside the inline style.
    expect(faded.style.opacity).toBe(screenLight ? "0.1" : "0.7");
    // Confirms that the Tab count ended inside the intended item; a control added earlier in the
    // page order would shift it and fail here.
    expect(faded.contains(document.activeElement)).toBe(true);
    await waitFor(() => expect(getComputedStyle(faded).opacity).toBe("1"), { timeout: 2000 });
  });
});

describe("SOS on the main page", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const sosButton = () => screen.getByRole("button", { name: "SOS" });
  const colourOf = (element: Element) => getComputedStyle(element).color;

  it("a tap signals on the torch, the word turning activeToggle; the screen stays as it is; a second tap ends dark", async () => {
    const { host, logged, container } = await drawApp();
    expect(sosButton().getAttribute("aria-pressed")).toBe("false");
    // The theme colour is turned into the browser's computed form first, because
    // `getComputedStyle` does not return colours as they were written.
    expect(colourOf(sosButton())).toBe(computedColor(cssColor(lightTheme.palette.accent)));
    sosButton().click();
    await waitFor(() => expect(sosButton().getAttribute("aria-pressed")).toBe("true"));
    expect(logged().at(-1)).toBe("AppState.sos");
    expect(colourOf(sosButton())).toBe(computedColor(cssColor(lightTheme.palette.activeToggle)));
    expect(host.keepScreenOn).toBe(true);
    // With a working torch no signalling surface is drawn, and the rows keep their usual 0.7
    // instead of the 0.1 of the screen light.
    expect(container.querySelector(".sos-surface")).toBeNull();
    for (const selector of [".settings-row", ".sos-row"]) {
      expect((container.querySelector(selector) as HTMLElement).style.opacity).toBe("0.7");
    }
    // SOS lights the torch without entering the torch state, so the torch button goes on reading
    // LIGHT OFF.
    expect(torchButton().textContent).toBe("LIGHT OFF");
    sosButton().click();
    await waitFor(() => expect(sosButton().getAttribute("aria-pressed")).toBe("false"));
    // The exact list leaves room for a single flash: the second tap has to come before the signal
    // lights the torch again.
    expect(methods(host, torchChannelName)).toEqual(["hasTorch", "lightOn", "lightAsked", "lightOff"]);
    expect(host.torchLit).toBe(false);
  });

  it("fades with the settings button in the screen light and takes a tap then, the brightness given back", async () => {
    const { host, container } = await drawApp();
    screen.getByRole("button", { name: "Screen light" }).click();
    await screen.findByRole("slider", { name: "Screen brightness" });
    expect((container.querySelector(".sos-row") as HTMLElement).style.opacity).toBe("0.1");
    sosButton().click();
    await waitFor(() => expect(sosButton().getAttribute("aria-pressed")).toBe("true"));
    expect(screen.queryByRole("slider")).toBeNull();
    await nextTurn();
    // Starting SOS leaves the screen light as its own button would, so the brightness from before
    // it returns.
    expect(host.brightness).toBe(0.5);
    expect((container.querySelector(".sos-row") as HTMLElement).style.opacity).toBe("0.7");
  });

  it("signals on the screen where there is no torch: the surface follows SOS, the panels fade, a notice says why", async () => {
    const { container } = await drawApp({}, "", { host: { hasTorch: false } });
    // Leaves a turn for what the start set going, the torch query included, before SOS is tapped.
    await nextTurn();
    sosButton().click();
    const surface = () => container.querySelector(".sos-surface") as HTMLElement;
    const background = () => getComputedStyle(surface()).backgroundColor;
    await waitFor(() => expect(surface()).not.toBeNull());
    // White in the lit phases, black in the dark ones.
    await waitFor(() => expect(background()).toBe("rgb(0, 0, 0)"), { timeout: 1000 });
    // Waiting for black and then for white proves a change of phase; a surface stuck on one colour
    // fails one of the two waits.
    await waitFor(() => expect(background()).toBe("rgb(255, 255, 255)"), { timeout: 1000 });
    // Unlike SOS on the torch, SOS on the screen dims all four items, its own row among them.
    for (const selector of [".settings-row", ".sos-row", ".strobe-bar-outer", ".light-panel-outer"]) {
      expect((container.querySelector(selector) as HTMLElement).style.opacity).toBe("0.1");
    }
    expect(screen.getByText("The torch cannot light here, so SOS signals on the screen.")).toBeTruthy();
    // Dimmed, SOS still takes the tap that ends it.
    sosButton().click();
    await waitFor(() => expect(container.querySelector(".sos-surface")).toBeNull());
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it is the
    // one to use for checking that the notice is gone.
    expect(screen.queryByText("The torch cannot light here, so SOS signals on the screen.")).toBeNull();
    expect((container.querySelector(".light-panel-outer") as HTMLElement).style.opacity).toBe("1");
  });
});
