// "Switch off after" in the built app, with a stub camera: the dialog's row is a native select
// that works from the keyboard and keeps its choice over a reload; on a fake clock each light
// (torch, strobe, screen light, SOS) goes off once it has run the chosen time, and a notice says so.
import type { Page } from "playwright";
import { appDrawn } from "./app_drawn.ts";
import { describe, expect, inject, it } from "vitest";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { storedValues } from "./box_file.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";

const profiles = chromiumProfiles("auto-off");
const minuteMs = 60_000;

/** The app on a stub camera in a browser of the test's own; with `fakeClock` its time is the test's to move. */
async function openApp({ fakeClock = false } = {}): Promise<Page> {
  const context = await profiles.launch({ viewport: { width: 360, height: 740 } });
  await context.addInitScript({ content: await stubCameraScript({}) });
  const page = await firstPage(context);
  if (fakeClock) await page.clock.install();
  await page.goto(inject("baseUrl"));
  await appDrawn(page);
  return page;
}

const select = (page: Page) => page.getByRole("combobox", { name: "Switch off after" });
const dialogs = (page: Page) => page.getByRole("dialog").count();

/** Chooses `option` in the dialog with the mouse and confirms with OK. */
async function chooseWithMouse(page: Page, option: string): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await select(page).selectOption({ label: option });
  await page.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => dialogs(page)).toBe(0);
}

describe("the switch-off time in the dialog", () => {
  it("is chosen with the keyboard alone, stored as minutes on OK, and shown again after a reload", async () => {
    const page = await openApp();
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Settings");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    // Dark Theme, Torch enable at startup, then the time.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
    await expect.poll(() => select(page).evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await select(page).evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.text)).toBe(
      "15 min",
    );
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => storedValues(page)).toMatchObject({ key_settings_auto_off_minutes: 15 });

    await page.reload();
    await appDrawn(page);
    await page.getByRole("button", { name: "Settings" }).click();
    expect(await select(page).evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.text)).toBe(
      "15 min",
    );
  });
});

describe("switching a light off after the chosen time, on a fake clock", () => {
  const lampLit = (page: Page) => page.evaluate(() => window.stubCamera!.lit);
  const modes = [
    {
      light: "the torch",
      on: (page: Page) => page.getByRole("button", { name: /^Torch/ }).click(),
      isOn: async (page: Page) => (await page.getByRole("button", { name: /^Torch/ }).textContent()) === "LIGHT ON",
    },
    {
      light: "the strobe",
      on: (page: Page) => page.getByRole("switch", { name: "Strobe light" }).click(),
      isOn: async (page: Page) =>
        (await page.getByRole("switch", { name: "Strobe light" }).getAttribute("aria-checked")) === "true",
    },
    {
      light: "the screen light",
      on: (page: Page) => page.getByRole("button", { name: "Screen light" }).click(),
      isOn: async (page: Page) => (await page.getByRole("slider", { name: "Screen brightness" }).count()) === 1,
    },
    {
      light: "SOS",
      on: (page: Page) => page.getByRole("button", { name: "SOS" }).click(),
      isOn: async (page: Page) =>
        (await page.getByRole("button", { name: "SOS" }).getAttribute("aria-pressed")) === "true",
    },
  ];

  it.each(modes)("switches $light off after 5 min and says so", async ({ on, isOn }) => {
    const page = await openApp({ fakeClock: true });
    await chooseWithMouse(page, "5 min");
    await on(page);
    await expect.poll(() => isOn(page)).toBe(true);
    await page.clock.fastForward(5 * minuteMs - 1000);
    expect(await isOn(page)).toBe(true);
    expect(await page.getByText("Switched off after 5 min").count()).toBe(0);
    await page.clock.fastForward(1000);
    await expect.poll(() => isOn(page)).toBe(false);
    await expect.poll(() => page.getByText("Switched off after 5 min").count()).toBe(1);
    await expect.poll(() => lampLit(page)).toBe(false);
  });
});
