/*
 * Holds the two ways of picking a language to one answer: the full choice, which may consult
 * locale data, and the quick one, which reads a tag's letters and returns undefined where they do
 * not settle it. Fixed cases pin both, and a sweep over plain tags compares the quick answer with
 * the locale data's. The last block checks how the preference list is read.
 */
import { describe, expect, it } from "vitest";
import { browserLanguages, chooseLanguage, quickLanguage, tableByLocaleData } from "./choose_language.ts";

describe("chooseLanguage", () => {
  it.each([
    // preferred, table, locale the numbers follow
    [["de-DE"], "de", "de-DE"],
    [["de"], "de", "de"],
    [["pt-BR"], "pt-BR", "pt-BR"],
    [["pt-PT"], "pt-BR", "pt-PT"],
    [["pt"], "pt-BR", "pt"],
    [["zh-CN"], "zh-Hans", "zh-CN"],
    [["zh-Hans"], "zh-Hans", "zh-Hans"],
    [["zh"], "zh-Hans", "zh"],
    [["zh-SG"], "zh-Hans", "zh-SG"],
    [["zh-Hant"], "en", "en"],
    [["zh-TW"], "en", "en"],
    [["zh-HK"], "en", "en"],
    [["zh-TW", "zh-CN"], "zh-Hans", "zh-CN"],
    [["ar-EG"], "ar", "ar-EG"],
    [["ar-EG-u-nu-latn"], "ar", "ar-EG-u-nu-latn"],
    [["EN-gb"], "en", "en-GB"],
    [["en-US", "de"], "en", "en-US"],
    [["fi", "sv"], "en", "en"],
    [["fi", "fr-CA"], "fr", "fr-CA"],
    [["in"], "id", "id"],
    [["sr-Latn", "uk-UA"], "uk", "uk-UA"],
    [["", "not a tag!", "ja-JP"], "ja", "ja-JP"],
    [[], "en", "en"],
  ])("%j speaks from %s, numbers as %s", (preferred, language, locale) => {
    const choice = chooseLanguage(preferred);
    expect({ language: choice.language, locale: choice.locale }).toEqual({ language, locale });
    // Follows the table, not the reader's tag: "pt-PT" gives "pt-BR" here, while the locale stays
    // "pt-PT".
    expect(choice.lang).toBe(language);
  });

  it("reads Arabic right to left and every other language left to right", () => {
    expect(chooseLanguage(["ar-SA"]).dir).toBe("rtl");
    // "he" has no table, so it falls back to English and takes that direction.
    for (const tag of ["en", "de", "he", "hi", "zh-CN"]) expect(chooseLanguage([tag]).dir, tag).toBe("ltr");
  });
});

describe("quickLanguage", () => {
  const letters = "abcdefghijklmnopqrstuvwxyz";
  const everyTwoLetters = [...letters].flatMap((a) => [...letters].map((b) => a + b));
  const regions = ["", "US", "GB", "BR", "PT", "CN", "TW", "HK", "MO", "SG", "MY", "AT", "EG", "MX", "IN", "419"];

  it("takes the table the locale data gives for every plain tag it answers, and leaves the rest to it", () => {
    const differing: string[] = [];
    let answered = 0;
    for (const language of everyTwoLetters)
      for (const region of regions) {
        const tag = region ? `${language}-${region}` : language;
        const quick = quickLanguage([tag]);
        // Undefined hands the tag to the locale data, so it counts as neither answered nor wrong.
        if (quick === undefined) continue;
        answered++;
        const [canonical] = Intl.getCanonicalLocales(tag);
        if (quick !== (tableByLocaleData(canonical!) ?? "en")) differing.push(tag);
      }
    // 676 letter pairs by 16 regions make 10,816 tags. Only "in" (16 tags) and "zh" with nine of
    // the regions go unanswered, leaving 10,791, above the bound of about 10,708.
    expect(differing).toEqual([]);
    // Nearly every plain tag is answered without the locale data.
    expect(answered).toBeGreaterThan(everyTwoLetters.length * regions.length * 0.99);
  });

  // In the last case "fi" is passed over as having no table, then the three-letter "deu" is not
  // plain, so the whole answer is undefined rather than English.
  it.each([
    [["en-US", "en"], "en"],
    [["fi-FI", "de-AT"], "de"],
    [["zh-TW", "zh-CN"], "zh-Hans"],
    [["fi"], "en"],
    [[], "en"],
    [["zh-Hant-TW"], undefined],
    [["in"], undefined],
    [["ar-EG-u-nu-latn"], undefined],
    [["en_US"], undefined],
    [["fi", "deu"], undefined],
  ] as const)("answers %j with %s", (preferred, language) => {
    expect(quickLanguage(preferred)).toBe(language);
    if (language !== undefined) expect(chooseLanguage(preferred).language).toBe(language);
  });
});

describe("browserLanguages", () => {
  it("takes the whole list, else the one language, else none", () => {
    expect(browserLanguages({ languages: ["de-AT", "en"], language: "de-AT" })).toEqual(["de-AT", "en"]);
    expect(browserLanguages({ languages: [], language: "fr" })).toEqual(["fr"]);
    expect(browserLanguages({ languages: [], language: "" })).toEqual([]);
  });
});
