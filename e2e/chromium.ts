// How the end-to-end tests start Chromium: Debian's build, headless, with the flags that keep it
// quiet on a closed network, on a profile folder of the test's own that is removed afterwards.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { afterAll, afterEach, beforeAll } from "vitest";
import { chromiumArgs, chromiumPath } from "../scripts/chromium_path.mjs";

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** Launches Chromium on the profile folder `profile`; `options` add to (or override) the defaults. */
export function launchChromium(profile: string, options: LaunchOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    ...options,
  });
}

/** Launches Chromium without a profile of its own, for tests that open fresh contexts in it. */
export function launchChromiumBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

type ContextOptions = NonNullable<Parameters<Browser["newContext"]>[0]>;

/** One Chromium for a test file's fresh contexts; see `sharedBrowser`. */
export interface SharedBrowser {
  /** A new context in the file's Chromium; closed after the test unless closed before. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
}

/**
 * One Chromium, launched before a test file's first test and closed after its last; every context
 * a test opens in it is closed after that test. Call it at the top of a test file, where its hooks
 * are registered.
 */
export function sharedBrowser(): SharedBrowser {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromiumBrowser();
  });
  afterEach(async () => {
    // Closing a context that a test closed already does nothing.
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newContext(options) {
      if (!browser) throw new Error("sharedBrowser() opens contexts only inside the file's tests");
      const context = await browser.newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/** Chromium on profile folders of a test file's own; see `chromiumProfiles`. */
export interface ChromiumProfiles {
  /** A new empty profile folder, removed at clean-up. */
  newProfile(): string;
  /** Chromium on `profile` (a new folder when not given); closed at clean-up unless closed before. */
  launch(options?: LaunchOptions, profile?: string): Promise<BrowserContext>;
}

/**
 * Profile folders named after `name`, and the Chromium launched on them: every one still open is
 * closed and every folder removed after each test, or once after the file's last test with
 * `{ per: "file" }` (for tests that go on where the one before stopped). Call it at the top of a
 * test file, where its clean-up hook is registered.
 */
export function chromiumProfiles(name: string, { per = "test" }: { per?: "test" | "file" } = {}): ChromiumProfiles {
  const folders: string[] = [];
  const contexts: BrowserContext[] = [];
  (per === "test" ? afterEach : afterAll)(async () => {
    // Closing a context that a test closed already does nothing.
    for (const context of contexts.splice(0)) await context.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const newProfile = () => {
    const folder = mkdtempSync(join(tmpdir(), `ostravane-e2e-${name}-`));
    folders.push(folder);
    return folder;
  };
  return {
    newProfile,
    async launch(options = {}, profile = newProfile()) {
      const context = await launchChromium(profile, options);
      contexts.push(context);
      return context;
    },
  };
}

/** The page a persistent context opens with (a new one should it have none). */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}
