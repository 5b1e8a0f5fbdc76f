// The built app, installed the way a phone's browser sees it: after its first load it starts with
// the network gone, it asks nothing of any other origin, and it runs under its own strict
// Content-Security-Policy without a single violation.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright";
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { serveStatic } from "../scripts/serve.mjs";
import { writeServiceWorker } from "../scripts/vite_service_worker.ts";
import { takenOver } from "./releases.ts";

const baseUrl = inject("baseUrl");
const origin = new URL(baseUrl).origin;

// The tests go on where the one before stopped: the first load installs what the others use.
const profiles = chromiumProfiles("offline", { per: "file" });
let context: BrowserContext;
let page: Page;
const requests: string[] = [];
const problems: string[] = [];

beforeAll(async () => {
  context = await profiles.launch();
  // Requests of the pages and of the service worker alike.
  context.on("request", (request) => requests.push(request.url()));
  page = await firstPage(context);
  page.on("console", (message) => {
    if (message.type() === "error" || /Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(`${error.name}: ${error.message}`));
});

async function appShown(): Promise<void> {
  await page.waitForFunction(() => (document.getElementById("app")?.childNodes.length ?? 0) > 0, null, {
    timeout: 15_000,
  });
}

describe("the installed app", () => {
  it("is controlled by its service worker after the first load", async () => {
    await page.goto(baseUrl);
    await appShown();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    const manifest = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href);
    expect(manifest).toBe(new URL("manifest.webmanifest", baseUrl).href);
  });

  it.each(["", "?host=simulated"])("starts with the network gone (%j)", async (search) => {
    await context.setOffline(true);
    try {
      await page.goto(baseUrl + search);
      await appShown();
      const title = await page.title();
      expect(title).toBe("Ostravane");
    } finally {
      await context.setOffline(false);
    }
  });

  it("precached every file, the icons and the manifest included", async () => {
    const cached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => /^ostravane-[0-9a-f]{16}$/.test(name));
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return { names, urls };
    });
    expect(cached.names).toHaveLength(1);
    for (const file of [
      "index.html",
      "manifest.webmanifest",
      "icons/icon-192.png",
      "icons/icon-512.png",
      "icons/icon-maskable-512.png",
      "icons/apple-touch-icon-180.png",
    ]) {
      expect(cached.urls).toContain(new URL(file, baseUrl).href);
    }
  });

  it("asked nothing of any other origin and broke no rule of its policy", async () => {
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith(origin + "/") && !/^(data|blob):/.test(url))).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe("a new version of the app", () => {
  it("installs beside the one in use, and takes over at the next start with a fresh cache, the old one gone", async () => {
    // A copy of the build on its own origin, so changing it disturbs nothing else.
    const siteDir = mkdtempSync(join(tmpdir(), "ostravane-site-"));
    cpSync("dist", siteDir, { recursive: true });
    const site = await serveStatic(siteDir);
    let visit = await context.newPage();
    const versionCaches = () =>
      visit.evaluate(async () => (await caches.keys()).filter((name) => /^ostravane-[0-9a-f]{16}$/.test(name)));
    try {
      await visit.goto(site.url);
      await visit.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
      const [first] = await versionCaches();
      expect(first).toMatch(/^ostravane-/);

      appendFileSync(join(siteDir, "index.html"), "<!-- next release -->\n");
      const next = await writeServiceWorker(siteDir, "src/service_worker.ts");
      expect(`ostravane-${next.version}`).not.toBe(first);
      // Opening the app again is what makes the browser look for a new worker; this page keeps its own.
      await visit.reload();
      const waiting = () =>
        visit.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      await expect.poll(waiting, { timeout: 15_000, interval: 100 }).toBe("installed");
      expect(await versionCaches()).toEqual([first, `ostravane-${next.version}`]);

      // The next start, with no page of the old version open.
      await visit.close();
      await takenOver(context, site.url);
      visit = await context.newPage();
      await visit.goto(site.url);
      await expect.poll(versionCaches, { timeout: 15_000, interval: 100 }).toEqual([`ostravane-${next.version}`]);
      await context.setOffline(true);
      await visit.reload();
      const shell = await visit.evaluate(
        async (name) => (await (await caches.open(name)).match("index.html"))?.text(),
        `ostravane-${next.version}`,
      );
      expect(shell).toContain("next release");
      expect(await visit.title()).toBe("Ostravane");
    } finally {
      await context.setOffline(false);
      await visit.close();
      await new Promise((done) => site.server.close(done));
      rmSync(siteDir, { recursive: true, force: true });
    }
  });
});
