// The question before fast flashing, with a real pointer and keyboard on the built app: a drag
// into the fast speeds lets the thumb follow the finger and asks only once it is let go; a key
// press asks at once. The question is named by its title and says what Continue gives.
import type { Browser, Page } from "playwright";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromiumBrowser } from "./chromium.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromiumBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const question = (page: Page) => page.getByRole("alertdialog", { name: "Fast strobe" });
const slider = (page: Page) => page.getByRole("slider", { name: "Strobe speed" });

describe("the question before fast flashing", () => {
  it("comes when a drag into the fast speeds ends, and at once for a key press", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto(new URL("?host=simulated", inject("baseUrl")).href);
      await page.getByRole("switch", { name: "Strobe light" }).click();
      const track = (await page.locator(".slider-box").boundingBox())!;
      const y = track.y + track.height / 2;
      // The thumb, 20 wide, stands at speed 1; the drag takes it to the far end, speed 10.
      await page.mouse.move(track.x + 10, y);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width - 10, y, { steps: 12 });
      // Held there long enough for a question to have come up, had it been asked.
      await page.waitForTimeout(600);
      expect(await question(page).count()).toBe(0);
      expect(await slider(page).inputValue()).toBe("10");

      await page.mouse.up();
      await question(page).waitFor();
      expect(await question(page).textContent()).toContain(
        "Continue flashes 12.5 times a second. Until then, and after Cancel, the strobe flashes 2.5 times a second.",
      );
      expect(await slider(page).inputValue()).toBe("5");
      await page.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => question(page).count()).toBe(0);
      expect(await slider(page).inputValue()).toBe("5");

      await slider(page).focus();
      await page.keyboard.press("ArrowRight");
      await question(page).waitFor();
      expect(await question(page).textContent()).toContain("Continue flashes 4 times a second.");
    } finally {
      await context.close();
    }
  });
});
