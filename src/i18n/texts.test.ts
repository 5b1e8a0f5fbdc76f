/*
 * Loads every language's table once, before the tests are declared, and holds each against the
 * English one. tableFaults does the comparing and returns its findings as lines instead of
 * asserting, so one run lists all it finds in a table, and a deliberately broken table can test
 * the checker itself. The other tests compare the tables with texts kept elsewhere: the first
 * frame's, the frame guard's line and the page's noscript line.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { framedMessage } from "../start/frame_guard.ts";
import { firstFrameKeys, firstFrameTexts } from "./first_frame_texts.ts";
import { type LanguageId, languageIds } from "./languages.ts";
import { loadTexts } from "./load_texts.ts";
import type { PluralForms } from "./plural_forms.ts";
import { placeholdersIn } from "./text_table.ts";
import { en } from "./texts/en.ts";

/**
 * Looser than Texts on purpose: the checks must accept tables with missing, extra or wrongly typed
 * keys, which Texts would refuse to compile.
 */
type AnyTable = Readonly<Record<string, string | PluralForms>>;

const tables = new Map<LanguageId, AnyTable>(
  await Promise.all(languageIds.map(async (id) => [id, await loadTexts(id)] as const)),
);

const sorted = (names: Iterable<string>) => [...names].sort();
/**
 * Gives a plain text the form name "text", so plain and counted texts go through the same checks.
 */
const formsOf = (text: string | PluralForms): [string, string][] =>
  typeof text === "string" ? [["text", text]] : Object.entries(text);

/**
 * Everything wrong with `table` against the English one, a line each: a key missing or extra, a
 * text where English counts (or the reverse), an empty text, a plural category the language lacks
 * or has no form for, a placeholder English does not have, a stray brace.
 */
function tableFaults(language: string, table: AnyTable, english: AnyTable = en): string[] {
  const faults: string[] = [];
  // The categories Intl knows for the language: "one" and "other" for German, with "few" and
  // "many" added for Czech.
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  for (const key of Object.keys(english)) if (!(key in table)) faults.push(`${key}: missing`);
  for (const [key, text] of Object.entries(table)) {
    const reference = english[key];
    if (reference === undefined) {
      faults.push(`${key}: not an English key`);
      continue;
    }
    if (typeof text !== typeof reference) {
      faults.push(`${key}: ${typeof reference === "string" ? "a text" : "plural forms"} in English`);
      // The kinds differ, so comparing forms and placeholders would only add follow-on faults.
      continue;
    }
    // English `other` is the reference for every form, since English may lack a category such as
    // "few". Sorting lets a translation name its placeholders in another order.
    const wanted = sorted(placeholdersIn(typeof reference === "string" ? reference : reference.other));
    for (const [form, words] of formsOf(text)) {
      if (words.trim() === "") faults.push(`${key}.${form}: empty`);
      // Whole placeholders are removed first, so a brace that remains belongs to none: "{count
      // Stunden" is left as it is and reported.
      if (words.replace(/\{[A-Za-z]+\}/g, "").match(/[{}]/)) faults.push(`${key}.${form}: a stray brace`);
      const named = sorted(placeholdersIn(words));
      // A form for one or two may name its count in words ("ساعتان"); `other` carries every placeholder.
      const fits =
        form === "other" || form === "text" ? named.join() === wanted.join() : named.every((n) => wanted.includes(n));
      if (!fits) faults.push(`${key}.${form}: placeholders {${named.join("}{")}}, English has {${wanted.join("}{")}}`);
    }
    if (typeof text !== "string") {
      // Checked both ways: a category without a form here, then a form that the language never
      // selects.
      for (const category of categories) if (text[category] === undefined) faults.push(`${key}: no "${category}" form`);
      for (const form of Object.keys(text))
        if (!categories.includes(form as Intl.LDMLPluralRule))
          faults.push(`${key}.${form}: ${language} has no such form`);
    }
  }
  return faults;
}

describe("the text tables", () => {
  it.each(languageIds)("%s has every English key and nothing else, each well formed", (id) => {
    expect(tableFaults(id, tables.get(id)!)).toEqual([]);
  });

  it("name each fault of a table: missing, extra, empty, misplaced placeholder, wrong kind, plural form", () => {
    const { lightOn: _, ...withoutLightOn } = en;
    const broken: AnyTable = {
      ...withoutLightOn,
      lightOf: "LICHT AN",
      lightOff: " ",
      hertz: "{rat} Hz",
      screenLight: { other: "Bildschirmlicht" },
      flashesPerSecond: { other: "{rate} Blitze pro Sekunde", few: "{rate} Blitze" },
      minutes: { one: "{count} Min.", other: "Min." },
      hours: { one: "{count} Stunde", other: "{count Stunden" },
    };
    // Missing keys come first, then faults in the table's own key order. Overriding a spread key
    // keeps its English position, while the new key `lightOf` goes to the end. The broken
    // `hours.other` gives two faults, because "{count Stunden" has a stray brace and so names no
    // placeholder.
    expect(tableFaults("de", broken)).toEqual([
      "lightOn: missing",
      "lightOff.text: empty",
      "screenLight: a text in English",
      'flashesPerSecond: no "one" form',
      "flashesPerSecond.few: de has no such form",
      "hertz.text: placeholders {rat}, English has {rate}",
      "minutes.other: placeholders {}, English has {count}",
      "hours.other: a stray brace",
      "hours.other: placeholders {}, English has {count}",
      "lightOf: not an English key",
    ]);
  });

  it("keep SOS and the app's name as they are in every language", () => {
    for (const [id, table] of tables) {
      expect(table.sos, id).toBe("SOS");
      for (const [key, text] of Object.entries(en)) {
        // The English table decides which texts must carry the name, so a new text containing it
        // is covered without a change here.
        if (typeof text === "string" && text.includes("Ostravane"))
          expect(table[key], `${id} ${key}`).toContain("Ostravane");
      }
    }
  });

  it("give the first frame the same texts as the tables", () => {
    // Compares the language lists too, as the loop below would not notice first-frame texts for a
    // language without a table.
    expect(Object.keys(firstFrameTexts).sort()).toEqual([...languageIds].sort());
    for (const [id, table] of tables) {
      // Built from firstFrameKeys alone, so a first-frame text that differs, is absent or is not
      // among those keys fails.
      const expected = Object.fromEntries(firstFrameKeys.map((key) => [key, table[key]]));
      expect(firstFrameTexts[id], id).toEqual(expected);
    }
  });
});

describe("the English table", () => {
  it("holds the screen's texts word for word", () => {
    expect(en.lightOn).toBe("LIGHT ON");
    expect(en.lightOff).toBe("LIGHT OFF");
    expect(en.darkTheme).toBe("Dark Theme");
    expect(en.torchAtStartup).toBe("Torch enable at startup");
    expect(en.strobeLight).toBe("Strobe light");
  });

  // The text a module names itself: the frame guard's line, which the head start's script must not
  // carry the table for.
  it.each([["framed", framedMessage]] as const)("has %s as the app shows it", (key, shown) => {
    expect(en[key]).toBe(shown);
  });

  // Without scripts no language can be chosen: the page's own line is the English one.
  it("is what the page says without JavaScript", () => {
    const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    // Trimmed because the element's content may be indented in the page; without a noscript
    // element the result is undefined and the test fails.
    expect(page.match(/<noscript>([\s\S]*?)<\/noscript>/)?.[1]?.trim()).toBe(en.needsJavaScript);
  });
});
