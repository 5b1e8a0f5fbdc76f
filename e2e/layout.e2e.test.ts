// The built app at a small phone, a large phone, a tablet and phones held sideways in a browser
// tab (and the large phone in the dark look), and the small phone in every language, with the
// system asking for more contrast: in every mode and with each dialog up, nothing is cut off at
// the sides, the strobe label stays on one line, every text stays inside its place and clear of
// the controls beside it (a notice's too: on the small phone in every language, the torch's
// notices in their short lines), a dialog needs no scrolling, the portrait screens do not scroll, the
// items keep their drawn sizes, every control takes taps over 48×48 px without two of them
// sharing a place, and the accessibility engine finds no violation. Sideways, the strobe bar and
// the slider sit beside the light panel and show together. The simulated torch's lamp stays
// below a dialog's barrier, and the browser's bars follow the look.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright";
import { launchChromiumBrowser } from "./chromium.ts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { simulatedIndicatorId } from "../src/host/simulated_indicator.ts";
import { directionOf, type LanguageId, languageIds } from "../src/i18n/languages.ts";
import { loadTexts } from "../src/i18n/load_texts.ts";
import type { Texts } from "../src/i18n/text_table.ts";
import { hitAreaFaults } from "../src/testing/hit_areas.ts";
import type { StubCameraOptions } from "../src/testing/stub_camera.ts";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { minHitAreaPx } from "../src/ui/components/hit_area.ts";
import { appDrawn } from "./app_drawn.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Screen {
  name: string;
  width: number;
  height: number;
  portrait: boolean;
  dark: boolean;
  /** The table the browser's language chooses; English where not given. */
  language?: LanguageId;
}

const screens: Screen[] = [
  { name: "a small phone", width: 320, height: 568, portrait: true, dark: false },
  { name: "a large phone", width: 412, height: 915, portrait: true, dark: false },
  { name: "a large phone in the dark look", width: 412, height: 915, portrait: true, dark: true },
  { name: "a tablet", width: 768, height: 1024, portrait: true, dark: false },
  { name: "a phone held sideways", width: 915, height: 412, portrait: false, dark: false },
  { name: "a small phone held sideways", width: 640, height: 360, portrait: false, dark: false },
  // The smallest screen in every other language, where a longer text would run out of room first.
  ...languageIds
    .filter((language) => language !== "en")
    .map((language) => ({
      name: `a small phone in ${language}`,
      width: 320,
      height: 568,
      portrait: true,
      dark: false,
      language,
    })),
];

/** Sideways, the light panel's column: the panel, 200 wide, with its margins of 50. */
const panelColumnPx = 300;

/**
 * The drawn sizes every screen keeps: the bar and the strip take their column's width less their
 * margins. A right-to-left language puts the settings button at the right.
 */
function expectedDrawing(width: number, portrait: boolean, rightToLeft: boolean) {
  const column = portrait ? width : width - panelColumnPx;
  return {
    settingsIcon: [rightToLeft ? width - 16 - 28 : 16, 16, 28, 28],
    switches: [46, 28],
    // A portrait phone narrower than 360 gives the bar margins of 24.
    barWidth: column - 2 * (portrait && width < 360 ? 24 : 50),
    panel: [200, 330],
    sliderBox: [column - 60, 30],
  };
}

// The screen's items, each of which must be whole between the left and right edges.
const items = [
  ".settings-button",
  ".sos-button",
  ".strobe-bar",
  ".light-panel",
  ".slider-strip",
  ".version-label",
  ".dialog-surface",
];

interface Violation {
  id: string;
  nodes: { target: unknown[] }[];
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromiumBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Lets the 400 ms fades and dialog transitions finish. */
const settled = (page: Page) => page.waitForTimeout(450);

/** What sticks out at the sides, and whether the page or its column can scroll. */
function measure(page: Page) {
  return page.evaluate((selectors) => {
    const width = document.documentElement.clientWidth;
    const cutOff = selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.left < 0 || box.right > width)
        .map((box) => `${selector} spans ${Math.round(box.left)}..${Math.round(box.right)}`),
    );
    // The strobe bar's picture, label and switch stay inside its rounded rectangle.
    const bar = document.querySelector(".strobe-bar") as HTMLElement;
    const barBox = bar.getBoundingClientRect();
    for (const part of bar.children) {
      const box = part.getBoundingClientRect();
      if (box.left < barBox.left || box.right > barBox.right)
        cutOff.push(`${part.className} sticks out of the strobe bar`);
    }
    const main = document.querySelector(".main-page") as HTMLElement;
    const label = document.querySelector(".strobe-label") as HTMLElement;
    const size = (element: Element | null) => {
      const box = element?.getBoundingClientRect();
      return box ? [box.width, box.height] : null;
    };
    const icon = document.querySelector(".settings-button")!.getBoundingClientRect();
    const switchSizes = [...document.querySelectorAll(".toggle-switch")].map((part) => size(part)!.join("×"));
    const drawing = {
      settingsIcon: [icon.left, icon.top, icon.width, icon.height],
      switches: [...new Set(switchSizes)].map((text) => text.split("×").map(Number)),
      barWidth: barBox.width,
      panel: size(document.querySelector(".light-panel")),
      sliderBox: size(document.querySelector(".slider-box")),
    };
    // Every text stays inside its place (the torch button's words inside its padding), is not
    // cut by its own box, and covers no control it does not belong to.
    const places: [string, number][] = [
      [".torch-button", 16],
      [".strobe-bar", 0],
      [".notice", 0],
      [".dialog-surface", 0],
      [".settings-row", 0],
    ];
    // The notice area floats over the page and places itself clear of the controls: its texts are
    // held to the page's controls as the page's own are, and the page's to its buttons.
    // A range is held to its drawing, its content box: its padding only reaches for taps.
    const drawnBox = (control: Element) => {
      const box = control.getBoundingClientRect();
      if (!(control instanceof HTMLInputElement && control.type === "range")) return box;
      const style = getComputedStyle(control);
      const [top, right, bottom, left] = ["Top", "Right", "Bottom", "Left"].map((side) =>
        Number.parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)),
      );
      return new DOMRect(box.left + left!, box.top + top!, box.width - left! - right!, box.height - top! - bottom!);
    };
    const controls = [...document.querySelectorAll('button, input, [role="switch"]')]
      .filter((control) => !control.closest("[inert]"))
      .map((control) => ({ control, box: drawnBox(control) }));
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.querySelector(".app-shell")!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement!;
      const words = node.textContent?.trim() ?? "";
      // Words kept for screen readers only (a short notice's full sentence) are drawn nowhere.
      const unseen = "[inert], [aria-hidden='true'], .visually-hidden";
      if (words === "" || element.closest(unseen) || !element.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((line) => line.width > 0);
      const place = places.find(([selector]) => element.closest(selector));
      const placeBox = place ? element.closest(place[0])!.getBoundingClientRect() : null;
      for (const line of lines) {
        if (line.left < 0 || line.right > width) texts.push(`"${words}" runs off the screen`);
        if (placeBox && place) {
          const inset = place[1];
          if (line.left < placeBox.left + inset - 0.5 || line.right > placeBox.right - inset + 0.5)
            texts.push(`"${words}" runs out of ${place[0]}`);
        }
        for (const { control, box } of controls)
          if (!control.contains(element) && overlaps(line, box)) texts.push(`"${words}" covers ${control.className}`);
      }
      // A box cuts its words only where it clips them; words that spill out of a box that does
      // not (the SOS button's word beyond its 28 px square) are held to the screen and the
      // controls above.
      const style = getComputedStyle(element);
      if (element.scrollWidth > element.clientWidth + 1 && style.display !== "inline" && style.overflowX !== "visible")
        texts.push(`"${words}" is cut by its own box`);
    }
    for (const surface of document.querySelectorAll(".dialog-surface"))
      if (surface.scrollHeight > surface.clientHeight + 1) texts.push("a dialog needs scrolling");
    return {
      drawing,
      cutOff,
      texts: [...new Set(texts)],
      labelLines: label.getClientRects().length,
      scrollsDown: main.scrollHeight > main.clientHeight || document.documentElement.scrollHeight > innerHeight,
      scrollsSideways: main.scrollWidth > main.clientWidth || document.documentElement.scrollWidth > width,
    };
  }, items);
}

async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return (found as Violation[]).map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/** Whether the strobe switch and the slider are both wholly on screen, the page scrolled to its top. */
function switchAndSliderInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const inView = (selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    };
    const main = document.querySelector(".main-page") as HTMLElement;
    return main.scrollTop === 0 && scrollY === 0 && inView('[role="switch"]') && inView(".slider-box");
  });
}

/** Whether the simulated lamp is the topmost thing at its own place on screen. */
function lampOnTop(page: Page): Promise<boolean> {
  return page.evaluate((id) => {
    const lamp = document.getElementById(id) as HTMLElement;
    const box = lamp.getBoundingClientRect();
    // The lamp takes no input; for the probe it must, or the point would look through it.
    lamp.style.pointerEvents = "auto";
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    lamp.style.pointerEvents = "none";
    return top === lamp;
  }, simulatedIndicatorId);
}

/** The controls by their names in the language of `texts`. */
function controlsIn(texts: Texts) {
  return {
    strobeSwitch: (page: Page) => page.getByRole("switch", { name: texts.strobeLight, exact: true }),
    screenLightButton: (page: Page) => page.getByRole("button", { name: texts.screenLight, exact: true }),
    torchButton: (page: Page) => page.locator(".torch-button"),
    settingsButton: (page: Page) => page.getByRole("button", { name: texts.settings, exact: true }),
  };
}

/** Each state to check, entered from none and left back to none, with the controls named in the language of `texts`. */
const statesIn = (
  texts: Texts,
): { state: string; enter(page: Page): Promise<void>; leave(page: Page): Promise<void> }[] => {
  const { strobeSwitch, screenLightButton, torchButton, settingsButton } = controlsIn(texts);
  return [
    { state: "none", enter: async () => {}, leave: async () => {} },
    { state: "torch", enter: (page) => torchButton(page).click(), leave: (page) => torchButton(page).click() },
    {
      state: "strobe",
      enter: async (page) => {
        await strobeSwitch(page).click();
        await page.getByRole("slider").waitFor();
      },
      leave: (page) => strobeSwitch(page).click(),
    },
    {
      state: "screen",
      enter: async (page) => {
        await screenLightButton(page).click();
        await page.getByRole("slider").waitFor();
      },
      leave: (page) => screenLightButton(page).click(),
    },
    {
      state: "sos",
      enter: (page) => page.getByRole("button", { name: texts.sos, exact: true }).click(),
      leave: (page) => page.getByRole("button", { name: texts.sos, exact: true }).click(),
    },
    {
      state: "the settings dialog",
      enter: async (page) => {
        await settingsButton(page).click();
        await page.getByRole("dialog", { name: texts.settings, exact: true }).waitFor();
      },
      leave: (page) => page.keyboard.press("Escape"),
    },
    {
      state: "the question before fast flashing",
      enter: async (page) => {
        await strobeSwitch(page).click();
        await page.getByRole("slider").fill("9");
        await page.getByRole("alertdialog", { name: texts.fastStrobe, exact: true }).waitFor();
      },
      leave: async (page) => {
        await page.getByRole("button", { name: texts.cancel, exact: true }).click();
        await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
        await strobeSwitch(page).click();
      },
    },
  ];
};

describe.each(screens)(
  "the app on $name ($width×$height) with more contrast",
  ({ width, height, portrait, dark, language = "en" }) => {
    it("fits every state, and the accessibility engine finds nothing", async () => {
      const texts = await loadTexts(language);
      // A context of its own: a fresh box, so each screen starts from the stored defaults.
      const context = await browser.newContext({ viewport: { width, height }, contrast: "more", locale: language });
      try {
        const page = await context.newPage();
        await page.goto(new URL("?host=simulated", inject("baseUrl")).href);
        // Once the app has taken over and the language's texts are in.
        await appDrawn(page);
        await controlsIn(texts).strobeSwitch(page).waitFor();
        if (dark) {
          await controlsIn(texts).settingsButton(page).click();
          await page.getByRole("switch", { name: texts.darkTheme, exact: true }).click();
          await page.getByRole("button", { name: texts.ok, exact: true }).click();
          await page.locator(".app-shell.theme-dark").waitFor();
          await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
        }
        // The browser's bars take the page colour of the look in use.
        expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
          dark ? "#081721" : "#EEF4F8",
        );
        for (const { state, enter, leave } of statesIn(texts)) {
          await enter(page);
          await settled(page);
          const seen = await measure(page);
          const drawn = expectedDrawing(width, portrait, directionOf(language) === "rtl");
          expect({ state, ...seen }).toEqual({
            state,
            drawing: {
              ...drawn,
              switches: [drawn.switches],
              // The slider strip holds a slider only in the slider modes.
              sliderBox: seen.drawing.sliderBox === null ? null : drawn.sliderBox,
            },
            cutOff: [],
            texts: [],
            labelLines: 1,
            scrollsDown: portrait ? false : seen.scrollsDown,
            scrollsSideways: false,
          });
          if (state === "strobe")
            expect({ state, inView: await switchAndSliderInView(page) }).toEqual({ state, inView: true });
          const probe = { minPx: minHitAreaPx, thumbPx: 20 };
          expect({ state, hitAreas: await page.evaluate(hitAreaFaults, probe) }).toEqual({ state, hitAreas: [] });
          expect({ state, violations: await violations(page) }).toEqual({ state, violations: [] });
          expect({ state, lampOnTop: await lampOnTop(page) }).toEqual({ state, lampOnTop: !state.startsWith("the ") });
          await leave(page);
          await settled(page);
        }
      } finally {
        await context.close();
      }
    });
  },
);

/** The reasons the lamp stays dark, each from a stub camera on the browser's own host. */
const darkLamps: { cause: string; camera: Omit<StubCameraOptions, "clock"> }[] = [
  { cause: "camera refused", camera: { permission: "prompt", userMedia: "refuse" } },
  { cause: "no torch", camera: { devices: [{ deviceId: "back", facing: "environment", torch: false }] } },
  {
    cause: "camera busy",
    camera: { devices: [{ deviceId: "back", torch: true, failOpens: { count: 9999, error: "NotReadableError" } }] },
  },
];

describe.each(languageIds)("the torch's notices on a small phone in %s", (language) => {
  it("keep their words in their place and cover no control, with more contrast", async () => {
    const texts = await loadTexts(language);
    const { torchButton, strobeSwitch } = controlsIn(texts);
    for (const { cause, camera } of darkLamps) {
      const context = await browser.newContext({
        viewport: { width: 320, height: 568 },
        contrast: "more",
        locale: language,
      });
      try {
        await context.addInitScript({ content: await stubCameraScript(camera) });
        const page = await context.newPage();
        await page.goto(inject("baseUrl"));
        await appDrawn(page);
        await strobeSwitch(page).waitFor();
        await torchButton(page).click();
        await page.locator(".notice").waitFor();
        await settled(page);
        const { cutOff, texts: misplaced } = await measure(page);
        const hitAreas = await page.evaluate(hitAreaFaults, { minPx: minHitAreaPx, thumbPx: 20 });
        const found = { cutOff, texts: misplaced, hitAreas, violations: await violations(page) };
        expect({ cause, ...found }).toEqual({ cause, cutOff: [], texts: [], hitAreas: [], violations: [] });
      } finally {
        await context.close();
      }
    }
  });
});
