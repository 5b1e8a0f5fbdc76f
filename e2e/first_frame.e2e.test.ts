// The built app's first frame, painted from its HTML before any of its script runs: the app's
// takeover leaves those very pixels in either look; a tap on the frame before the takeover is
// carried out once, as what the frame showed meant; a German or Arabic reader's frame is painted
// in their language before any of the app's script runs, and kept by the takeover; and a start
// filmed frame by frame shows a dark-look user no frame of the light look, on a return in the same
// tab or after a restart.
import type { BrowserContext, CDPSession, Page } from "playwright";
import { describe, expect, inject, it } from "vitest";
import { firstFrameTexts } from "../src/i18n/first_frame_texts.ts";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { appDrawn } from "./app_drawn.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { decodePicture, differingPixels, meanLuminance } from "./pixels.ts";

const profiles = chromiumProfiles("first-frame");
const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 };
const modePrefix = "MainPage :: currentAppState :: ";
const entryScript = /\/assets\/index-[\w-]+\.js$/;

type Look = "light" | "dark";

/** Chromium on `profile`, with the stub camera in every page. */
async function launch(profile: string, serviceWorkers: "allow" | "block" = "allow", locale = "en-US") {
  const context = await profiles.launch({ ...phone, serviceWorkers, locale }, profile);
  await context.addInitScript({ content: await stubCameraScript({ permission: "granted" }) });
  return { context, page: await firstPage(context) };
}

/** A browser on a fresh profile whose app has the settings asked for, set through its own dialog. */
async function preparedApp(options: { look: Look; torchAtStart?: boolean; serviceWorkers?: "allow" | "block" }) {
  const profile = profiles.newProfile();
  const { context, page } = await launch(profile, options.serviceWorkers);
  await page.goto(inject("baseUrl"));
  await appDrawn(page);
  if (options.look === "dark" || options.torchAtStart) {
    await page.getByRole("button", { name: "Settings" }).click();
    if (options.look === "dark") await page.getByRole("switch", { name: "Dark Theme" }).click();
    if (options.torchAtStart) await page.getByRole("switch", { name: "Torch enable at startup" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  }
  return { context, page, profile };
}

/**
 * Starts the app again with its script held back, so only the frame from the HTML is on screen;
 * the returned function lets the script through.
 */
async function startHeld(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(entryScript, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(inject("baseUrl"), { waitUntil: "commit" });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName("first-contentful-paint").length > 0 &&
      [...document.images].every((image) => image.complete),
  );
  return release;
}

const takenOver = (page: Page) =>
  page.evaluate(() => document.querySelector("#app [data-frame-style]") === null && document.readyState);

/** The page's language and the first frame's texts, as they stand. */
const frameWords = (page: Page) =>
  page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent;
    const name = (selector: string) => document.querySelector(selector)?.getAttribute("aria-label");
    const shell = document.querySelector(".app-shell");
    return {
      page: [document.documentElement.lang, document.documentElement.dir],
      shell: [shell?.getAttribute("lang"), shell?.getAttribute("dir")],
      strobeLight: text(".strobe-label"),
      lightOff: text(".torch-label"),
      torchLightOff: name(".torch-button"),
      screenLight: name(".screen-light-button"),
      settings: name(".settings-button"),
      sos: text(".sos-button"),
    };
  });

/** Two frames, so whatever was changed last is on screen. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe("the first frame from the HTML", () => {
  it.each<Look>(["light", "dark"])(
    "leaves the same pixels after the app takes it over, in the %s look",
    async (look) => {
      // No service worker: the test holds the app's script back on its way from the server.
      const { page } = await preparedApp({ look, serviceWorkers: "block" });
      const release = await startHeld(page);
      expect(await takenOver(page)).toBe(false);
      const fromHtml = decodePicture(await page.screenshot());
      const wordsFromHtml = await frameWords(page);
      release();
      await appDrawn(page);
      // Two frames, so whatever the takeover changed is on screen.
      await twoFrames(page);
      const afterTakeover = decodePicture(await page.screenshot());
      expect(differingPixels(fromHtml, afterTakeover)).toEqual([]);
      // An English reader's frame is the page's own, words and language alike.
      expect(wordsFromHtml).toEqual({ page: ["en", "ltr"], shell: ["en", "ltr"], ...firstFrameTexts.en });
      expect(await frameWords(page)).toEqual(wordsFromHtml);
      expect(meanLuminance(fromHtml) < 128).toBe(look === "dark");
    },
  );

  it.each([
    { control: "the torch button twice", torchAtStart: false, mode: "AppState.torch", torch: [true] },
    { control: "the torch button", torchAtStart: true, mode: "AppState.torch", torch: [true] },
    { control: "the screen-light button", torchAtStart: false, mode: "AppState.screen", torch: [] },
    { control: "the strobe switch", torchAtStart: false, mode: "AppState.strobe", torch: undefined },
  ])(
    "carries out a tap on $control before the takeover once (torch at start: $torchAtStart)",
    async ({ control, torchAtStart, mode, torch }) => {
      const { page } = await preparedApp({ look: "light", torchAtStart, serviceWorkers: "block" });
      const modes: string[] = [];
      page.on("console", (message) => {
        if (message.text().startsWith(modePrefix)) modes.push(message.text().slice(modePrefix.length));
      });
      const release = await startHeld(page);
      const target = {
        "the torch button twice": page.getByRole("button", { name: "Torch, LIGHT OFF" }),
        "the torch button": page.getByRole("button", { name: "Torch, LIGHT OFF" }),
        "the screen-light button": page.getByRole("button", { name: "Screen light" }),
        "the strobe switch": page.getByRole("switch", { name: "Strobe light" }),
      }[control]!;
      await target.click();
      if (control.endsWith("twice")) await target.click();
      expect(await takenOver(page)).toBe(false);
      release();
      await appDrawn(page);
      await expect.poll(() => modes.at(-1)).toBe(mode);
      // A moment for anything further the tap might have set off.
      await page.waitForTimeout(300);
      expect(modes.filter((each) => each !== "AppState.none")).toEqual([mode]);
      expect(modes.at(-1)).toBe(mode);
      if (torch) expect(await page.evaluate(() => window.stubCamera!.applied)).toEqual(torch);
    },
  );
});

describe("the first frame in the reader's language", () => {
  it.each([
    { locale: "de-DE", id: "de", dir: "ltr" },
    { locale: "ar-EG", id: "ar", dir: "rtl" },
  ] as const)(
    "is painted in $id from the HTML, before the app's script, and the takeover keeps it",
    async ({ locale, id, dir }) => {
      const { page } = await launch(profiles.newProfile(), "block", locale);
      const release = await startHeld(page);
      expect(await takenOver(page)).toBe(false);
      const fromHtml = decodePicture(await page.screenshot());
      expect(await frameWords(page)).toEqual({ page: [id, dir], shell: [id, dir], ...firstFrameTexts[id] });
      release();
      await appDrawn(page);
      // Its table, fetched after the first paint, has the same words for the frame.
      await page.waitForFunction(
        (table) => performance.getEntriesByType("resource").some((entry) => new RegExp(table).test(entry.name)),
        `/assets/${id}-[\\w-]+\\.js$`,
      );
      await twoFrames(page);
      expect(await frameWords(page)).toEqual({ page: [id, dir], shell: [id, dir], ...firstFrameTexts[id] });
      expect(differingPixels(fromHtml, decodePicture(await page.screenshot()))).toEqual([]);
    },
  );
});

/**
 * Films the page through the screencast while `start` navigates it, until the app has drawn; the
 * mean luminance of each frame shown since the new document began (the frames before it are the
 * page that was there, such as a new tab's blank one).
 */
async function film(context: BrowserContext, page: Page, start: () => Promise<void>): Promise<number[]> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const frames: { at: number; luminance: number }[] = [];
  let documentBegan = Number.POSITIVE_INFINITY;
  let navigating = false;
  cdp.on("Page.lifecycleEvent", (event: { name: string; timestamp: number }) => {
    if (navigating && event.name === "init") documentBegan = Math.min(documentBegan, event.timestamp);
  });
  cdp.on(
    "Page.screencastFrame",
    (frame: { data: string; sessionId: number; metadata: { monotonicTimestamp?: number } }) => {
      const luminance = meanLuminance(decodePicture(Buffer.from(frame.data, "base64")));
      frames.push({ at: frame.metadata.monotonicTimestamp ?? Number.NaN, luminance });
      void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
    },
  );
  await cdp.send("Page.enable");
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  navigating = true;
  await start();
  await appDrawn(page);
  // The frames just after the takeover too.
  await page.waitForTimeout(300);
  await cdp.send("Page.stopScreencast");
  await cdp.detach();
  expect(documentBegan).toBeLessThan(Number.POSITIVE_INFINITY);
  return frames.filter((frame) => frame.at >= documentBegan).map((frame) => frame.luminance);
}

describe("a start filmed frame by frame for a dark-look user", () => {
  // The dark look's page is near black, the light look's near white: a frame's mean tells them apart.
  const lightFrames = (frames: number[]) => frames.filter((mean) => mean > 128);

  it("shows no frame of the light look on a return in the same tab", async () => {
    const { context, page } = await preparedApp({ look: "dark" });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const frames = await film(context, page, async () => {
      await page.goto(inject("baseUrl"), { waitUntil: "commit" });
    });
    expect(frames.length).toBeGreaterThan(0);
    expect(lightFrames(frames)).toEqual([]);
  });

  it("shows no frame of the light look after the browser was restarted", async () => {
    const prepared = await preparedApp({ look: "dark" });
    await prepared.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await prepared.context.close();
    const { context, page } = await launch(prepared.profile);
    const frames = await film(context, page, async () => {
      await page.goto(inject("baseUrl"), { waitUntil: "commit" });
    });
    expect(frames.length).toBeGreaterThan(0);
    expect(lightFrames(frames)).toEqual([]);
  });
});
