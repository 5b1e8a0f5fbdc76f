// How the end-to-end tests start Chromium: Debian's build, headless, with the flags that keep it
// quiet on a closed network, on a profile folder of the test's own.
import { type Browser, type BrowserContext, chromium } from "playwright";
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
