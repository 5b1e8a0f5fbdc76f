// The built app on the browser's own host, with a stub camera in place of the real one: a start
// opens no camera, each reason the torch stays dark shows its notice once (the panel showing what
// it always shows, and taps going through the notice), and no notice shows where the torch works.
import type { Browser, BrowserContext, Page } from "playwright";
import { launchChromiumBrowser } from "./chromium.ts";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { StubCameraOptions } from "../src/testing/stub_camera.ts";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { dismissLabel, torchNoticeId } from "../src/host/web/torch_notice.ts";
import { appDrawn } from "./app_drawn.ts";

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromiumBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

const cameraOpens = (page: Page) => page.evaluate(() => window.stubCamera!.getUserMediaCalls.length);
const lampLit = (page: Page) => page.evaluate(() => window.stubCamera!.lit);

/** Opens the app on a stub camera; `logs` collects the host's console lines about the torch. */
async function openApp(options: Omit<StubCameraOptions, "clock">) {
  context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript({ content: await stubCameraScript(options) });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("Torch:")) logs.push(message.text());
  });
  await page.goto(inject("baseUrl"));
  await appDrawn(page);
  return { page, logs };
}

const torchButton = (page: Page) => page.getByRole("button", { name: /^Torch/ });
const notice = (page: Page) => page.locator(`#${torchNoticeId} p`);
/** What a tap on the middle of `target` reaches: the notice itself or the app beneath. */
async function tapTarget(page: Page, target: ReturnType<Page["locator"]>): Promise<string> {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([x, y, id]) => (document.elementFromPoint(x, y)?.closest(`#${id}`) ? "the notice" : "the app"),
    [box.x + box.width / 2, box.y + box.height / 2, torchNoticeId] as const,
  );
}

/** Two frames: every command sent by a tap has been answered and any notice drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe("the torch on the browser's host", () => {
  it("opens no camera at start when the torch is not asked for at start", async () => {
    const { page } = await openApp({ permission: "granted" });
    // "hasTorch" was answered (it lists the cameras) without opening one.
    await page.waitForFunction(() => (window.stubCamera?.enumerateCalls ?? 0) > 0);
    expect(await cameraOpens(page)).toBe(0);
  });

  it("shows no notice when the torch works", async () => {
    const { page, logs } = await openApp({});
    await torchButton(page).click();
    await expect.poll(() => lampLit(page)).toBe(true);
    await frames(page);
    expect(await notice(page).count()).toBe(0);
    expect(logs).toEqual([]);
  });

  it.each([
    {
      cause: "camera refused",
      options: { permission: "prompt", userMedia: "refuse" },
      text: "The torch needs the camera: allow it for this site in the browser's site settings.",
    },
    {
      cause: "no torch",
      options: { devices: [{ deviceId: "back", facing: "environment", torch: false, label: "camera 0, facing back" }] },
      text: "No torch can be reached in this browser on this device, but the screen light works here.",
    },
    {
      cause: "camera busy",
      options: { devices: [{ deviceId: "back", torch: true, failOpens: { count: 99, error: "NotReadableError" } }] },
      text: "Another app or the phone's own flashlight is using the camera; close it and tap the torch again.",
    },
  ] as const)("says once why the torch stays dark: $cause", async ({ options, text }) => {
    const { page, logs } = await openApp(options as Omit<StubCameraOptions, "clock">);
    await torchButton(page).click();
    await expect.poll(() => notice(page).textContent()).toBe(text);
    // The panel shows the mode as it always does, and the notice takes no tap meant for the app.
    expect(await torchButton(page).textContent()).toBe("LIGHT ON");
    expect(await tapTarget(page, notice(page))).toBe("the app");
    await page.getByRole("button", { name: dismissLabel }).click();
    expect(await notice(page).count()).toBe(0);
    // The same cause again: not shown, not logged again.
    await torchButton(page).click();
    await torchButton(page).click();
    await frames(page);
    expect(await torchButton(page).textContent()).toBe("LIGHT ON");
    expect(await notice(page).count()).toBe(0);
    expect(logs).toHaveLength(1);
    expect(await lampLit(page)).toBe(false);
  });
});
