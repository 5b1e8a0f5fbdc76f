// The built app at a small phone, a large phone, a tablet and phones held sideways in a browser
// tab (and the large phone in the dark look), with the system asking for more contrast: in
// every mode and with each dialog up, nothing is cut off at the sides, the strobe label stays on
// one line, the portrait screens do not scroll, the items keep their drawn sizes, every control
// takes taps over 48×48 px without two of them sharing a place, and the accessibility engine
// finds no violation. Sideways, the strobe bar and the slider sit beside the light panel and
// show together. The simulated torch's lamp stays below a dialog's barrier, and the browser's
// bars follow the look.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright";
import { launchChromiumBrowser } from "./chromium.ts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { simulatedIndicatorId } from "../src/host/simulated_indicator.ts";
import { hitAreaFaults } from "../src/testing/hit_areas.ts";
import { minHitAreaPx } from "../src/ui/components/hit_area.ts";
import { appDrawn } from "./app_drawn.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const screens = [
  { name: "a small phone", width: 320, height: 568, portrait: true, dark: false },
  { name: "a large phone", width: 412, height: 915, portrait: true, dark: false },
  { name: "a large phone in the dark look", width: 412, height: 915, portrait: true, dark: true },
  { name: "a tablet", width: 768, height: 1024, portrait: true, dark: false },
  { name: "a phone held sideways", width: 915, height: 412, portrait: false, dark: false },
  { name: "a small phone held sideways", width: 640, height: 360, portrait: false, dark: false },
];

/** Sideways, the light panel's column: the panel, 200 wide, with its margins of 50. */
const panelColumnPx = 300;

/** The drawn sizes every screen keeps: the bar and the strip take their column's width less their margins. */
function expectedDrawing(width: number, portrait: boolean) {
  const column = portrait ? width : width - panelColumnPx;
  return {
    settingsIcon: [16, 16, 28, 28],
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
    return {
      drawing,
      cutOff,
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

const strobeSwitch = (page: Page) => page.getByRole("switch", { name: "Strobe light" });
const screenLightButton = (page: Page) => page.getByRole("button", { name: "Screen light" });
const torchButton = (page: Page) => page.getByRole("button", { name: /^Torch/ });

/** Each state to check, entered from none and left back to none. */
const states: { state: string; enter(page: Page): Promise<void>; leave(page: Page): Promise<void> }[] = [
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
    enter: (page) => page.getByRole("button", { name: "SOS" }).click(),
    leave: (page) => page.getByRole("button", { name: "SOS" }).click(),
  },
  {
    state: "the settings dialog",
    enter: async (page) => {
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByRole("dialog", { name: "Settings" }).waitFor();
    },
    leave: (page) => page.keyboard.press("Escape"),
  },
  {
    state: "the question before fast flashing",
    enter: async (page) => {
      await strobeSwitch(page).click();
      await page.getByRole("slider").fill("9");
      await page.getByRole("alertdialog", { name: "Fast strobe" }).waitFor();
    },
    leave: async (page) => {
      await page.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
      await strobeSwitch(page).click();
    },
  },
];

describe.each(screens)("the app on $name ($width×$height) with more contrast", ({ width, height, portrait, dark }) => {
  it("fits every state, and the accessibility engine finds nothing", async () => {
    // A context of its own: a fresh box, so each screen starts from the stored defaults.
    const context = await browser.newContext({ viewport: { width, height }, contrast: "more" });
    try {
      const page = await context.newPage();
      await page.goto(new URL("?host=simulated", inject("baseUrl")).href);
      await appDrawn(page);
      if (dark) {
        await page.getByRole("button", { name: "Settings" }).click();
        await page.getByRole("switch", { name: "Dark Theme" }).click();
        await page.getByRole("button", { name: "OK" }).click();
        await page.locator(".app-shell.theme-dark").waitFor();
        await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      }
      // The browser's bars take the page colour of the look in use.
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(dark ? "#081721" : "#EEF4F8");
      for (const { state, enter, leave } of states) {
        await enter(page);
        await settled(page);
        const seen = await measure(page);
        const drawn = expectedDrawing(width, portrait);
        expect({ state, ...seen }).toEqual({
          state,
          drawing: {
            ...drawn,
            switches: [drawn.switches],
            // The slider strip holds a slider only in the slider modes.
            sliderBox: seen.drawing.sliderBox === null ? null : drawn.sliderBox,
          },
          cutOff: [],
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
});
