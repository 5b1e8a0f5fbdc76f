// A slider's new position kept when the page goes away right after the move, on a box that has
// taken no write in that page yet: the position is written as the page is hidden, and that write
// must land before the page (and its file worker) is gone.
import type { Page } from "playwright";
import { describe, expect, inject, it } from "vitest";
import { chromiumProfiles, firstPage } from "./chromium.ts";

const profiles = chromiumProfiles("slider-unload");

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

async function shown(page: Page): Promise<void> {
  await page.getByText("v1.0.0").waitFor();
}

const sliders = [
  {
    name: "strobe",
    label: "Strobe speed",
    switchOn: (page: Page) => page.getByRole("switch", { name: "Strobe light" }).click(),
    position: 3,
  },
  {
    name: "screen",
    label: "Screen brightness",
    switchOn: (page: Page) => page.getByRole("button", { name: "Screen light" }).click(),
    position: 4,
  },
] as const;

describe.each(sliders)("the $name slider on a fresh profile", ({ label, switchOn, position }) => {
  it("keeps a position moved to just before a reload", async () => {
    const page = await firstPage(await profiles.launch({ viewport: { width: 360, height: 740 } }));
    await page.goto(appUrl());
    await shown(page);
    await switchOn(page);
    const slider = page.getByRole("slider", { name: label });
    await slider.fill(String(position));
    await page.reload();
    await shown(page);
    await switchOn(page);
    expect(await page.getByRole("slider", { name: label }).inputValue()).toBe(String(position));
  });
});
