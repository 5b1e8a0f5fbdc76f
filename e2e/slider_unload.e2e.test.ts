// A slider's new position kept however the page ends, on a box that has taken no write in that page
// yet: a reload right after the move (the position is written as the page is hidden, and that write
// must land before the page and its file worker are gone), also while the answer to an earlier
// write has not reached the page (the page busy, the write ahead of it done in the worker), and a
// crash once the position has stood for a moment with the slider still on screen (no page event
// at all).
import type { Page } from "playwright";
import { appDrawn } from "./app_drawn.ts";
import { describe, expect, inject, it } from "vitest";
import { storedValues } from "./box_file.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";

const profiles = chromiumProfiles("slider-unload");

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

declare global {
  interface Window {
    /** How many writes the page has sent to its file worker. */
    writesSent?: number;
  }
}

/**
 * Holds back on the page every answer of the file worker to a write, as a page too busy to take
 * them does: a write is done in the worker, and the page does not hear of it before it goes away.
 */
function holdWriteAnswers(): void {
  const writes = new Set<unknown>();
  window.writesSent = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: { id?: unknown; op?: unknown }, ...rest: never[]) {
    if (message?.op === "write") {
      writes.add(message.id);
      window.writesSent! += 1;
    }
    return post.call(this, message, ...rest);
  } as typeof post;
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage")!;
  Object.defineProperty(Worker.prototype, "onmessage", {
    get() {
      return onmessage.get!.call(this);
    },
    set(listener: (event: MessageEvent) => void) {
      onmessage.set!.call(this, (event: MessageEvent) => {
        if (!writes.has((event.data as { id?: unknown })?.id)) listener(event);
      });
    },
  });
}

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await appDrawn(page);
}

const sliders = [
  {
    name: "strobe",
    label: "Strobe speed",
    key: "key_slider_strobe",
    switchOn: (page: Page) => page.getByRole("switch", { name: "Strobe light" }).click(),
    position: 3,
  },
  {
    name: "screen",
    label: "Screen brightness",
    key: "key_slider_brightness",
    switchOn: (page: Page) => page.getByRole("button", { name: "Screen light" }).click(),
    position: 4,
  },
] as const;

describe.each(sliders)("the $name slider on a fresh profile", ({ label, key, switchOn, position }) => {
  const slider = (page: Page) => page.getByRole("slider", { name: label });

  /** Opens the app on a fresh profile (or on `profile`) and moves the slider to `position`. */
  async function moved(profile?: string): Promise<Page> {
    const page = await firstPage(await profiles.launch({ viewport: { width: 360, height: 740 } }, profile));
    await openApp(page);
    await switchOn(page);
    await slider(page).fill(String(position));
    return page;
  }

  it("keeps a position moved to just before a reload", async () => {
    const page = await moved();
    await page.reload();
    await appDrawn(page);
    await switchOn(page);
    expect(await slider(page).inputValue()).toBe(String(position));
  });

  it("keeps a position moved to just before a reload while the answer to an earlier write has not come", async () => {
    const context = await profiles.launch({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(holdWriteAnswers);
    const page = await firstPage(context);
    await openApp(page);
    await switchOn(page);
    // A first move stands until it is stored (the screen light has written the brightness it found already).
    await slider(page).fill(String(position - 1));
    await expect.poll(() => page.evaluate(() => window.writesSent), { timeout: 5_000 }).toBeGreaterThan(0);
    await slider(page).fill(String(position));
    await page.reload();
    await page.getByText("v1.0.0").waitFor();
    await switchOn(page);
    expect(await slider(page).inputValue()).toBe(String(position));
  });

  it("stores a position that has stood for a moment, so a crash right after keeps it", async () => {
    const profile = profiles.newProfile();
    const page = await moved(profile);
    await expect.poll(() => storedValues(page), { timeout: 5_000 }).toMatchObject({ [key]: position });
    expect(await slider(page).count()).toBe(1);
    // The page's process ends at once: no page event runs, the file worker goes with it.
    const crashed = new Promise((done) => page.once("crash", done));
    void (await page.context().newCDPSession(page)).send("Page.crash").catch(() => {});
    await crashed;
    await page.context().close();
    const next = await firstPage(await profiles.launch({}, profile));
    await openApp(next);
    await switchOn(next);
    expect(await slider(next).inputValue()).toBe(String(position));
  });
});
