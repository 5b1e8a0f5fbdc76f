// The built app in Chromium on the simulated host: each light mode and the settings dialog in
// both looks, the switch to the dark look, and reloads that keep the look and the slider
// positions. Writes screenshots of both looks in each mode to screenshots/ (not committed).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { simulatedIndicatorId } from "../src/host/simulated_indicator.ts";
import { storedValues } from "./box_file.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { appDrawn, chooseDarkLook } from "./app_drawn.ts";

const screenshotsDir = "screenshots";
const lockedMessage = "Ostravane is already open in another tab or window.";
const modePrefix = "MainPage :: currentAppState :: ";

const profiles = chromiumProfiles("app");

beforeAll(() => {
  mkdirSync(screenshotsDir, { recursive: true });
});

type Look = "light" | "dark";

/** The app as one test sees it: its page, and the modes the page has logged so far. */
interface Session {
  page: Page;
  modes: string[];
}

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;
const torchButton = (page: Page) => page.getByRole("button", { name: /^Torch/ });
const screenLightButton = (page: Page) => page.getByRole("button", { name: "Screen light" });
const strobeSwitch = (page: Page) => page.getByRole("switch", { name: "Strobe light" });
const slider = (page: Page) => page.getByRole("slider");
const lamp = (page: Page) => page.locator(`#${simulatedIndicatorId}`);
const dialogs = (page: Page) => page.getByRole("dialog").count();

/** Loads the app; a reload must find the box free again (the old page's lock is gone with it). */
async function showApp(page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  const shown = await Promise.race([
    appDrawn(page).then(() => "app"),
    page
      .getByText(lockedMessage)
      .waitFor()
      .then(() => "locked"),
  ]);
  expect(shown).toBe("app");
}

/** The app in a browser of the test's own, on a fresh profile, in `look`. */
async function openApp(look: Look = "light"): Promise<Session> {
  const page = await firstPage(await profiles.launch({ viewport: { width: 360, height: 740 } }));
  const modes: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith(modePrefix)) modes.push(text.slice(modePrefix.length));
  });
  await showApp(page, () => page.goto(appUrl()));
  if (look === "dark") await chooseDarkLook(page);
  return { page, modes };
}

async function shoot(page: Page, look: Look, mode: string): Promise<void> {
  // Lets the 400 ms fades finish before the picture is taken.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(screenshotsDir, `${look}-${mode}.png`) });
}

async function setSlider(page: Page, position: number): Promise<void> {
  await slider(page).fill(String(position));
}

/** Switches the strobe on at `position`, past the question a fast speed asks first. */
async function strobeAt(page: Page, position: number): Promise<void> {
  await strobeSwitch(page).click();
  await page.getByRole("slider", { name: "Strobe speed" }).waitFor();
  await setSlider(page, position);
  if (position > 5) await page.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => slider(page).inputValue()).toBe(String(position));
}

async function screenLightAt(page: Page, position: number): Promise<void> {
  await screenLightButton(page).click();
  await page.getByRole("slider", { name: "Screen brightness" }).waitFor();
  await setSlider(page, position);
}

/** Switches a light off with `button` and waits until its slider has gone. */
async function offAgain(page: Page, button: ReturnType<Page["getByRole"]>): Promise<void> {
  await button.click();
  await expect.poll(() => slider(page).count()).toBe(0);
}

describe("the app in Chromium", () => {
  it("opens under its title in the light look", async () => {
    const { page } = await openApp();
    expect(await page.title()).toBe("Ostravane");
    expect(await page.locator(".app-shell.theme-light").count()).toBe(1);
  });

  it("takes the dark look from the settings dialog, and the browser's bars follow", async () => {
    const { page } = await openApp();
    await chooseDarkLook(page);
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#081721");
  });
});

describe.each([
  { look: "light", strobe: 6, screen: 7 },
  { look: "dark", strobe: 9, screen: 4 },
] as const)("the app in the $look look", ({ look, strobe, screen }) => {
  it("starts with every light off", async () => {
    const { page } = await openApp(look);
    expect(await torchButton(page).textContent()).toBe("LIGHT OFF");
    expect(await lamp(page).getAttribute("data-lit")).toBe("false");
    expect(await slider(page).count()).toBe(0);
    await shoot(page, look, "none");
  });

  it("lights the torch and puts it out", async () => {
    const { page, modes } = await openApp(look);
    await torchButton(page).click();
    await expect.poll(() => torchButton(page).textContent()).toBe("LIGHT ON");
    await expect.poll(() => lamp(page).getAttribute("data-lit")).toBe("true");
    expect(modes.at(-1)).toBe("AppState.torch");
    await shoot(page, look, "torch");
    await torchButton(page).click();
    await expect.poll(() => torchButton(page).textContent()).toBe("LIGHT OFF");
    await expect.poll(() => lamp(page).getAttribute("data-lit")).toBe("false");
  });

  it(`flashes the strobe at speed ${strobe}, after the question`, async () => {
    const { page } = await openApp(look);
    await strobeAt(page, strobe);
    // The simulated lamp flashes: it is seen both lit and dark.
    const seen = new Set<string | null>();
    for (let i = 0; i < 40 && seen.size < 2; i++) {
      seen.add(await lamp(page).getAttribute("data-lit"));
      await page.waitForTimeout(15);
    }
    expect([...seen].sort()).toEqual(["false", "true"]);
    await shoot(page, look, "strobe");
    await offAgain(page, strobeSwitch(page));
  });

  it(`sets the screen light to step ${screen} from its slider`, async () => {
    const { page } = await openApp(look);
    await screenLightAt(page, screen);
    expect(await slider(page).inputValue()).toBe(String(screen));
    await shoot(page, look, "screen");
    await offAgain(page, screenLightButton(page));
  });

  it("signals SOS on the torch and ends it dark", async () => {
    const { page, modes } = await openApp(look);
    const sos = page.getByRole("button", { name: "SOS" });
    await sos.click();
    await expect.poll(() => sos.getAttribute("aria-pressed")).toBe("true");
    expect(modes.at(-1)).toBe("AppState.sos");
    await expect.poll(() => lamp(page).getAttribute("data-lit")).toBe("true");
    await shoot(page, look, "sos");
    await sos.click();
    await expect.poll(() => sos.getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => lamp(page).getAttribute("data-lit")).toBe("false");
  });

  it("opens the settings dialog and closes it with Escape", async () => {
    const { page } = await openApp(look);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    await shoot(page, look, "settings");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialogs(page)).toBe(0);
  });
});

describe("the app across a reload", () => {
  it("keeps the dark look and both sliders' positions", async () => {
    const { page } = await openApp("dark");
    await strobeAt(page, 3);
    await offAgain(page, strobeSwitch(page));
    await screenLightAt(page, 4);
    await offAgain(page, screenLightButton(page));
    // The positions are written as the sliders leave: the reload waits until the box holds them.
    await expect
      .poll(() => storedValues(page))
      .toMatchObject({ key_settings_theme_dark_on: true, key_slider_strobe: 3, key_slider_brightness: 4 });

    await showApp(page, () => page.reload());
    expect(await page.locator(".app-shell.theme-dark").count()).toBe(1);
    await strobeSwitch(page).click();
    expect(await page.getByRole("slider", { name: "Strobe speed" }).inputValue()).toBe("3");
    await offAgain(page, strobeSwitch(page));
    await screenLightButton(page).click();
    expect(await page.getByRole("slider", { name: "Screen brightness" }).inputValue()).toBe("4");
  });

  it("asks again, in the new session, before a stored fast speed flashes", async () => {
    const { page } = await openApp();
    await strobeAt(page, 9);
    await offAgain(page, strobeSwitch(page));
    await expect.poll(() => storedValues(page)).toMatchObject({ key_slider_strobe: 9 });

    await showApp(page, () => page.reload());
    await strobeSwitch(page).click();
    await page.getByRole("alertdialog", { name: "Fast strobe" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByRole("slider", { name: "Strobe speed" }).inputValue()).toBe("9");
  });

  it("keeps a slider's new position when the page goes away with it on screen", async () => {
    const { page } = await openApp();
    // As in a session that has used the app: the box has taken a write before (a box that has not
    // is slider_unload.e2e.test.ts's).
    await screenLightAt(page, 4);
    await offAgain(page, screenLightButton(page));
    await expect.poll(() => storedValues(page)).toMatchObject({ key_slider_brightness: 4 });
    await strobeSwitch(page).click();
    await setSlider(page, 3);
    await showApp(page, () => page.reload());
    await strobeSwitch(page).click();
    expect(await page.getByRole("slider", { name: "Strobe speed" }).inputValue()).toBe("3");
  });
});
