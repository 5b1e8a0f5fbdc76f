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

// One static import() per table, so the bundler makes each a chunk of its own. Written as a plain
// `.then`, which the bundler emits about half as long as an awaited import in the entry chunk.
const fetchers: { readonly [L in Exclude<LanguageId, "en">]: () => Promise<Texts> } = {
  de: () => import("./texts/de.ts").then((m) => m.de),
  fr: () => import("./texts/fr.ts").then((m) => m.fr),
  es: () => import("./texts/es.ts").then((m) => m.es),
  it: () => import("./texts/it.ts").then((m) => m.it),
  "pt-BR": () => import("./texts/pt_br.ts").then((m) => m.ptBR),
  nl: () => import("./texts/nl.ts").then((m) => m.nl),
  pl: () => import("./texts/pl.ts").then((m) => m.pl),
  cs: () => import("./texts/cs.ts").then((m) => m.cs),
  tr: () => import("./texts/tr.ts").then((m) => m.tr),
  ru: () => import("./texts/ru.ts").then((m) => m.ru),
  uk: () => import("./texts/uk.ts").then((m) => m.uk),
  ar: () => import("./texts/ar.ts").then((m) => m.ar),
  hi: () => import("./texts/hi.ts").then((m) => m.hi),
  id: () => import("./texts/id.ts").then((m) => m.id),
  ja: () => import("./texts/ja.ts").then((m) => m.ja),
  ko: () => import("./texts/ko.ts").then((m) => m.ko),
  "zh-Hans": () => import("./texts/zh_hans.ts").then((m) => m.zhHans),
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
