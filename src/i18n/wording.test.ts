/*
 * Checks the sentences that `Wording` builds around numbers, first with the English table that is
 * there from the start, then with tables loaded on demand. Each case pairs a table with a locale,
 * because the plural form comes from the language and the digits and separators from the locale. A
 * last sweep runs every language through the same rates, percentages and times, and looks just for
 * placeholders left unfilled, so a new table is covered without expected texts of its own.
 */
import { describe, expect, it } from "vitest";
import { type LanguageId, languageIds } from "./languages.ts";
import { loadTexts } from "./load_texts.ts";
import { englishWording, Wording } from "./wording.ts";

/**
 * Without a locale the language's own tag serves for the numbers too; pass one where the two
 * differ, as German with "de-CH", which writes 12.5 and not 12,5.
 */
const wordingFor = async (language: LanguageId, locale: string = language) =>
  new Wording(await loadTexts(language), { language, locale });

// The ten strobe speeds flash this many times a second.
const rates = [0.5, 0.75, 1, 2, 2.5, 4, 5, 1000 / 150, 10, 12.5];

describe("the English wording", () => {
  it("reads as the app always has", () => {
    const w = englishWording;
    expect(w.text("lightOn")).toBe("LIGHT ON");
    // 1000 / 150 is 6.666…, so it shows the rounding to two decimals, and 1 is the one rate here
    // that takes the singular.
    expect(rates.map((rate) => w.flashRate(rate))).toEqual([
      "0.5 flashes per second",
      "0.75 flashes per second",
      "1 flash per second",
      "2 flashes per second",
      "2.5 flashes per second",
      "4 flashes per second",
      "5 flashes per second",
      "6.67 flashes per second",
      "10 flashes per second",
      "12.5 flashes per second",
    ]);
    expect(w.hertz(12.5)).toBe("12.5 Hz");
    expect(w.hertz(1000 / 150)).toBe("6.67 Hz");
    expect([0.1, 0.7, 1].map((fraction) => w.percent(fraction))).toEqual(["10 %", "70 %", "100 %"]);
  });

  it("names the timer's times and what it did", () => {
    const w = englishWording;
    // Whole hours change unit: 60 % 60 is 0, so 60 becomes 1 hour and 120 becomes 2 hours, while
    // 30 leaves a remainder and stays in minutes.
    expect([0, 5, 15, 30, 60, 120].map((minutes) => w.timerOption(minutes))).toEqual([
      "Never",
      "5 min",
      "15 min",
      "30 min",
      "1 hour",
      "2 hours",
    ]);
    // NaN fails every comparison, so `!(minutes > 0)` catches it along with 0; a test for `minutes
    // <= 0` would let it through to the minutes.
    expect(w.timerOption(Number.NaN)).toBe("Never");
    expect(w.switchedOffAfter(5)).toBe("Switched off after 5 min");
    expect(w.switchedOffAfter(60)).toBe("Switched off after 1 hour");
  });

  it("names the rate in the fast-strobe question", () => {
    expect(englishWording.fastStrobeContinue(10)).toBe("Continue flashes 10 times a second");
    expect(englishWording.fastStrobeContinue(1)).toBe("Continue flashes 1 time a second");
    expect(englishWording.fastStrobeUntilAnswered(2.5)).toBe(
      "Until then, and after Cancel, the strobe flashes 2.5 times a second.",
    );
    // Each half picks its plural form from its own rate before the two are joined.
    expect(englishWording.fastStrobeRates(1000 / 150, 2.5)).toBe(
      "Continue flashes 6.67 times a second. Until then, and after Cancel, the strobe flashes 2.5 times a second.",
    );
  });
});

describe("the wording of other languages", () => {
  it.each([
    ["de", "de", (w: Wording) => w.hertz(12.5), "12,5 Hz"],
    ["de", "de", (w: Wording) => w.percent(0.1), "10\u00a0%"],
    ["de", "de-CH", (w: Wording) => w.hertz(12.5), "12.5 Hz"],
    ["de", "de", (w: Wording) => w.timerOption(60), "1 Stunde"],
    ["de", "de", (w: Wording) => w.flashRate(1), "1 Blitz pro Sekunde"],
    ["fr", "fr", (w: Wording) => w.flashRate(0.5), "0,5 flash par seconde"],
    ["tr", "tr", (w: Wording) => w.percent(0.1), "%10"],
    ["ar", "ar-EG", (w: Wording) => w.hertz(12.5), "١٢٫٥ هرتز"],
    ["ar", "ar-EG", (w: Wording) => w.timerOption(5), "٥ دقائق"],
    ["ar", "ar-EG", (w: Wording) => w.timerOption(15), "١٥ دقيقة"],
    ["ar", "ar-EG", (w: Wording) => w.timerOption(60), "ساعة واحدة"],
    ["ar", "ar-EG", (w: Wording) => w.flashRate(10), "١٠ ومضات في الثانية"],
    ["ar", "ar", (w: Wording) => w.hertz(12.5), "12.5 هرتز"],
    ["pl", "pl", (w: Wording) => w.flashRate(1), "1 błysk na sekundę"],
    ["pl", "pl", (w: Wording) => w.flashRate(2), "2 błyski na sekundę"],
    ["pl", "pl", (w: Wording) => w.flashRate(5), "5 błysków na sekundę"],
    ["pl", "pl", (w: Wording) => w.flashRate(2.5), "2,5 błysku na sekundę"],
    ["cs", "cs", (w: Wording) => w.flashRate(2.5), "2,5 záblesku za sekundu"],
    ["ru", "ru", (w: Wording) => w.flashRate(1000 / 150), "6,67 вспышки в секунду"],
    ["ru", "ru", (w: Wording) => w.switchedOffAfter(60), "Выключено через 1 час"],
    ["pt-BR", "pt-PT", (w: Wording) => w.flashRate(0.5), "0,5 flash por segundo"],
    ["ja", "ja", (w: Wording) => w.fastStrobeContinue(10), "「続行」で毎秒10回点滅します"],
    [
      "ja",
      "ja",
      (w: Wording) => w.fastStrobeRates(10, 2.5),
      "「続行」で毎秒10回点滅します。それまでの間と「キャンセル」の後は、ストロボは毎秒2.5回点滅します。",
    ],
    ["zh-Hans", "zh-CN", (w: Wording) => w.switchedOffAfter(30), "已在30分钟后关闭"],
  ] as const)("%s for %s: %s", async (language, locale, say, expected) => {
    expect(say(await wordingFor(language, locale))).toBe(expected);
  });

  it.each(languageIds)("%s writes every rate, percentage and time without a placeholder left", async (id) => {
    const w = await wordingFor(id);
    const said = [
      ...rates.flatMap((rate) => [w.flashRate(rate), w.hertz(rate), w.fastStrobeContinue(rate)]),
      w.fastStrobeUntilAnswered(2.5),
      w.fastStrobeRates(10, 2.5),
      ...[0.1, 0.5, 1].map((fraction) => w.percent(fraction)),
      ...[0, 5, 15, 30, 60].flatMap((minutes) => [w.timerOption(minutes), w.switchedOffAfter(minutes)]),
    ];
    // Either brace counts, so a misspelt or half-written placeholder in a table fails here as
    // well.
    for (const text of said) expect(text).not.toMatch(/[{}]/);
  });
});
