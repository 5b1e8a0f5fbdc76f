import { afterEach, describe, expect, it, vi } from "vitest";
import { firstFrameTexts } from "./first_frame_texts.ts";
import {
  appLanguage,
  englishShown,
  FollowedLanguage,
  makeAppLanguage,
  type PreferredLanguages,
} from "./followed_language.ts";
import type { LanguageId } from "./languages.ts";
import { loadTexts, TextsNotLoadedError } from "./load_texts.ts";
import type { Texts } from "./text_table.ts";

/** Preferred languages a test sets, with the change event it fires. */
function browser(...initial: string[]) {
  let languages = initial;
  // A set, so listening() counts distinct listeners and falls back to 0 once the unsubscribe
  // function has run.
  const listeners = new Set<() => void>();
  const preferred: PreferredLanguages = {
    current: () => languages,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    preferred,
    listening: () => listeners.size,
    change(...next: string[]) {
      languages = next;
      // Walks a copy, so a listener that adds or removes one while being called does not alter
      // this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A fetch of tables that waits until the test lets each one in, or fails it. */
function heldFetches() {
  const held: { language: LanguageId; resolve: (texts: Texts) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    (language: LanguageId) =>
      new Promise<Texts>((resolve, reject) => {
        // Runs synchronously inside load(), and choose() reaches load() before its first await, so
        // the entry is held as soon as follow() or change() returns.
        held.push({ language, resolve, reject });
      }),
  );
  // Answers the pending fetch of `language` with its real table; one must be held. The entry is
  // taken out first, so `held` lists just the unanswered fetches. choose() resumes after the
  // promise resolves, hence the wait for follow() or flush() that comes next in the tests.
  const letIn = async (language: LanguageId) => {
    const index = held.findIndex((fetch) => fetch.language === language);
    const [fetch] = held.splice(index, 1);
    fetch!.resolve(await loadTexts(language));
  };
  return { load, held, letIn };
}

/**
 * A timer fires after the queued promise callbacks have run, so a choose() whose table has just
 * arrived has finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const said = (language: FollowedLanguage) => [language.value.choice.lang, language.value.wording.text("lightOff")];

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the followed language", () => {
  it("is English at once and fetches nothing for an English or an unknown browser", async () => {
    // An English locale, two languages without a table, and no preference at all.
    for (const tags of [["en-GB"], ["fi-FI", "sv"], []]) {
      const load = vi.fn(loadTexts);
      const language = new FollowedLanguage({ preferred: browser(...tags).preferred, load });
      expect(said(language)).toEqual(["en", "LIGHT OFF"]);
      // The constructor already counts English as whole, so choose() finds the same choice and
      // returns before load().
      await language.follow();
      expect(said(language), tags.join()).toEqual(["en", "LIGHT OFF"]);
      expect(load).not.toHaveBeenCalled();
    }
    expect(new FollowedLanguage({ preferred: browser("fi").preferred }).value).toBe(englishShown);
  });

  it("keeps English until the chosen table is fetched, which only following starts", async () => {
    const { load, letIn } = heldFetches();
    const language = new FollowedLanguage({ preferred: browser("de-AT").preferred, load });
    const heard = vi.fn();
    language.addListener(heard);
    // Gives a fetch started by the constructor or by addListener the time to show itself.
    await flush();
    expect(load).not.toHaveBeenCalled();
    const followed = language.follow();
    expect(said(language)).toEqual(["en", "LIGHT OFF"]);
    await letIn("de");
    await followed;
    expect(said(language)).toEqual(["de", "LICHT AUS"]);
    expect(language.value.choice.locale).toBe("de-AT");
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("speaks the first frame's language from the start when the page carries its texts", async () => {
    const { load, letIn } = heldFetches();
    const language = new FollowedLanguage({
      preferred: browser("ar-EG").preferred,
      load,
      firstFrame: { language: "ar", texts: firstFrameTexts.ar },
    });
    expect(language.value.choice.dir).toBe("rtl");
    expect(said(language)).toEqual(["ar", firstFrameTexts.ar.lightOff]);
    // The rest is English until the table is in.
    expect(language.value.wording.text("darkTheme")).toBe("Dark Theme");
    // The choice is still Arabic, but only the first frame's texts are in, so `whole` is false and
    // choose() fetches instead of returning early.
    const followed = language.follow();
    await letIn("ar");
    await followed;
    expect(language.value.wording.text("darkTheme")).not.toBe("Dark Theme");
    // First-frame texts of another language than the chosen one are not taken.
    const other = new FollowedLanguage({
      preferred: browser("fr").preferred,
      firstFrame: { language: "de", texts: firstFrameTexts.de },
    });
    expect(other.value).toBe(englishShown);
  });

  it("follows a change of the browser's languages, ending on the last one chosen", async () => {
    const { load, letIn, held } = heldFetches();
    const prefs = browser("de");
    const language = new FollowedLanguage({ preferred: prefs.preferred, load });
    const followed = language.follow();
    await letIn("de");
    await followed;
    // French is asked for, then German again before French is in: French never shows.
    prefs.change("fr-FR");
    // Follow() made choice 1, French is choice 2 and this is choice 3. German is still shown
    // whole, so choice 3 returns without a fetch; when French arrives, 2 no longer equals 3 and
    // its table is dropped.
    prefs.change("de");
    await letIn("fr");
    await flush();
    expect(said(language)).toEqual(["de", "LICHT AUS"]);
    expect(held).toHaveLength(0);
    // Back to English needs no fetch.
    prefs.change("en-US");
    await flush();
    expect(said(language)).toEqual(["en", "LIGHT OFF"]);
    // Two fetches for four choices: neither the return to German nor English asked for a table.
    expect(load.mock.calls.map(([id]) => id)).toEqual(["de", "fr"]);
    language.stop();
    expect(prefs.listening()).toBe(0);
    prefs.change("ja");
    await flush();
    expect(said(language)).toEqual(["en", "LIGHT OFF"]);
  });

  it("takes a new locale of the same language for its numbers", async () => {
    const prefs = browser("de-DE");
    const language = new FollowedLanguage({ preferred: prefs.preferred });
    await language.follow();
    expect(language.value.wording.hertz(12.5)).toBe("12,5 Hz");
    // The language is the same but the locale differs, so the choice counts as new and the wording
    // is rebuilt: Swiss German writes a decimal point where de-DE writes a comma.
    prefs.change("de-CH");
    // The change listener discards the promise of choose(), so there is nothing to await but the
    // result.
    await vi.waitFor(() => expect(language.value.wording.hertz(12.5)).toBe("12.5 Hz"));
  });

  it("keeps the language shown when a table cannot be fetched, and tries again at the next change", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { load, held, letIn } = heldFetches();
    const prefs = browser("pl");
    const language = new FollowedLanguage({ preferred: prefs.preferred, load });
    const followed = language.follow();
    held.shift()!.reject(new TextsNotLoadedError("pl", new TypeError("Failed to fetch")));
    // Resolves despite the rejection, because choose() catches it and warns.
    await followed;
    expect(said(language)).toEqual(["en", "LIGHT OFF"]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The shown choice is still English, so a Polish choice differs from it and starts a second
    // fetch.
    prefs.change("pl-PL");
    await letIn("pl");
    await flush();
    expect(said(language)).toEqual(["pl", "WYŁĄCZONA"]);
  });
});

describe("the app's one language", () => {
  it("is made once, by the entry with the page's first-frame texts, and shared from then on", () => {
    // Has to come before any appLanguage() call in this file, which would make the instance itself
    // and cause this to throw.
    const made = makeAppLanguage({
      preferred: browser("de").preferred,
      firstFrame: { language: "de", texts: firstFrameTexts.de },
    });
    expect(appLanguage()).toBe(made);
    expect(said(appLanguage())).toEqual(["de", firstFrameTexts.de.lightOff]);
    expect(() => makeAppLanguage({})).toThrow(/made already/);
  });
});
