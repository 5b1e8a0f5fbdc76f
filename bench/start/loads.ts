// One measured start of a page in headless Chromium on a phone's viewport, for each of the three
// visits a user makes: the first (empty profile), a returning start in the same tab, and a
// returning start after the browser was restarted on the same profile.
//
// Nothing is evaluated in the page while it starts: an automation tool's first evaluation compiles
// its own script on the page's thread and would be counted against the page. The bench waits on
// the browser's own first-contentful-paint lifecycle event and on the page's console messages,
// and reads the performance entries only once the page has painted.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { floorDrawnMessage, floorKeptMessage, floorRefusedMessage } from "./pages.ts";

/** The pages compared: the one-button static page, the floor page, the app's first frame alone and the app. */
export type PageKind = "static" | "floor" | "frame" | "app";
/** A first visit, a return in the same tab, and a return after the browser was restarted. */
export type Visit = "first" | "sameTab" | "restart";

/** The app's first render logs this line; nothing of the app is drawn before it. */
const appDrawnPrefix = "MainPage :: currentAppState :: ";
const drawnTimeoutMs = 30_000;

/** What one load measured, in ms from navigation start. */
export interface Load {
  firstContentfulPaint: number;
  /** The navigation's response end: the page's HTML is in. */
  htmlEnd: number;
  /** The document parsed (its deferred and module scripts may still be waiting). */
  parsed: number;
  /** The navigation's own timing: when its service worker was started (0 without one) and the steps after. */
  navigation: { workerStart: number; fetchStart: number; requestStart: number; responseStart: number };
  marks: Record<string, number>;
  resources: { url: string; startTime: number; responseEnd: number }[];
}

/** A page to start: what kind it is, where it is served, and whether a service worker serves its returns. */
export interface Target {
  kind: PageKind;
  url: string;
  serviceWorker?: boolean;
}

const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Resolves once the page has painted its content and, for the floor page and the app, said it has drawn. */
function drawnSignal(page: Page, cdp: CDPSession, kind: PageKind): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let painted = false;
    let said = kind === "static" || kind === "frame";
    const timer = setTimeout(
      () => finish(new Error(`${kind} page: not drawn within ${drawnTimeoutMs} ms`)),
      drawnTimeoutMs,
    );
    const onPaint = (event: { name: string }) => {
      if (event.name !== "firstContentfulPaint") return;
      painted = true;
      if (said) finish();
    };
    const onConsole = (message: { type(): string; text(): string }) => {
      const text = message.text();
      if (message.type() === "error" || text === floorRefusedMessage)
        return finish(new Error(`${kind} page failed to start: ${text}`));
      if (kind === "floor" ? text === floorDrawnMessage : kind === "app" && text.startsWith(appDrawnPrefix)) {
        said = true;
        if (painted) finish();
      }
    };
    function finish(error?: Error) {
      clearTimeout(timer);
      cdp.off("Page.lifecycleEvent", onPaint);
      page.off("console", onConsole);
      if (error) reject(error);
      else resolve();
    }
    cdp.on("Page.lifecycleEvent", onPaint);
    page.on("console", onConsole);
  });
}

/** Read once the page has painted: the paint entry may be queued a moment after the event. */
function readEntries(page: Page): Promise<Load> {
  return page.evaluate(async () => {
    const firstContentfulPaint = await new Promise<number>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName("first-contentful-paint")[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      });
      observer.observe({ type: "paint", buffered: true });
    });
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return {
      firstContentfulPaint,
      htmlEnd: navigation?.responseEnd ?? Number.NaN,
      parsed: navigation?.domInteractive ?? Number.NaN,
      navigation: {
        workerStart: navigation?.workerStart ?? Number.NaN,
        fetchStart: navigation?.fetchStart ?? Number.NaN,
        requestStart: navigation?.requestStart ?? Number.NaN,
        responseStart: navigation?.responseStart ?? Number.NaN,
      },
      marks: Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
      resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
        url: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      })),
    };
  });
}

/** Leaves what a returning start finds: the page's service worker in control, the floor's file written. */
async function settle(page: Page, target: Target, kept: Promise<void>): Promise<void> {
  if (target.serviceWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  if (target.kind === "floor") await kept;
}

function keptSignal(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onConsole = (message: { text(): string }) => {
      if (message.text() !== floorKeptMessage) return;
      page.off("console", onConsole);
      resolve();
    };
    page.on("console", onConsole);
  });
}

/** Drives the three visits with the CPU slowed `cpuRate` times (1: not slowed). */
export class StartLoads {
  private readonly profiles = new Map<string, string>();

  constructor(
    private readonly browser: Browser,
    private readonly cpuRate: number,
    private readonly profileRoot: string,
  ) {}

  run(visit: Visit, target: Target): Promise<Load> {
    if (visit === "first") return this.first(target);
    if (visit === "sameTab") return this.sameTab(target);
    return this.restart(target);
  }

  private async first(target: Target): Promise<Load> {
    const context = await this.browser.newContext(phone);
    try {
      const { page, cdp } = await this.tab(context);
      return await this.measure(page, cdp, target);
    } finally {
      await context.close();
    }
  }

  private async sameTab(target: Target): Promise<Load> {
    const context = await this.browser.newContext(phone);
    try {
      const { page, cdp } = await this.tab(context);
      await this.prepare(page, cdp, target);
      return await this.measure(page, cdp, target);
    } finally {
      await context.close();
    }
  }

  private async restart(target: Target): Promise<Load> {
    const profile = await this.profileOf(target);
    const context = await this.persistent(profile);
    try {
      const { page, cdp } = await this.tab(context);
      return await this.measure(page, cdp, target);
    } finally {
      await context.close();
    }
  }

  /** A profile that has seen one visit of the target, made at its first restart. */
  private async profileOf(target: Target): Promise<string> {
    let profile = this.profiles.get(target.url);
    if (profile) return profile;
    profile = mkdtempSync(join(this.profileRoot, `${target.kind}-`));
    const context = await this.persistent(profile);
    try {
      const { page, cdp } = await this.tab(context);
      await this.prepare(page, cdp, target);
    } finally {
      await context.close();
    }
    this.profiles.set(target.url, profile);
    return profile;
  }

  private persistent(profile: string): Promise<BrowserContext> {
    return chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
  }

  private async tab(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    if (this.cpuRate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: this.cpuRate });
    return { page, cdp };
  }

  /** A first, unmeasured load that leaves the state a returning start finds. */
  private async prepare(page: Page, cdp: CDPSession, target: Target): Promise<void> {
    const drawn = drawnSignal(page, cdp, target.kind);
    drawn.catch(() => {}); // awaited below, once the navigation has started
    const kept = keptSignal(page);
    await page.goto(target.url, { waitUntil: "commit" });
    await drawn;
    await settle(page, target, kept);
  }

  private async measure(page: Page, cdp: CDPSession, target: Target): Promise<Load> {
    const drawn = drawnSignal(page, cdp, target.kind);
    drawn.catch(() => {}); // awaited below, once the navigation has started
    await page.goto(target.url, { waitUntil: "commit" });
    await drawn;
    return readEntries(page);
  }
}
