// A slider's new position kept however the page ends, on a box that has taken no write in that page
// yet: a reload right after the move (the position is written as the page is hidden, and that write
// must land before the page and its file worker are gone), and a crash once the position has stood
// for a moment with the slider still on screen (no page event at all).
import type { Page } from "playwright";
import { appDrawn } from "./app_drawn.ts";
import { describe, expect, inject, it } from "vitest";
import { storedValues } from "./box_file.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";

const profiles = chromiumProfiles("slider-unload");

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await appDrawn(page);
}

const sliders = [
  {
    name: "strobe",
    label: "Strobe speed",
    key: "key_slider_strobe",
    switchOn: (page: Page) => page.getByRole("switch", { name: "Strobe light" }).click(),
    position: 3,
  },
  {
    name: "screen",
    label: "Screen brightness",
    key: "key_slider_brightness",
    switchOn: (page: Page) => page.getByRole("button", { name: "Screen light" }).click(),
    position: 4,
  },
] as const;

describe.each(sliders)("the $name slider on a fresh profile", ({ label, key, switchOn, position }) => {
  const slider = (page: Page) => page.getByRole("slider", { name: label });

  /** Opens the app on a fresh profile (or on `profile`) and moves the slider to `position`. */
  async function moved(profile?: string): Promise<Page> {
    const page = await firstPage(await profiles.launch({ viewport: { width: 360, height: 740 } }, profile));
    await openApp(page);
    await switchOn(page);
    await slider(page).fill(String(position));
    return page;
  }

  it("keeps a position moved to just before a reload", async () => {
    const page = await moved();
    await page.reload();
    await appDrawn(page);
    await switchOn(page);
    expect(await slider(page).inputValue()).toBe(String(position));
  });

  it("stores a position that has stood for a moment, so a crash right after keeps it", async () => {
    const profile = profiles.newProfile();
    const page = await moved(profile);
    await expect.poll(() => storedValues(page), { timeout: 5_000 }).toMatchObject({ [key]: position });
    expect(await slider(page).count()).toBe(1);
    // The page's process ends at once: no page event runs, the file worker goes with it.
    const crashed = new Promise((done) => page.once("crash", done));
    void (await page.context().newCDPSession(page)).send("Page.crash").catch(() => {});
    await crashed;
    await page.context().close();
    const next = await firstPage(await profiles.launch({}, profile));
    await openApp(next);
    await switchOn(next);
    expect(await slider(next).inputValue()).toBe(String(position));
  });
});
