// The languages the app speaks. English is the app's own language and the fallback for every
// language without a translation; each other language has a table of its own in texts/, fetched
// only when it is chosen.

/** Every language with a table, by the tag its texts are written in (also `<html lang>`). */
export const languageIds = [
  "en",
  "de",
  "fr",
  "es",
  "it",
  "pt-BR",
  "nl",
  "pl",
  "cs",
  "tr",
  "ru",
  "uk",
  "ar",
  "hi",
  "id",
  "ja",
  "ko",
  "zh-Hans",
] as const;

/** One of the languages with a table. */
export type LanguageId = (typeof languageIds)[number];

/** The language shown where no preferred language has a table. */
export const fallbackLanguage = "en" satisfies LanguageId;

/** Which way a language's lines read. */
export type TextDirection = "ltr" | "rtl";

const rightToLeft: ReadonlySet<LanguageId> = new Set(["ar"]);

/** The reading direction of a language's texts. */
export function directionOf(language: LanguageId): TextDirection {
  return rightToLeft.has(language) ? "rtl" : "ltr";
}
