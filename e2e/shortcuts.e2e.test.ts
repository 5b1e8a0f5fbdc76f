// The built app opened from its home-screen shortcuts: each shortcut of the manifest starts its
// light after a first frame in none, and leaves the address without the parameter. A normal
// start fetches nothing of the question asked before fast flashing; the first fast speed does.
import type { BrowserContext, Page } from "playwright";
import { chromiumProfiles } from "./chromium.ts";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { appDrawn } from "./app_drawn.ts";

const questionChunk = /\/assets\/fast_strobe_dialog-[\w-]+\.js$/;
const modePrefix = "MainPage :: currentAppState :: ";

// One browser for the file; each test opens pages of its own in it.
const profiles = chromiumProfiles("shortcuts", { per: "file" });
let context: BrowserContext;

beforeAll(async () => {
  context = await profiles.launch();
});

/** Opens `url` on the simulated host; the modes it logs and the scripts it fetches are gathered. */
async function openOnSimulatedHost(url: URL): Promise<{ page: Page; modes: string[]; scripts: string[] }> {
  url.searchParams.set("host", "simulated");
  const page = await context.newPage();
  const modes: string[] = [];
  const scripts: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith(modePrefix)) modes.push(text.slice(modePrefix.length));
  });
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
  });
  await page.goto(url.href);
  await appDrawn(page);
  return { page, modes, scripts };
}

describe("the built app's shortcuts", () => {
  it.each([
    { name: "Torch", mode: "AppState.torch" },
    { name: "Screen light", mode: "AppState.screen" },
    { name: "SOS", mode: "AppState.sos" },
  ])("$name starts $mode after a first frame in none", async ({ name, mode }) => {
    const manifestUrl = new URL("manifest.webmanifest", inject("baseUrl"));
    const manifest = (await (await fetch(manifestUrl)).json()) as { shortcuts: { name: string; url: string }[] };
    expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(["Torch", "Screen light", "SOS"]);
    const shortcut = manifest.shortcuts.find((each) => each.name === name)!;
    const { page, modes } = await openOnSimulatedHost(new URL(shortcut.url, manifestUrl));
    try {
      await expect.poll(() => modes).toEqual(["AppState.none", mode]);
      expect(new URL(page.url()).searchParams.has("start")).toBe(false);
      // SOS starts lit, like the torch; the screen light leaves the lamp dark.
      const lamp = await page.locator("#simulated-torch-indicator").getAttribute("data-lit");
      if (mode !== "AppState.sos") expect(lamp).toBe(String(mode === "AppState.torch"));
      else expect(await page.getByRole("button", { name: "SOS" }).getAttribute("aria-pressed")).toBe("true");
    } finally {
      await page.close();
    }
  });

  it("fetches the question before fast flashing only when a fast speed is first asked for", async () => {
    const { page, scripts } = await openOnSimulatedHost(new URL(inject("baseUrl")));
    try {
      await page.getByRole("switch", { name: "Strobe light" }).click();
      await page.getByRole("slider").fill("5");
      expect(scripts.filter((url) => questionChunk.test(url))).toEqual([]);
      await page.getByRole("slider").fill("6");
      await page.getByRole("alertdialog", { name: "Fast strobe" }).waitFor();
      expect(scripts.filter((url) => questionChunk.test(url))).toHaveLength(1);
    } finally {
      await page.close();
    }
  });
});
