// What the built app loads and does before its first page: a normal start fetches no code of the
// simulated host nor of the settings dialog (its first tap does);
// `?host=simulated` fetches the simulated host; and the service worker is registered only after
// the first page is drawn (its first install fetches every file of the app).
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { describe, expect, inject, it } from "vitest";
import { simulatedIndicatorId } from "../src/host/simulated_indicator.ts";
import { firstFrameMark } from "../src/base/startup_marks.ts";
import { appDrawn } from "./app_drawn.ts";

const simulatedChunk = /\/assets\/install_simulated_host-[\w-]+\.js$/;
const dialogChunk = /\/assets\/settings_dialog_widget-[\w-]+\.js$/;
const profiles = chromiumProfiles("startup");

/** A first visit in a fresh profile: the page's scripts, and whether the first page was drawn when the service worker was registered. */
async function firstVisit(search: string) {
  const context = await profiles.launch();
  const scripts: string[] = [];
  context.on("request", (request) => {
    if (request.serviceWorker() === null && request.resourceType() === "script") scripts.push(request.url());
  });
  await context.addInitScript((mark) => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<typeof register>) => {
      (globalThis as { drawnAtRegistration?: boolean }).drawnAtRegistration =
        performance.getEntriesByName(mark).length > 0;
      return register(...args);
    };
  }, firstFrameMark);
  const page = await firstPage(context);
  await page.goto(new URL(search, inject("baseUrl")).href);
  await appDrawn(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  const drawnAtRegistration = await page.evaluate(
    () => (globalThis as { drawnAtRegistration?: boolean }).drawnAtRegistration,
  );
  const lamp = await page.locator(`#${simulatedIndicatorId}`).count();
  return { page, scripts, drawnAtRegistration, lamp };
}

describe("start-up of the built app", () => {
  it("loads no simulated host in a normal start, and registers the service worker after the first page", async () => {
    const { scripts, drawnAtRegistration, lamp } = await firstVisit("./");
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((url) => simulatedChunk.test(url))).toEqual([]);
    expect(lamp).toBe(0);
    expect(drawnAtRegistration).toBe(true);
  });

  it("fetches the settings dialog only on the first tap of Settings, and once", async () => {
    const { page, scripts } = await firstVisit("./");
    expect(scripts.filter((url) => dialogChunk.test(url))).toEqual([]);
    const settings = page.getByRole("button", { name: "Settings" });
    await settings.click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await settings.click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    expect(scripts.filter((url) => dialogChunk.test(url))).toHaveLength(1);
  });

  it("loads the simulated host and shows its lamp with ?host=simulated", async () => {
    const { scripts, lamp } = await firstVisit("./?host=simulated");
    expect(scripts.filter((url) => simulatedChunk.test(url))).toHaveLength(1);
    expect(lamp).toBe(1);
  });
});
