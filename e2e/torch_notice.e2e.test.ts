// The built app on the browser's own host, with a stub camera in place of the real one: a start
// opens no camera; each reason the torch stays dark shows its notice in the screen's notice area
// at every switch-on (the panel showing what it always shows, and taps going through the notice);
// a busy camera lights by itself once it is free; "Use the screen light" switches to the screen
// light; and on a small phone, a large one and a tablet, in both looks, no notice covers a control.
import type { Page } from "playwright";
import { sharedBrowser } from "./chromium.ts";
import { describe, expect, inject, it } from "vitest";
import type { StubCameraOptions } from "../src/testing/stub_camera.ts";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { hitAreaFaults } from "../src/testing/hit_areas.ts";
import { minHitAreaPx } from "../src/ui/components/hit_area.ts";
import { dismissNoticeLabel, noticeAreaId } from "../src/ui/components/notice_area.tsx";
import { en } from "../src/i18n/texts/en.ts";
import { appDrawn, chooseDarkLook } from "./app_drawn.ts";

const browser = sharedBrowser();

type CameraOptions = Omit<StubCameraOptions, "clock">;

const cameraOpens = (page: Page) => page.evaluate(() => window.stubCamera!.getUserMediaCalls.length);
const lampLit = (page: Page) => page.evaluate(() => window.stubCamera!.lit);

/** Opens the app on a stub camera; `logs` collects the host's console lines about the torch. */
async function openApp(options: CameraOptions, viewport = { width: 412, height: 915 }) {
  const context = await browser.newContext({ viewport });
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
const strobeSwitch = (page: Page) => page.getByRole("switch", { name: "Strobe light" });
const notice = (page: Page) => page.locator(`#${noticeAreaId} .notice`);
const noticeText = (page: Page) => page.locator(`#${noticeAreaId} .notice-text`);

/** What a tap on the middle of `target` reaches: the notice itself or the app beneath. */
async function tapTarget(page: Page, target: ReturnType<Page["locator"]>): Promise<string> {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([x, y, id]) => (document.elementFromPoint(x, y)?.closest(`#${id}`) ? "the notice" : "the app"),
    [box.x + box.width / 2, box.y + box.height / 2, noticeAreaId] as const,
  );
}

/** Two frames: every command sent by a tap has been answered and any notice drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const noBackTorch: CameraOptions = {
  devices: [{ deviceId: "back", facing: "environment", torch: false, label: "camera 0, facing back" }],
};
const busyFor = (count: number): CameraOptions => ({
  devices: [{ deviceId: "back", torch: true, failOpens: { count, error: "NotReadableError" } }],
});

const causes = [
  { cause: "camera refused", options: { permission: "prompt", userMedia: "refuse" }, text: en.cameraRefusedInBrowser },
  { cause: "no torch", options: noBackTorch, text: en.noTorch },
  { cause: "camera busy", options: busyFor(9999), text: en.cameraBusyRetrying },
] as const;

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

  it.each(causes)("says why the torch stays dark at every switch-on: $cause", async ({ options, text }) => {
    const { page, logs } = await openApp(options as CameraOptions);
    await torchButton(page).click();
    await expect.poll(() => noticeText(page).textContent()).toBe(text);
    // The panel shows the mode as it always does, and the notice takes no tap meant for the app.
    expect(await torchButton(page).textContent()).toBe("LIGHT ON");
    expect(await tapTarget(page, noticeText(page))).toBe("the app");
    await page.getByRole("button", { name: dismissNoticeLabel }).click();
    expect(await notice(page).count()).toBe(0);
    // Closed, it stays closed while the torch stays on; switched off it goes, switched on again it is back.
    await frames(page);
    expect(await notice(page).count()).toBe(0);
    await torchButton(page).click();
    await frames(page);
    expect(await notice(page).count()).toBe(0);
    await torchButton(page).click();
    await expect.poll(() => noticeText(page).textContent()).toBe(text);
    // The strobe is a switch-on of its own.
    await page.getByRole("button", { name: dismissNoticeLabel }).click();
    await strobeSwitch(page).click();
    await expect.poll(() => noticeText(page).textContent()).toBe(text);
    expect(await lampLit(page)).toBe(false);
    // However often it failed, a developer reads the cause once.
    expect(logs).toHaveLength(1);
  });

  it("lights a camera busy for its first opens by itself, and the notice goes", async () => {
    const { page } = await openApp(busyFor(3));
    await torchButton(page).click();
    await expect.poll(() => noticeText(page).textContent()).toBe(en.cameraBusyRetrying);
    // Tried again after about 1, 2 and 4 s: lit after about 7 s without a tap.
    await expect.poll(() => lampLit(page), { timeout: 12_000 }).toBe(true);
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await torchButton(page).textContent()).toBe("LIGHT ON");
    expect(await cameraOpens(page)).toBe(4);
  });

  it.each([
    { cause: "no torch", options: noBackTorch },
    { cause: "camera refused", options: { permission: "prompt", userMedia: "refuse" } },
  ] as const)("offers the screen light where no torch can be reached: $cause", async ({ options }) => {
    const { page } = await openApp(options as CameraOptions);
    await strobeSwitch(page).click();
    await page.getByRole("button", { name: en.useScreenLight }).click();
    await page.getByRole("slider", { name: "Screen brightness" }).waitFor();
    expect(await page.getByRole("button", { name: "Screen light" }).getAttribute("aria-pressed")).toBe("true");
    expect(await strobeSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await notice(page).count()).toBe(0);
  });
});

/** Every rectangle where a control takes taps (its box, its 48×48 area, its labels) and the corner kept top right. */
function overlaps(page: Page, areaId: string) {
  return page.evaluate(
    ([id, minPx]) => {
      type Box = { left: number; top: number; right: number; bottom: number; name: string };
      const area = document.getElementById(id)!;
      const grown = (box: DOMRect, name: string): Box => {
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        return {
          left: Math.min(box.left, x - minPx / 2),
          top: Math.min(box.top, y - minPx / 2),
          right: Math.max(box.right, x + minPx / 2),
          bottom: Math.max(box.bottom, y + minPx / 2),
          name,
        };
      };
      const controls: Box[] = [];
      for (const control of document.querySelectorAll<HTMLElement>('button, input, [role="switch"]')) {
        if (area.contains(control)) continue;
        const name = control.getAttribute("aria-label") ?? control.className;
        controls.push(grown(control.getBoundingClientRect(), name));
        for (const label of (control as HTMLInputElement).labels ?? [])
          controls.push({ ...label.getBoundingClientRect().toJSON(), name: `${name}'s label` });
      }
      // The settings button's mirror, kept for a button at the top right.
      const settings = grown(document.querySelector(".settings-button")!.getBoundingClientRect(), "");
      const width = document.documentElement.clientWidth;
      controls.push({ ...settings, left: width - settings.right, right: width - settings.left, name: "the corner" });
      const cards = [...area.querySelectorAll<HTMLElement>(".notice")].map((card) => card.getBoundingClientRect());
      const found: string[] = [];
      for (const card of cards) {
        if (card.left < 0 || card.right > width || card.bottom > innerHeight) found.push("a notice is cut off");
        for (const control of controls) {
          const x = Math.min(card.right, control.right) - Math.max(card.left, control.left);
          const y = Math.min(card.bottom, control.bottom) - Math.max(card.top, control.top);
          if (x > 0.01 && y > 0.01) found.push(`a notice covers ${control.name}`);
        }
      }
      return { cards: cards.length, found };
    },
    [areaId, minHitAreaPx] as const,
  );
}

const screens = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
];
const looks = [{ dark: false }, { dark: true }];

describe.each(screens)("a notice on $width×$height", ({ width, height }) => {
  it.each(looks)("covers no control in either light, dark look: $dark", async ({ dark }) => {
    for (const { cause, options } of causes) {
      const { page } = await openApp(options as CameraOptions, { width, height });
      if (dark) await chooseDarkLook(page);
      for (const light of ["torch", "strobe"]) {
        await (light === "torch" ? torchButton(page) : strobeSwitch(page)).click();
        await expect.poll(() => notice(page).count()).toBe(1);
        await frames(page);
        const seen = await overlaps(page, noticeAreaId);
        const probe = await page.evaluate(hitAreaFaults, { minPx: minHitAreaPx, thumbPx: 20 });
        expect({ cause, light, ...seen, probe }).toEqual({ cause, light, cards: 1, found: [], probe: [] });
        await (light === "torch" ? torchButton(page) : strobeSwitch(page)).click();
        await expect.poll(() => notice(page).count()).toBe(0);
      }
      await page.context().close();
    }
  });
});

describe("a notice on a small phone", () => {
  it("is one short line whose full sentence a tap shows", async () => {
    const { page } = await openApp(noBackTorch, { width: 320, height: 568 });
    await torchButton(page).click();
    const line = page.getByRole("button", { name: en.noTorchShort });
    await line.waitFor();
    expect(await notice(page).evaluate((card) => card.getBoundingClientRect().height)).toBeLessThanOrEqual(50);
    await line.click();
    const dialog = page.getByRole("dialog", { name: en.noTorchShort });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(en.noTorch);
    await dialog.getByRole("button", { name: en.useScreenLight }).click();
    await page.getByRole("slider", { name: "Screen brightness" }).waitFor();
    expect(await notice(page).count()).toBe(0);
  });
});
