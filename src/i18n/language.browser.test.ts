// In the browser the app runs in: Chromium's own Intl and its fetch of a table's module.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyLanguage, browserLanguages, chooseLanguage } from "./choose_language.ts";
import { loadTexts } from "./load_texts.ts";
import { Wording } from "./wording.ts";

describe("languages in Chromium", () => {
  const root = document.createElement("div");
  // The element must be in the document, since a detached one has no computed direction to read.
  beforeAll(() => document.body.append(root));
  afterAll(() => root.remove());

  it("sets lang and dir for the choice", () => {
    applyLanguage(root, chooseLanguage(["ar-EG"]));
    expect([root.lang, root.dir, getComputedStyle(root).direction]).toEqual(["ar", "rtl", "rtl"]);
    // The same element goes from right-to-left back to left-to-right, so `dir` has to be written
    // for both directions and not just for Arabic.
    applyLanguage(root, chooseLanguage(["de-AT"]));
    expect([root.lang, root.dir]).toEqual(["de", "ltr"]);
  });

  it("reads the browser's own languages", () => {
    expect(browserLanguages()).toEqual(navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
  });

  it("fetches a table and writes its numbers in the reader's digits", async () => {
    const choice = chooseLanguage(["ar-EG"]);
    const arabic = new Wording(await loadTexts(choice.language), choice);
    expect(arabic.hertz(12.5)).toBe("١٢٫٥ هرتز");
    // The expected string ends in an invisible direction mark after the percent sign, as Intl
    // writes it for this locale; retyping it by hand would lose the mark.
    expect(arabic.percent(0.1)).toBe("١٠٪؜");
    const german = new Wording(await loadTexts("de"), chooseLanguage(["de-DE"]));
    expect(german.hertz(12.5)).toBe("12,5 Hz");
    expect(german.timerOption(5)).toBe("5 Min.");
  });
});
