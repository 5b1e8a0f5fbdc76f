// Two real releases served at one origin, the way a deploy reaches a phone: a page of the first
// release that is open when the next one installs keeps every file of its own (its settings, the
// question before fast flashing, its start-up error page), the next release starts once no page
// of the first is open, and no request for a file of either fails. The next release is offered
// only while no light is on, and its Reload starts it. A part of the app that cannot load says
// so and offers to reload.
import type { Browser, BrowserContext, Page } from "playwright";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { englishWording } from "../src/i18n/wording.ts";
import { type Words, wordsIn } from "../src/ui/components/notices.ts";
import { chunkFailedText, newVersionText, reloadLabel } from "../src/ui/pages/page_notices.ts";
import { alreadyOpenMessage, cannotOpenMessage } from "../src/start/box_error_messages.ts";
import { launchChromiumBrowser } from "./chromium.ts";
import {
  buildNextRelease,
  failedRequests,
  firstVersionLabel,
  nextVersionLabel,
  Site,
  scriptsOf,
  takenOver,
} from "./releases.ts";
import { rmSync } from "node:fs";

const firstRelease = "dist";
let nextRelease: string;
let browser: Browser;
let context: BrowserContext | undefined;
let site: Site | undefined;

beforeAll(async () => {
  nextRelease = buildNextRelease();
  browser = await launchChromiumBrowser();
});
afterEach(async () => {
  await context?.close();
  await site?.close();
  context = undefined;
  site = undefined;
});
afterAll(async () => {
  await browser?.close();
  if (nextRelease) rmSync(nextRelease, { recursive: true, force: true });
});

const newContext = async (options: Parameters<Browser["newContext"]>[0] = {}) => {
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...options });
  return context;
};
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
/** The version caches the origin keeps. */
const versionCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => /^ostravane-[0-9a-f]{16}$/.test(name)));
/** Two frames: whatever a change posted is drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** A notice's words as an English reader sees them. */
const inEnglish = (words: Words) => wordsIn(words, englishWording);

const newVersionLine = (page: Page) => page.getByText(inEnglish(newVersionText));
const torchButton = (page: Page) => page.getByRole("button", { name: /^Torch/ });
const strobeSwitch = (page: Page) => page.getByRole("switch", { name: "Strobe light" });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
}
async function askFastStrobe(page: Page): Promise<void> {
  if ((await strobeSwitch(page).getAttribute("aria-checked")) !== "true") await strobeSwitch(page).click();
  await page.getByRole("slider").fill("9");
}

describe("a new release at the same origin", () => {
  it("leaves an open page of the old one whole, and starts once no such page is open", async () => {
    // The scripts the old page runs and fetches below are files only the old release has.
    const oldOnly = scriptsOf(firstRelease).filter((name) => !scriptsOf(nextRelease).includes(name));
    for (const part of ["index", "web_host", "settings_dialog_widget", "fast_strobe_dialog", "show_box_error"])
      expect(oldOnly.filter((name) => name.startsWith(`${part}-`))).toHaveLength(1);
    site = await Site.serving(firstRelease);
    const context = await newContext();
    const failed = failedRequests(context);
    const first = await context.newPage();
    await first.goto(site.url);
    await first.getByText(firstVersionLabel).waitFor();
    await controlled(first);
    await first.close();

    site.deploy(nextRelease);
    // The app opened again: the old release shows, from its cache, and the next one installs meanwhile.
    const old = await context.newPage();
    await old.goto(site.url);
    await old.getByText(firstVersionLabel).waitFor();
    await newVersionLine(old).waitFor({ timeout: 15_000 });

    await openSettings(old);
    await old.getByRole("dialog", { name: "Settings" }).waitFor();
    await old.keyboard.press("Escape");
    await expect.poll(() => old.getByRole("dialog").count()).toBe(0);
    await askFastStrobe(old);
    await old.getByRole("alertdialog", { name: "Fast strobe" }).waitFor();
    await old.getByRole("button", { name: "Cancel" }).click();
    await strobeSwitch(old).click();
    // A second tab while this one holds the settings: the old release's start-up error page.
    const second = await context.newPage();
    await second.goto(site.url);
    await second.getByText(alreadyOpenMessage).waitFor();
    await second.close();
    expect(failed).toEqual([]);

    await old.close();
    await takenOver(context, site.url);
    const next = await context.newPage();
    await next.goto(site.url);
    await next.getByText(nextVersionLabel).waitFor();
    await openSettings(next);
    await next.getByRole("dialog", { name: "Settings" }).waitFor();
    // The old release's cache goes once no page of it is open.
    await expect.poll(() => versionCaches(next), { timeout: 15_000 }).toHaveLength(1);
    expect(failed).toEqual([]);
  });

  it("is offered only while no light is on, and Reload starts it", async () => {
    site = await Site.serving(firstRelease);
    const context = await newContext();
    const failed = failedRequests(context);
    const page = await context.newPage();
    await page.goto(new URL("?host=simulated", site.url).href);
    await page.getByText(firstVersionLabel).waitFor();
    await controlled(page);
    const [firstCache] = await versionCaches(page);

    await torchButton(page).click();
    site.deploy(nextRelease);
    // What the browser does when the app is opened or resumed: it looks for a new worker.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    await frames(page);
    expect(await newVersionLine(page).count()).toBe(0);

    await torchButton(page).click();
    await newVersionLine(page).waitFor();
    await strobeSwitch(page).click();
    await expect.poll(() => newVersionLine(page).count()).toBe(0);
    await strobeSwitch(page).click();
    await newVersionLine(page).waitFor();
    expect(await page.getByText(firstVersionLabel).count()).toBe(1);

    await page.getByRole("button", { name: inEnglish(reloadLabel) }).click();
    await page.getByText(nextVersionLabel).waitFor();
    await expect.poll(() => versionCaches(page), { timeout: 15_000 }).toHaveLength(1);
    expect(await versionCaches(page)).not.toContain(firstCache);
    expect(failed).toEqual([]);
  });
});

describe("a part of the app that cannot load", () => {
  it.each([
    {
      part: "the settings",
      chunk: "**/assets/settings_dialog_widget-*.js",
      name: "The settings",
      open: openSettings,
      opened: (page: Page) => page.getByRole("dialog", { name: "Settings" }).waitFor(),
    },
    {
      part: "the fast-strobe question",
      chunk: "**/assets/fast_strobe_dialog-*.js",
      name: "The fast-strobe question",
      open: askFastStrobe,
      opened: (page: Page) => page.getByRole("alertdialog", { name: "Fast strobe" }).waitFor(),
    },
  ])("says so for $part in one line, and its Reload brings it back", async ({ chunk, name, open, opened }) => {
    // No service worker: the chunk comes from the network, which refuses it.
    const context = await newContext({ serviceWorkers: "block" });
    await context.route(chunk, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(new URL("?host=simulated", inject("baseUrl")).href);
    await page.getByText(firstVersionLabel).waitFor();

    await open(page);
    const line = page.getByText(inEnglish(chunkFailedText(name)));
    await line.waitFor();
    // A second try fails the same way and still shows one line.
    await open(page);
    await frames(page);
    expect(await line.count()).toBe(1);

    await context.unroute(chunk);
    // The reloaded page can be loaded before the click returns: wait from before it.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: inEnglish(reloadLabel) }).click();
    await reloaded;
    await page.getByText(firstVersionLabel).waitFor();
    expect(await line.count()).toBe(0);
    await open(page);
    await opened(page);
  });

  it("says so where the page that says why the settings cannot be opened cannot load, and its Reload tries again", async () => {
    const chunk = "**/assets/show_box_error-*.js";
    const context = await newContext({ serviceWorkers: "block" });
    await context.route(chunk, (route) => route.abort());
    const holder = await context.newPage();
    await holder.goto(inject("baseUrl"));
    await holder.getByText(firstVersionLabel).waitFor();
    // A second tab cannot open the settings the first one holds, and its error page does not load.
    const second = await context.newPage();
    await second.goto(inject("baseUrl"));
    await second.getByRole("alert").getByText(cannotOpenMessage).waitFor();

    await holder.close();
    await context.unroute(chunk);
    await second.getByRole("button", { name: inEnglish(reloadLabel) }).click();
    await second.getByText(firstVersionLabel).waitFor();
  });
});
