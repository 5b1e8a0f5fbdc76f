// The box file in the built app: one tab at a time, and what one page load writes the next reads.
import type { Page } from "playwright";
import { readBoxFile } from "./box_file.ts";
import { chromiumProfiles } from "./chromium.ts";
import { describe, expect, inject, it } from "vitest";
import { appDrawn } from "./app_drawn.ts";

const lockedMessage = "Ostravane is already open in another tab or window.";
// OK in the settings dialog appends two bool records of 38 bytes each and the switch-off time's
// double record of 48.
const settingsConfirmBytes = 2 * 38 + 48;

const profiles = chromiumProfiles("storage");

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await appDrawn(page);
}

/** Flips the theme in the settings dialog and waits until its records are in the box file. */
async function flipTheme(page: Page, to: "dark" | "light"): Promise<void> {
  const before = (await readBoxFile(page))?.length ?? 0;
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("switch", { name: "Dark Theme" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await page.locator(`.app-shell.theme-${to}`).waitFor();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  await expect.poll(async () => (await readBoxFile(page))?.length).toBe(before + settingsConfirmBytes);
}

describe("the box file in the browser", () => {
  it("refuses a second tab at once with the message, and leaves the box as it was", async () => {
    const context = await profiles.launch();
    const first = await context.newPage();
    await openApp(first);
    await flipTheme(first, "dark");
    const before = await readBoxFile(first);

    const second = await context.newPage();
    const logged: string[] = [];
    second.on("console", (message) => logged.push(message.text()));
    await second.goto(appUrl());
    await second.getByText(lockedMessage, { exact: true }).waitFor({ timeout: 5_000 });
    expect(await second.getByText("v1.0.0").count()).toBe(0);
    expect(logged.some((line) => line.includes("LockHeldError") || line.includes("locked"))).toBe(true);

    expect(await readBoxFile(first)).toEqual(before);
    // The first tab still owns the box and keeps writing to it.
    await flipTheme(first, "light");
  });

  it("reads back in the next page load, byte for byte, the box file the last one wrote", async () => {
    const profile = profiles.newProfile();
    const context = await profiles.launch({}, profile);
    const page = await context.newPage();
    await openApp(page);
    await flipTheme(page, "dark");
    const written = await readBoxFile(page);
    expect(Buffer.from(written!).toString("latin1")).toContain("key_settings_theme_dark_on");
    await context.close();

    // A new browser on the same profile: the file as it lies on disk before the app opens it,
    // then again once the app has loaded it.
    const next = await profiles.launch({}, profile);
    const again = await next.newPage();
    await again.goto(new URL("not-the-app", inject("baseUrl")).href);
    expect(await readBoxFile(again)).toEqual(written);
    await openApp(again);
    expect(await again.locator(".app-shell.theme-dark").count()).toBe(1);
    expect(await readBoxFile(again)).toEqual(written);
  });
});
