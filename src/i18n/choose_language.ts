// Which table the app speaks from: the first of the browser's preferred languages that has one.
// A tag takes a table of exactly its name, else one of the same language written in the same
// script: "de-AT" takes German and "pt-PT" Portuguese (Brazil), while "zh-TW" and "zh-Hant" are
// written in traditional characters and take no simplified table. Runs synchronously and small,
// so the page's first frame can make the same choice before any table is fetched; for the plain
// tags most browsers send ("en-US", "de") it can do so without the browser's locale data, whose
// first use costs a slow phone about 12 ms (`quickLanguage`).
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
let byLanguageAndScript: Map<string, LanguageId> | null = null;

/** The tables by language and script, made at the first choice that needs them. */
function tablesByLanguageAndScript(): Map<string, LanguageId> {
  if (byLanguageAndScript) return byLanguageAndScript;
  byLanguageAndScript = new Map();
  for (const id of languageIds) {
    const key = languageAndScript(id);
    if (key !== null && !byLanguageAndScript.has(key)) byLanguageAndScript.set(key, id);
  }
  return byLanguageAndScript;
}

/** The tag in its canonical form ("EN-us" is "en-US"), or null when it is no language tag. */
function canonical(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/** The table for a canonical `tag` by the locale data: its whole tag, then its language and script. */
export function tableByLocaleData(tag: string): LanguageId | undefined {
  return exactly.get(tag.toLowerCase()) ?? tablesByLanguageAndScript().get(languageAndScript(tag) ?? "");
}

/**
 * The first of `preferred` (most wanted first, as `navigator.languages`) that has a table, matched
 * by its whole tag and then by its language and script; English where none has one. A plain tag
 * is matched by its letters alone, so the commonest start ("en-US") never pays for the locale data.
 */
export function chooseLanguage(preferred: readonly string[]): LanguageChoice {
  for (const wanted of preferred) {
    const tag = canonical(wanted);
    if (tag === null) continue;
    const plain = plainMatch(tag);
    if (plain === null) continue;
    const match = plain ?? tableByLocaleData(tag);
    if (match !== undefined) return choiceOf(match, tag);
  }
  return fallbackChoice;
}

// A language and at most a region, as browsers send them: "en-US", "de", "es-419".
const plainTag = /^([a-z]{2})(?:-([a-z]{2}|\d{3}))?$/i;
// Every table but the Chinese one serves its language in whatever region (all of them are
// written in one script everywhere), so its first two letters name it.
const byLanguage = new Map<string, LanguageId>(
  languageIds.filter((id) => !id.startsWith("zh")).map((id) => [id.slice(0, 2), id]),
);
const simplifiedRegions = new Set(["cn", "sg", "my"]);
const traditionalRegions = new Set(["tw", "hk", "mo"]);

/** What a tag alone says of the table: the table, none (null), or undefined where only the locale data can tell. */
function plainMatch(tag: string): LanguageId | null | undefined {
  const parts = plainTag.exec(tag);
  if (!parts) return undefined;
  const language = parts[1]!.toLowerCase();
  const region = parts[2]?.toLowerCase();
  if (language === "zh") {
    if (region === undefined || simplifiedRegions.has(region)) return "zh-Hans";
    return traditionalRegions.has(region) ? null : undefined;
  }
  // "in" is Indonesian's old name, which the locale data renames; no other renamed language has a table.
  if (language === "in") return undefined;
  return byLanguage.get(language) ?? null;
}

/**
 * The table `chooseLanguage` takes for `preferred`, found without the browser's locale data where
 * the tags are plain; undefined where only `chooseLanguage` can tell.
 */
export function quickLanguage(preferred: readonly string[]): LanguageId | undefined {
  for (const tag of preferred) {
    const match = plainMatch(tag);
    if (match === undefined) return undefined;
    if (match !== null) return match;
  }
  return fallbackLanguage;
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
