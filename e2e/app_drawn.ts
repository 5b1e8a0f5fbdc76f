// When the app has taken over: the page is painted from its HTML at once, in a picture of the main
// screen, and the app draws over it once the box is read. The picture's elements carry their
// styles by name until the app's first render sets them itself.
import type { FrameLocator, Page } from "playwright";
import { expect } from "vitest";
import { frameStyleAttribute } from "../src/start/first_frame_look.ts";

/** Matches the version label once the app has drawn its main page over the first frame. */
export const drawnByTheApp = `#app:not(:has([${frameStyleAttribute}])) .version-label`;

/** Resolves once the app has drawn its main page (not only the picture of it the page opens with). */
export function appDrawn(scope: Page | FrameLocator, options: { timeout?: number } = {}): Promise<void> {
  return scope.locator(drawnByTheApp).waitFor(options);
}

/** Chooses the dark look in the settings dialog and waits until the dialog has gone. */
export async function chooseDarkLook(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("dialog", { name: "Settings" }).waitFor();
  await page.getByRole("switch", { name: "Dark Theme" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await page.locator(".app-shell.theme-dark").waitFor();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}
