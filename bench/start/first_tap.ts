// The first tap on the torch against the web host's chunk: the tap is made while the chunk is
// held back on its way, and the time is taken from the chunk's arrival (its response's end) to the
// camera's being asked for (the stub camera's getUserMedia), on the page's own clock.
import type { Browser } from "playwright";
import { firstFrameMark } from "../../src/base/startup_marks.ts";
import { stubCameraScript } from "../../src/testing/stub_camera_script.ts";

const webHostChunk = /\/assets\/web_host-[\w-]+\.js$/;
const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// Runs after the stub camera is in place: notes when the camera is first asked for.
const noteCameraCalls = `(() => {
  const devices = navigator.mediaDevices;
  const ask = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    window.firstCameraCallAt ??= performance.now();
    return ask(constraints);
  };
})();`;

/** One first visit: ms from the web host chunk's arrival to the camera asked for by a tap made before it. */
export async function firstTapToCamera(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  try {
    await context.addInitScript({ content: await stubCameraScript({ permission: "granted" }) });
    await context.addInitScript({ content: noteCameraCalls });
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(webHostChunk, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstFrameMark);
    await page.getByRole("button", { name: "Torch, LIGHT OFF" }).click();
    release();
    await page.waitForFunction(() => (window as { firstCameraCallAt?: number }).firstCameraCallAt !== undefined);
    return await page.evaluate((chunk) => {
      const arrived = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((entry) =>
        new RegExp(chunk).test(entry.name),
      );
      return (window as { firstCameraCallAt?: number }).firstCameraCallAt! - (arrived?.responseEnd ?? Number.NaN);
    }, webHostChunk.source);
  } finally {
    await context.close();
  }
}
