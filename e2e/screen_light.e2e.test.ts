// The screen light of the built app, measured on its screenshots: on the browser's own host and on
// the simulated one, in both looks, the page is the light's colour edge to edge and as bright at
// step 10 as a white page; step 1 is dimmer and still a light. Each colour shows in its hue and
// is remembered across a reload, and the browser's bars follow the surface.
import type { Page } from "playwright";
import { appDrawn, chooseDarkLook } from "./app_drawn.ts";
import { describe, expect, inject, it } from "vitest";
import { sharedBrowser } from "./chromium.ts";

const browser = sharedBrowser();

const viewport = { width: 412, height: 915 };

/** Opens the app on `search` in a fresh context, in the dark look if asked. */
async function openApp(search: string, dark: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(new URL(search, inject("baseUrl")).href);
  await appDrawn(page);
  if (dark) await chooseDarkLook(page);
  return page;
}

/** Lets the 400 ms fades finish. */
const settled = (page: Page) => page.waitForTimeout(450);

async function screenLightAt(page: Page, step: number): Promise<void> {
  if ((await page.getByRole("slider", { name: "Screen brightness" }).count()) === 0) {
    await page.getByRole("button", { name: "Screen light" }).click();
  }
  await page.getByRole("slider", { name: "Screen brightness" }).fill(String(step));
  await settled(page);
}

/** What a screenshot of the whole screen shows: its mean relative luminance and its mean colour. */
interface Seen {
  luminance: number;
  rgb: [number, number, number];
}

/** Decodes the screenshot in a page of its own (the app's page allows no data: images). */
async function look(page: Page): Promise<Seen> {
  const png = (await page.screenshot()).toString("base64");
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const drawing = canvas.getContext("2d")!;
      drawing.drawImage(image, 0, 0);
      const pixels = drawing.getImageData(0, 0, image.width, image.height).data;
      const linear = (byte: number) => {
        const c = byte / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      let luminance = 0;
      const sums = [0, 0, 0];
      const count = pixels.length / 4;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
        luminance += 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        sums[0]! += r;
        sums[1]! += g;
        sums[2]! += b;
      }
      return {
        luminance: luminance / count,
        rgb: sums.map((sum) => Math.round(sum / count)) as [number, number, number],
      };
    }, png);
  } finally {
    await decoder.close();
  }
}

/** The hue of `rgb`, in degrees. */
function hue([r, g, b]: [number, number, number]): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");

const hosts = [
  { host: "the browser's host", search: "./" },
  { host: "the simulated host", search: "./?host=simulated" },
];
const looks = [
  { look: "light", dark: false },
  { look: "dark", dark: true },
];

describe.each(hosts)("the screen light on $host", ({ search }) => {
  it.each(looks)(
    "lights the whole screen in the $look look, step 10 full and step 1 dimmer but lit",
    async ({ dark }) => {
      const page = await openApp(search, dark);
      const before = await themeColour(page);
      const off = await look(page);
      await screenLightAt(page, 10);
      const full = await look(page);
      expect(await themeColour(page)).toBe("#FFFFFF");
      await screenLightAt(page, 1);
      const low = await look(page);
      // As bright as a white page at step 10 (the light look's own page is 0.9 today).
      expect(full.luminance).toBeGreaterThanOrEqual(0.85);
      // Step 1 is dimmer, and still clearly lighter than a black page (and than the dark look's page).
      expect(low.luminance).toBeLessThan(full.luminance / 4);
      expect(low.luminance).toBeGreaterThan(0.03);
      if (dark) expect(low.luminance).toBeGreaterThan(off.luminance * 3);
      // Off again, the page is as it was.
      await page.getByRole("button", { name: "Screen light" }).click();
      await settled(page);
      expect(await themeColour(page)).toBe(before);
      expect((await look(page)).luminance).toBeCloseTo(off.luminance, 2);
    },
  );
});

describe("the screen light's colours", () => {
  it.each(looks)("show in their hue, and each is remembered across a reload ($look look)", async ({ dark }) => {
    const page = await openApp("./", dark);
    const seen: Record<string, { rgb: [number, number, number]; hue: number; bars: string | null }> = {};
    for (const name of ["Red", "Amber", "White"]) {
      await screenLightAt(page, 10);
      await page.getByRole("radio", { name }).click();
      await settled(page);
      const { rgb } = await look(page);
      seen[name] = { rgb, hue: hue(rgb), bars: await themeColour(page) };
      await page.reload();
      await appDrawn(page);
      await page.getByRole("button", { name: "Screen light" }).click();
      expect(await page.getByRole("radio", { name }).getAttribute("aria-checked")).toBe("true");
      await page.getByRole("button", { name: "Screen light" }).click();
    }
    const red = seen["Red"]!;
    const amber = seen["Amber"]!;
    const white = seen["White"]!;
    // A deep red, with little green or blue.
    expect(red.hue < 12 || red.hue > 348).toBe(true);
    expect(Math.max(red.rgb[1], red.rgb[2])).toBeLessThan(red.rgb[0] * 0.25);
    expect(red.bars).toBe("#FF0000");
    // A warm orange-yellow.
    expect(amber.hue).toBeGreaterThanOrEqual(30);
    expect(amber.hue).toBeLessThanOrEqual(50);
    expect(amber.rgb[2]).toBeLessThan(amber.rgb[0] * 0.3);
    // White stays white.
    expect(Math.min(...white.rgb)).toBeGreaterThan(230);
  });
});
