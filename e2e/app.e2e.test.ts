// The built app in Chromium on the simulated host: every light mode, the settings dialog, and a
// reload that keeps the theme and the slider positions. Writes screenshots of both looks in each
// mode to screenshots/ (not committed).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright";
import { launchChromium } from "./chromium.ts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

const screenshotsDir = "screenshots";
const lockedMessage = "Ostravane is already open in another tab or window.";
let profile: string;
let context: BrowserContext;
let page: Page;
const consoleLines: string[] = [];

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), "ostravane-e2e-app-"));
  mkdirSync(screenshotsDir, { recursive: true });
  context = await launchChromium(profile, {
    viewport: { width: 360, height: 740 },
  });
  page = await context.newPage();
  page.on("console", (message) => consoleLines.push(message.text()));
});

afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;
const torchButton = () => page.getByRole("button", { name: /^Torch/ });
const screenLightButton = () => page.getByRole("button", { name: "Screen light" });
const strobeSwitch = () => page.getByRole("switch", { name: "Strobe light" });
const lamp = () => page.locator("#simulated-torch-indicator");
const lastMode = () => consoleLines.filter((line) => line.startsWith("MainPage :: currentAppState :: ")).at(-1);

/** Opens the app; a reload must find the box free again (the old page's lock is gone with it). */
async function openApp(load: () => Promise<unknown>): Promise<void> {
  await load();
  const shown = await Promise.race([
    page
      .getByText("v1.0.0")
      .waitFor()
      .then(() => "app"),
    page
      .getByText(lockedMessage)
      .waitFor()
      .then(() => "locked"),
  ]);
  expect(shown).toBe("app");
}

async function settled(): Promise<void> {
  // Lets the 400 ms fades finish before a picture is taken.
  await page.waitForTimeout(450);
}

async function shoot(look: string, mode: string): Promise<void> {
  await settled();
  await page.screenshot({ path: join(screenshotsDir, `${look}-${mode}.png`) });
}

async function setSlider(position: number): Promise<void> {
  await page.getByRole("slider").fill(String(position));
}

async function walkThroughModes(look: string): Promise<void> {
  await shoot(look, "none");

  await torchButton().click();
  await expect.poll(() => torchButton().textContent()).toBe("LIGHT ON");
  await expect.poll(() => lamp().getAttribute("data-lit")).toBe("true");
  expect(lastMode()).toBe("MainPage :: currentAppState :: AppState.torch");
  await shoot(look, "torch");
  await torchButton().click();
  await expect.poll(() => torchButton().textContent()).toBe("LIGHT OFF");
  await expect.poll(() => lamp().getAttribute("data-lit")).toBe("false");

  await strobeSwitch().click();
  await page.getByRole("slider", { name: "Strobe speed" }).waitFor();
  await setSlider(look === "light" ? 6 : 9);
  // The first fast speed of the session asks first; the dark walk follows in the same session.
  if (look === "light") await page.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => page.getByRole("slider").inputValue()).toBe(look === "light" ? "6" : "9");
  // The simulated lamp flashes: it is seen both lit and dark.
  const seen = new Set<string | null>();
  for (let i = 0; i < 40 && seen.size < 2; i++) {
    seen.add(await lamp().getAttribute("data-lit"));
    await page.waitForTimeout(15);
  }
  expect([...seen].sort()).toEqual(["false", "true"]);
  await shoot(look, "strobe");
  await strobeSwitch().click();
  await expect.poll(() => page.getByRole("slider").count()).toBe(0);

  await screenLightButton().click();
  await page.getByRole("slider", { name: "Screen brightness" }).waitFor();
  await setSlider(look === "light" ? 7 : 4);
  await shoot(look, "screen");
  await screenLightButton().click();
  await expect.poll(() => page.getByRole("slider").count()).toBe(0);
}

describe("the app in Chromium", () => {
  it("runs every mode in both looks and keeps the theme and the sliders across a reload", async () => {
    await openApp(() => page.goto(appUrl()));
    expect(await page.title()).toBe("Ostravane");
    expect(await page.locator(".app-shell.theme-light").count()).toBe(1);
    await walkThroughModes("light");

    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    await page.getByRole("switch", { name: "Dark Theme" }).click();
    await shoot("light", "settings");
    await page.getByRole("button", { name: "OK" }).click();
    await page.locator(".app-shell.theme-dark").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#081721");
    await walkThroughModes("dark");
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog").waitFor();
    await shoot("dark", "settings");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // The slider positions were written as the sliders left; give the appends a moment.
    await page.waitForTimeout(300);
    await openApp(() => page.reload());
    expect(await page.locator(".app-shell.theme-dark").count()).toBe(1);
    await strobeSwitch().click();
    // A new session: the stored fast speed asks again before it flashes.
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByRole("slider", { name: "Strobe speed" }).inputValue()).toBe("9");
    await screenLightButton().click();
    expect(await page.getByRole("slider", { name: "Screen brightness" }).inputValue()).toBe("4");
    await screenLightButton().click();
    await expect.poll(() => page.getByRole("slider").count()).toBe(0);

    // A page that goes away with a slider still on screen keeps its new position too.
    await strobeSwitch().click();
    await setSlider(3);
    await openApp(() => page.reload());
    await strobeSwitch().click();
    expect(await page.getByRole("slider", { name: "Strobe speed" }).inputValue()).toBe("3");
  });
});
