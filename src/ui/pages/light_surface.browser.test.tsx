/*
 * Draws the whole app in a real browser and checks the colour in the three places it has to reach:
 * the page element, the document behind it and the theme-color tag for the browser's bars. Tests
 * switch a light on through its button, wait for the drawn result, and compare computed colours
 * with surfaceColours or the look's theme. The document and the tag lie outside the drawn tree, so
 * they are set up and restored around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { darkThemeOn, screenLightColour } from "../../settings/settings.ts";
import { drawApp } from "../../testing/app_under_test.tsx";
import { computedColor } from "../../testing/ui_harness.tsx";
import { nextTurn } from "../../testing/turns.ts";
import { surfaceColours, unlitSurface } from "../light_surface.ts";
import { cssColor, hexColor } from "../theme/color.ts";
import { darkTheme, lightTheme } from "../theme/themes.ts";

const screenLightButton = () => screen.getByRole("button", { name: "Screen light" });
const page = (container: HTMLElement) => container.querySelector(".main-page") as HTMLElement;
const pageColour = (container: HTMLElement) => getComputedStyle(page(container)).backgroundColor;
const themeColour = () => document.querySelector('meta[name="theme-color"]')!.getAttribute("content");
const documentColour = () => getComputedStyle(document.documentElement).backgroundColor;
/**
 * The query form gives an empty list instead of throwing, so a test can also check that no colours
 * are shown.
 */
const radios = () => screen.queryAllByRole("radio");

/**
 * Holds the tag only when this file added it, so afterEach never removes one that belongs to the
 * page.
 */
let meta: HTMLMetaElement | null = null;
beforeEach(() => {
  // The built page has one; the test page has none of its own.
  if (!document.querySelector('meta[name="theme-color"]')) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
});
afterEach(() => {
  cleanup();
  meta?.remove();
  meta = null;
  // The inline background sits on the root element, which unmounting the app does not touch; left
  // there, it would colour the next test's starting state.
  document.documentElement.style.background = "";
  vi.restoreAllMocks();
});

/**
 * Returns only once the surface is drawn, so colours read afterwards are the light's and not the
 * look's.
 */
async function screenLightOn(container: HTMLElement) {
  screenLightButton().click();
  await screen.findByRole("slider", { name: "Screen brightness" });
  await waitFor(() => expect(page(container).classList.contains("light-surface")).toBe(true));
}

describe("the screen light's surface", () => {
  it.each([
    { look: "light", dark: false, theme: lightTheme },
    { look: "dark", dark: true, theme: darkTheme },
  ])(
    "is the light's colour edge to edge in the $look look, and the look's colour again after",
    async ({ dark, theme }) => {
      const { container } = await drawApp({ [darkThemeOn.key]: dark });
      // Taken before the light goes on, as the state that has to come back exactly when it goes
      // off.
      const before = { page: pageColour(container), document: documentColour(), bars: themeColour() };
      // In the look itself the bars take the primary colour, so the change to white below is a
      // real one in both looks.
      expect(before.bars).toBe(hexColor(theme.palette.primary));
      await screenLightOn(container);
      // A computed style comes back in the browser's own notation, so the expected colour is put
      // through the same conversion. The tag keeps its text as written and is compared as hex.
      const white = computedColor(cssColor(surfaceColours.white.argb));
      expect({ page: pageColour(container), document: documentColour(), bars: themeColour() }).toEqual({
        page: white,
        document: white,
        bars: "#FFFFFF",
      });
      // The page fills the whole screen.
      const box = page(container).getBoundingClientRect();
      expect([box.left, box.top, box.right, box.bottom]).toEqual([0, 0, innerWidth, innerHeight]);
      screenLightButton().click();
      await waitFor(() => expect(screen.queryByRole("slider")).toBeNull());
      expect({ page: pageColour(container), document: documentColour(), bars: themeColour() }).toEqual(before);
    },
  );

  it("follows a change of look while it is on, and keeps its colour", async () => {
    const { container, box } = await drawApp({ [screenLightColour.key]: 2 });
    await screenLightOn(container);
    // The look is changed through the settings box while the surface is on, which redraws the
    // shell with another theme.
    await act(() => box.put(darkThemeOn.key, true));
    await waitFor(() => expect(container.querySelector(".app-shell.theme-dark")).not.toBeNull());
    // Gives a colour set after the redraw time to land; read too early, the amber could still be
    // the old state and prove nothing.
    await nextTurn();
    expect(pageColour(container)).toBe(computedColor(cssColor(surfaceColours.amber.argb)));
    expect(themeColour()).toBe(hexColor(surfaceColours.amber.argb));
  });
});

describe("the screen light's colours", () => {
  it("show only while the screen light is on, as a radio group with white chosen at first", async () => {
    const { container } = await drawApp();
    expect(radios()).toEqual([]);
    await screenLightOn(container);
    expect(screen.getByRole("radiogroup", { name: "Screen light colour" })).toBeTruthy();
    expect(radios().map((radio) => [radio.getAttribute("aria-label"), radio.getAttribute("aria-checked")])).toEqual([
      ["White", "true"],
      ["Red", "false"],
      ["Amber", "false"],
    ]);
    screenLightButton().click();
    await waitFor(() => expect(radios()).toEqual([]));
    // The strobe has a slider too, so this shows that the colours belong to the screen light and
    // not to any light with a slider. Its slider is awaited first, or the check could pass before
    // the strobe is drawn.
    screen.getByRole("switch", { name: "Strobe light" }).click();
    await screen.findByRole("slider", { name: "Strobe speed" });
    expect(radios()).toEqual([]);
  });

  it.each([
    { name: "Red", index: 1, colour: surfaceColours.red },
    { name: "Amber", index: 2, colour: surfaceColours.amber },
    { name: "White", index: 0, colour: surfaceColours.white },
  ])("$name changes the surface at once and is stored as $index", async ({ name, index, colour }) => {
    // Starts from another colour than the one clicked, so the click is a real change: White starts
    // from Red, the other two from White.
    const { container, box } = await drawApp({ [screenLightColour.key]: index === 0 ? 1 : 0 });
    await screenLightOn(container);
    screen.getByRole("radio", { name }).click();
    await waitFor(() => expect(pageColour(container)).toBe(computedColor(cssColor(colour.argb))));
    expect(screen.getByRole("radio", { name }).getAttribute("aria-checked")).toBe("true");
    expect(themeColour()).toBe(hexColor(colour.argb));
    // The surface changes first; the stored index is awaited on its own, as writing it may finish
    // later.
    await waitFor(() => expect(box.get(screenLightColour.key)).toBe(index));
  });

  it("starts from the stored colour, and moves with the arrow keys, the focus with it", async () => {
    const { container, box } = await drawApp({ [screenLightColour.key]: 1 });
    await screenLightOn(container);
    const red = screen.getByRole("radio", { name: "Red" });
    expect(red.getAttribute("aria-checked")).toBe("true");
    // Only the chosen radio can be reached with Tab; the arrow keys move within the group.
    expect(radios().map((radio) => radio.tabIndex)).toEqual([-1, 0, -1]);
    red.focus();
    fireEvent.keyDown(red, { key: "ArrowRight" });
    await waitFor(() => expect(screen.getByRole("radio", { name: "Amber" }).getAttribute("aria-checked")).toBe("true"));
    expect(document.activeElement).toBe(screen.getByRole("radio", { name: "Amber" }));
    // Moving right from Amber, the last, wraps round to White, stored as 0; moving left from White
    // wraps back to Amber, stored as 2. Each key goes to the focused radio, so this also needs the
    // focus to follow the choice.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowRight" });
    await waitFor(() => expect(box.get(screenLightColour.key)).toBe(0));
    fireEvent.keyDown(document.activeElement!, { key: "ArrowLeft" });
    await waitFor(() => expect(box.get(screenLightColour.key)).toBe(2));
  });
});

describe("SOS on the screen", () => {
  it("is the surface, white and black with the signal and the bars with it, the page not redrawn, and gone after", async () => {
    // With no torch on the host, SOS is shown on the screen.
    const { container, logged } = await drawApp({}, "", { host: { hasTorch: false } });
    await nextTurn();
    const before = { document: documentColour(), bars: themeColour() };
    const sosButton = () => screen.getByRole("button", { name: "SOS" });
    sosButton().click();
    const surface = () => container.querySelector(".sos-surface") as HTMLElement | null;
    await waitFor(() => expect(surface()).not.toBeNull());
    // Counted after the surface has appeared, so what switching on logs is left out and only the
    // phases that follow are measured.
    const redraws = logged().length;
    // Dark, white, dark: the signal has to change at least twice, so a surface stuck in one colour
    // fails.
    for (const argb of [unlitSurface, surfaceColours.white.argb, unlitSurface]) {
      // The bars are awaited because showPageColour sets them after the document's background;
      // once they have the colour, the document can be read straight away, within the same phase.
      await waitFor(() => expect(themeColour()).toBe(hexColor(argb)), { timeout: 1000 });
      expect(getComputedStyle(surface()!).backgroundColor).toBe(computedColor(cssColor(argb)));
      expect(documentColour()).toBe(computedColor(cssColor(argb)));
    }
    // The same count after these phases means the signal changed the colours without redrawing the
    // page.
    expect(logged()).toHaveLength(redraws);
    sosButton().click();
    await waitFor(() => expect(surface()).toBeNull());
    // Whichever phase SOS was stopped in, neither its black nor its white may stay behind.
    expect({ document: documentColour(), bars: themeColour() }).toEqual(before);
  });
});
