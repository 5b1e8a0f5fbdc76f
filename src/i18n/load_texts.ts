// The tables of the languages other than English are chunks of their own, fetched only when their
// language is chosen (after the first paint: the first frame's few texts come with the page).
// English is bundled, so an English reader fetches nothing.
import type { LanguageId } from "./languages.ts";
import type { Texts } from "./text_table.ts";
import { en } from "./texts/en.ts";

/** A language's table could not be fetched (offline before it was cached): keep the texts shown so far. */
export class TextsNotLoadedError extends Error {
  override readonly name = "TextsNotLoadedError";
  constructor(
    readonly language: LanguageId,
    cause: unknown,
  ) {
    super(`The texts for "${language}" could not be loaded`, { cause });
  }
}

// One static import() per table, so the bundler makes each a chunk of its own.
const fetchers: { readonly [L in Exclude<LanguageId, "en">]: () => Promise<Texts> } = {
  de: async () => (await import("./texts/de.ts")).de,
  fr: async () => (await import("./texts/fr.ts")).fr,
  es: async () => (await import("./texts/es.ts")).es,
  it: async () => (await import("./texts/it.ts")).it,
  "pt-BR": async () => (await import("./texts/pt_br.ts")).ptBR,
  nl: async () => (await import("./texts/nl.ts")).nl,
  pl: async () => (await import("./texts/pl.ts")).pl,
  cs: async () => (await import("./texts/cs.ts")).cs,
  tr: async () => (await import("./texts/tr.ts")).tr,
  ru: async () => (await import("./texts/ru.ts")).ru,
  uk: async () => (await import("./texts/uk.ts")).uk,
  ar: async () => (await import("./texts/ar.ts")).ar,
  hi: async () => (await import("./texts/hi.ts")).hi,
  id: async () => (await import("./texts/id.ts")).id,
  ja: async () => (await import("./texts/ja.ts")).ja,
  ko: async () => (await import("./texts/ko.ts")).ko,
  "zh-Hans": async () => (await import("./texts/zh_hans.ts")).zhHans,
};

/** The table of `language`: English at once, any other fetched; rejects with `TextsNotLoadedError`. */
export async function loadTexts(language: LanguageId): Promise<Texts> {
  if (language === "en") return en;
  try {
    return await fetchers[language]();
  } catch (error) {
    throw new TextsNotLoadedError(language, error);
  }
}
