// The built app in every language it speaks, as a browser set to that language opens it: the main
// screen, the settings dialog, the question before fast flashing and a notice in the language's
// words, with <html lang> and dir set; English word for word; a language without a table in
// English; German numbers, Arabic-Indic digits, Arabic mirrored; and a table read from the
// offline cache.
import type { Browser, Page } from "playwright";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chooseLanguage } from "../src/i18n/choose_language.ts";
import { type LanguageId, languageIds } from "../src/i18n/languages.ts";
import { loadTexts } from "../src/i18n/load_texts.ts";
import type { Texts } from "../src/i18n/text_table.ts";
import { Wording } from "../src/i18n/wording.ts";
import { appDrawn } from "./app_drawn.ts";
import { chromiumProfiles, firstPage, launchChromiumBrowser } from "./chromium.ts";

/** The browser's language a reader of each table has. */
const browserLocale: { readonly [L in LanguageId]: string } = {
  en: "en-US",
  de: "de-DE",
  fr: "fr-FR",
  es: "es-ES",
  it: "it-IT",
  "pt-BR": "pt-BR",
  nl: "nl-NL",
  pl: "pl-PL",
  cs: "cs-CZ",
  tr: "tr-TR",
  ru: "ru-RU",
  uk: "uk-UA",
  ar: "ar-EG",
  hi: "hi-IN",
  id: "id-ID",
  ja: "ja-JP",
  ko: "ko-KR",
  "zh-Hans": "zh-CN",
};

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromiumBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app on a small phone whose browser is set to `locale`, once its texts are in. The service
 * worker is kept out, so that a chunk's fetch can be refused.
 */
async function openIn<T>(locale: string, texts: Texts, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ locale, serviceWorkers: "block", viewport: { width: 320, height: 568 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl());
    // Once the app has taken over from the page's first frame, and its language's texts are in.
    await appDrawn(page);
    await page.getByRole("switch", { name: texts.strobeLight, exact: true }).waitFor();
    return await use(page);
  } finally {
    await context.close();
  }
}

const htmlLanguage = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir] as const);

describe.each(languageIds)("the app for a reader of %s", (id) => {
  it("speaks it on the main screen, in a notice, in the settings dialog and in the fast-strobe question", async () => {
    const texts = await loadTexts(id);
    const locale = browserLocale[id];
    const wording = new Wording(texts, chooseLanguage([locale]));
    await openIn(locale, texts, async (page) => {
      expect(await htmlLanguage(page)).toEqual([id, id === "ar" ? "rtl" : "ltr"]);
      const torch = page.getByRole("button", { name: texts.torchLightOff, exact: true });
      expect(await torch.textContent()).toBe(texts.lightOff);
      await page.getByRole("button", { name: texts.screenLight, exact: true }).waitFor();

      // A notice: the settings dialog's chunk cannot be fetched at the first tap.
      const dialogChunk = /settings_dialog_widget-[\w-]+\.js$/;
      await page.route(dialogChunk, (route) => route.abort());
      const settingsButton = page.getByRole("button", { name: texts.settings, exact: true });
      await settingsButton.click();
      const notice = page.locator(".notice");
      await notice.waitFor();
      // The language's whole table comes after the first paint; a notice posted before it turns
      // to the language once it is in.
      await expect.poll(() => notice.locator(".notice-text").textContent()).toBe(texts.settingsNotLoaded);
      // Its words stay inside the notice, on the screen.
      const [card, words] = [await notice.boundingBox(), await notice.locator(".notice-text").boundingBox()];
      expect(words!.x).toBeGreaterThanOrEqual(Math.max(card!.x, 0));
      expect(words!.x + words!.width).toBeLessThanOrEqual(Math.min(card!.x + card!.width, 320));
      expect(await notice.getByRole("button", { name: texts.reload, exact: true }).count()).toBe(1);
      expect(await notice.getByRole("button", { name: texts.dismiss, exact: true }).count()).toBe(1);
      await page.unroute(dialogChunk);

      // The next tap fetches it: the dialog, and the notice goes.
      await settingsButton.click();
      const dialog = page.getByRole("dialog", { name: texts.settings, exact: true });
      await dialog.waitFor();
      await expect.poll(() => notice.count()).toBe(0);
      expect(await dialog.getByRole("switch", { name: texts.darkTheme, exact: true }).count()).toBe(1);
      expect(await dialog.getByRole("switch", { name: texts.torchAtStartup, exact: true }).count()).toBe(1);
      expect(await dialog.getByRole("button", { name: texts.ok, exact: true }).count()).toBe(1);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

      // The strobe and its slider, then the question for speed 9 (10 flashes a second).
      await page.getByRole("switch", { name: texts.strobeLight, exact: true }).click();
      const slider = page.getByRole("slider", { name: texts.strobeSpeed, exact: true });
      expect(await slider.getAttribute("aria-valuetext")).toBe(wording.flashRate(0.5));
      await slider.fill("9");
      const question = page.getByRole("alertdialog", { name: texts.fastStrobe, exact: true });
      await question.waitFor();
      const said = await question.textContent();
      expect(said).toContain(texts.fastStrobeRisk);
      expect(said).toContain(wording.fastStrobeRates(10, 2.5));
      expect(await question.getByRole("button", { name: texts.continue, exact: true }).count()).toBe(1);
      await question.getByRole("button", { name: texts.cancel, exact: true }).click();
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
      expect(await htmlLanguage(page)).toEqual([id, id === "ar" ? "rtl" : "ltr"]);
    });
  });
});

describe("the app's numbers and fallbacks", () => {
  it("speaks English, word for word, to a browser whose language has no table", async () => {
    const english = await loadTexts("en");
    await openIn("fi-FI", english, async (page) => {
      expect(await htmlLanguage(page)).toEqual(["en", "ltr"]);
      expect(await page.getByRole("button", { name: "Torch, LIGHT OFF", exact: true }).textContent()).toBe("LIGHT OFF");
      await page.getByRole("button", { name: "Settings", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Settings" });
      expect(await dialog.textContent()).toBe(
        "SettingsDark ThemeTorch enable at startupSwitch off afterNever5 min15 min30 min1 hourOK",
      );
    });
  });

  it("writes 12,5 Hz in German and Arabic-Indic digits for Egyptian Arabic", async () => {
    const cases = [
      { locale: "de-DE", id: "de", hertz: "12,5 Hz" },
      { locale: "ar-EG", id: "ar", hertz: "١٢٫٥ هرتز" },
    ] as const;
    for (const { locale, id, hertz } of cases) {
      const texts = await loadTexts(id);
      const valueText = new Wording(texts, chooseLanguage([locale])).flashRate(12.5);
      expect(valueText).toContain(hertz.split(" ")[0]);
      await openIn(locale, texts, async (page) => {
        await page.getByRole("switch", { name: texts.strobeLight, exact: true }).click();
        const slider = page.getByRole("slider", { name: texts.strobeSpeed, exact: true });
        await slider.fill("10");
        await page.getByRole("button", { name: texts.continue, exact: true }).click();
        await expect.poll(() => slider.getAttribute("aria-valuetext")).toBe(valueText);
        // The label above the thumb shows while the slider has the keyboard's focus.
        await slider.focus();
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("ArrowUp");
        const label = page.locator(".slider-value");
        await expect.poll(() => label.isVisible()).toBe(true);
        expect(await label.textContent()).toBe(hertz);
      });
    }
  });

  it("mirrors Arabic: the settings button on the right, the strobe bar from the right, the slider growing from the right", async () => {
    const texts = await loadTexts("ar");
    await openIn("ar-EG", texts, async (page) => {
      const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
      const width = page.viewportSize()!.width;
      const gear = await box(".settings-button");
      expect(Math.round(width - (gear.x + gear.width))).toBe(16);
      const [picture, label, toggle] = await Promise.all([
        box(".strobe-image"),
        box(".strobe-label"),
        box(".toggle-switch"),
      ]);
      expect(picture.x).toBeGreaterThan(label.x + label.width);
      expect(label.x).toBeGreaterThan(toggle.x + toggle.width);

      await page.getByRole("switch", { name: texts.strobeLight, exact: true }).click();
      const slider = page.getByRole("slider", { name: texts.strobeSpeed, exact: true });
      await slider.waitFor();
      // A tap near the left end of the track is the fastest speed, near the right end the slowest.
      const track = await box(".slider-box");
      const y = track.y + track.height / 2;
      await page.mouse.click(track.x + 12, y);
      await page.getByRole("alertdialog").waitFor();
      await page.getByRole("button", { name: texts.continue, exact: true }).click();
      await expect.poll(() => slider.inputValue()).toBe("10");
      await page.mouse.click(track.x + track.width - 12, y);
      await expect.poll(() => slider.inputValue()).toBe("1");
      // The track fills from the right: its gradient runs to the left.
      const fillsTowards = await page.evaluate(() =>
        getComputedStyle(document.querySelector(".slider")!).getPropertyValue("--fill-from"),
      );
      expect(fillsTowards).toBe("left");
    });
  });
});

describe("the tables' fetches", () => {
  // A table's chunk is named after its file: "de-<hash>.js", "pt_br-<hash>.js".
  const tableChunk = /\/assets\/(de|fr|es|it|pt_br|nl|pl|cs|tr|ru|uk|ar|hi|id|ja|ko|zh_hans)-[\w-]+\.js$/;

  it.each([
    { locale: "de-DE", id: "de", fetched: ["de"] },
    { locale: "en-GB", id: "en", fetched: [] },
  ] as const)("for $locale: $fetched, after the first paint", async ({ locale, id, fetched }) => {
    const texts = await loadTexts(id);
    await openIn(locale, texts, async (page) => {
      const { paintMs, tables } = await page.evaluate((pattern) => {
        const chunk = new RegExp(pattern);
        return {
          paintMs: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
          tables: performance
            .getEntriesByType("resource")
            .filter((entry) => chunk.test(entry.name))
            .map((entry) => ({ table: chunk.exec(entry.name)![1], startMs: entry.startTime })),
        };
      }, tableChunk.source);
      expect(tables.map(({ table }) => table)).toEqual(fetched);
      for (const { startMs } of tables) expect(startMs).toBeGreaterThan(paintMs);
    });
  });

  it("leaves the page itself without a table: its inline script carries none", async () => {
    const page = await (await fetch(inject("baseUrl"))).text();
    const english = await loadTexts("en");
    for (const text of [english.fastStrobeRisk, english.startFreshHint, english.framed])
      expect(page).not.toContain(text);
  });
});

describe("a language's table offline", () => {
  const profiles = chromiumProfiles("languages-offline");

  it("comes from the service worker's cache, though the first visit was in English", async () => {
    const profile = profiles.newProfile();
    const english = await profiles.launch({ locale: "en-US" }, profile);
    const first = await firstPage(english);
    await first.goto(appUrl());
    await appDrawn(first);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await english.close();

    const polish = await profiles.launch({ locale: "pl-PL", offline: true }, profile);
    const page = await firstPage(polish);
    await page.goto(appUrl());
    const texts = await loadTexts("pl");
    await appDrawn(page);
    await page.getByRole("switch", { name: texts.strobeLight, exact: true }).waitFor();
    expect(await htmlLanguage(page)).toEqual(["pl", "ltr"]);
  });
});
