// The box file in the built app: one tab at a time, and what one page load writes the next reads.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright";
import { launchChromium } from "./chromium.ts";
import { afterEach, describe, expect, inject, it } from "vitest";

const lockedMessage = "Ostravane is already open in another tab or window.";
const boxFolder = "Documents";
const boxFileName = "box_settings.trov";
// OK in the settings dialog appends two bool records of 38 bytes each.
const settingsConfirmBytes = 2 * 38;

const profiles: string[] = [];
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true });
});

function newProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), "ostravane-e2e-storage-"));
  profiles.push(profile);
  return profile;
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await launchChromium(profile);
  contexts.push(context);
  return context;
}

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByText("v1.0.0").waitFor();
}

/** The box file's bytes as the origin private file system holds them, or null when it has none. */
function readBoxFile(page: Page): Promise<number[] | null> {
  return page.evaluate(
    async ([folder, name]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getDirectoryHandle(folder)).getFileHandle(name);
        return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
      } catch (error) {
        if (error instanceof DOMException && error.name === "NotFoundError") return null;
        throw error;
      }
    },
    [boxFolder, boxFileName] as const,
  );
}

/** Flips the theme in the settings dialog and waits until both records are in the box file. */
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
    const context = await launch(newProfile());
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
    const profile = newProfile();
    const context = await launch(profile);
    const page = await context.newPage();
    await openApp(page);
    await flipTheme(page, "dark");
    const written = await readBoxFile(page);
    expect(Buffer.from(written!).toString("latin1")).toContain("key_settings_theme_dark_on");
    await contexts.pop()!.close();

    // A new browser on the same profile: the file as it lies on disk before the app opens it,
    // then again once the app has loaded it.
    const next = await launch(profile);
    const again = await next.newPage();
    await again.goto(new URL("not-the-app", inject("baseUrl")).href);
    expect(await readBoxFile(again)).toEqual(written);
    await openApp(again);
    expect(await again.locator(".app-shell.theme-dark").count()).toBe(1);
    expect(await readBoxFile(again)).toEqual(written);
  });
});
