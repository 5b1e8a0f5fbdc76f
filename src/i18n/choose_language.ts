// Which table the app speaks from: the first of the browser's preferred languages that has one.
// A tag takes a table of exactly its name, else one of the same language written in the same
// script: "de-AT" takes German and "pt-PT" Portuguese (Brazil), while "zh-TW" and "zh-Hant" are
// written in traditional characters and take no simplified table. Runs synchronously and small,
// so the page's first frame can make the same choice before any table is fetched.
import { directionOf, fallbackLanguage, type LanguageId, languageIds, type TextDirection } from "./languages.ts";

/** The language chosen, and what follows from it. */
export interface LanguageChoice {
  /** The table the texts come from. */
  readonly language: LanguageId;
  /** The browser's own tag that chose it ("de-AT", "ar-EG"), which numbers follow; "en" for the fallback. */
  readonly locale: string;
  /** For `<html lang>`: the language the texts are written in. */
  readonly lang: string;
  /** For `<html dir>`. */
  readonly dir: TextDirection;
}

/** The choice where no preferred language has a table. */
export const fallbackChoice: LanguageChoice = choiceOf(fallbackLanguage, fallbackLanguage);

function choiceOf(language: LanguageId, locale: string): LanguageChoice {
  return { language, locale, lang: language, dir: directionOf(language) };
}

/** A tag's language and script with the likely script filled in ("zh-TW" is "zh-Hant"), or null. */
function languageAndScript(tag: string): string | null {
  try {
    const full = new Intl.Locale(tag).maximize();
    return `${full.language}-${full.script ?? ""}`;
  } catch {
    return null;
  }
}

const exactly = new Map<string, LanguageId>(languageIds.map((id) => [id.toLowerCase(), id]));
const byLanguageAndScript = new Map<string, LanguageId>();
for (const id of languageIds) {
  const key = languageAndScript(id);
  if (key !== null && !byLanguageAndScript.has(key)) byLanguageAndScript.set(key, id);
}

/** The tag in its canonical form ("EN-us" is "en-US"), or null when it is no language tag. */
function canonical(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The first of `preferred` (most wanted first, as `navigator.languages`) that has a table, matched
 * by its whole tag and then by its language and script; English where none has one.
 */
export function chooseLanguage(preferred: readonly string[]): LanguageChoice {
  for (const wanted of preferred) {
    const tag = canonical(wanted);
    if (tag === null) continue;
    const match = exactly.get(tag.toLowerCase()) ?? byLanguageAndScript.get(languageAndScript(tag) ?? "");
    if (match !== undefined) return choiceOf(match, tag);
  }
  return fallbackChoice;
}

/** The browser's preferred languages, most wanted first. */
export function browserLanguages(nav: Pick<Navigator, "languages" | "language"> = navigator): readonly string[] {
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}

/** Sets `lang` and `dir` on `root` (the page's `<html>`) for `choice`. */
export function applyLanguage(root: HTMLElement, choice: LanguageChoice): void {
  root.lang = choice.lang;
  root.dir = choice.dir;
}
