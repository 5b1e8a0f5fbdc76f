// The language the app speaks, following the browser: chosen from its preferred languages at the
// start and again at each change of them (`languagechange`), without a reload. English is there at
// once; another language's table is fetched only when the app asks to follow (after its first
// paint), and until it is in, the screen keeps the language it shows, so it never mixes two. A
// fetch that fails (offline before the table was cached) keeps the texts shown and is tried again
// at the next change of the browser's languages.
import { type Listenable, Notifier } from "../base/notifier.ts";
import { browserLanguages, fallbackChoice, type LanguageChoice, chooseLanguage } from "./choose_language.ts";
import type { FirstFrameTexts } from "./first_frame_texts.ts";
import type { LanguageId } from "./languages.ts";
import { loadTexts } from "./load_texts.ts";
import type { Texts } from "./text_table.ts";
import { en } from "./texts/en.ts";
import { englishWording, Wording } from "./wording.ts";

/** The language on screen: the choice it follows from (for `lang` and `dir`) and its texts. */
export interface ShownLanguage {
  readonly choice: LanguageChoice;
  readonly wording: Wording;
}

/** English, for the start and wherever no language is followed. */
export const englishShown: ShownLanguage = { choice: fallbackChoice, wording: englishWording };

/** Where the preferred languages come from, and how a change of them is heard. */
export interface PreferredLanguages {
  /** The preferred languages, most wanted first. */
  current(): readonly string[];
  /** Calls `listener` after each change; returns what stops it. */
  onChange(listener: () => void): () => void;
}

/** The browser's own: `navigator.languages` and the window's `languagechange`. */
export const browserPreferredLanguages: PreferredLanguages = {
  current: () => (typeof navigator === "undefined" ? [] : browserLanguages()),
  onChange(listener) {
    if (typeof addEventListener !== "function") return () => {};
    addEventListener("languagechange", listener);
    return () => removeEventListener("languagechange", listener);
  },
};

/** The first frame's texts of one language, as the page may already carry them. */
export interface FirstFrameWords {
  readonly language: LanguageId;
  readonly texts: FirstFrameTexts;
}

/** What a followed language reads, fetches and starts with. */
export interface FollowedLanguageOptions {
  /** The browser's own when not given. */
  preferred?: PreferredLanguages;
  /** Fetches a table; `loadTexts` when not given. */
  load?: (language: LanguageId) => Promise<Texts>;
  /**
   * The first frame's texts in the chosen language, where the page carries them: the screen then
   * speaks that language (and reads in its direction) from the first frame, before the table is in.
   */
  firstFrame?: FirstFrameWords;
}

const sameChoice = (a: LanguageChoice, b: LanguageChoice) => a.language === b.language && a.locale === b.locale;

/** What the screen shows before anything is fetched for `choice`. */
function shownAtStart(choice: LanguageChoice, firstFrame: FirstFrameWords | undefined): ShownLanguage {
  if (choice.language === "en") return sameChoice(choice, fallbackChoice) ? englishShown : shown(choice, en);
  // The rest of the first frame's language comes with its table; until then those texts are English.
  if (firstFrame?.language === choice.language) return shown(choice, { ...en, ...firstFrame.texts });
  return englishShown;
}

function shown(choice: LanguageChoice, texts: Texts): ShownLanguage {
  return { choice, wording: new Wording(texts, choice) };
}

/** The language the app speaks, following the browser's; listeners hear each change of it. */
export class FollowedLanguage implements Listenable<ShownLanguage> {
  private readonly preferred: PreferredLanguages;
  private readonly load: (language: LanguageId) => Promise<Texts>;
  private readonly notifier = new Notifier<ShownLanguage>({ of: "the language shown" });
  private shownNow: ShownLanguage;
  private stopListening: (() => void) | null = null;
  /** Counts the choices made, so a fetch that comes in after a later choice is dropped. */
  private choices = 0;
  /** False while only the first frame's texts are in the language shown. */
  private whole: boolean;

  constructor(options: FollowedLanguageOptions = {}) {
    this.preferred = options.preferred ?? browserPreferredLanguages;
    this.load = options.load ?? loadTexts;
    this.shownNow = shownAtStart(chooseLanguage(this.preferred.current()), options.firstFrame);
    this.whole = this.shownNow.choice.language === "en";
  }

  /** The language on screen now. */
  get value(): ShownLanguage {
    return this.shownNow;
  }

  addListener(callback: () => void): void {
    this.notifier.addListener(callback);
  }

  removeListener(callback: () => void): void {
    this.notifier.removeListener(callback);
  }

  /**
   * Speaks the browser's language from now on: fetches its table where it is not shown yet, and
   * chooses again at every change of the browser's languages. Resolves once the language chosen
   * now is shown, or its fetch has failed. Calling it again only chooses again.
   */
  follow(): Promise<void> {
    this.stopListening ??= this.preferred.onChange(() => void this.choose());
    return this.choose();
  }

  /** Stops following the browser's languages; the language shown stays. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private async choose(): Promise<void> {
    const choice = chooseLanguage(this.preferred.current());
    const made = ++this.choices;
    if (this.whole && sameChoice(choice, this.shownNow.choice)) return;
    // English is bundled: it shows at once.
    if (choice.language === "en") return this.show(choice, en);
    let texts: Texts;
    try {
      texts = await this.load(choice.language);
    } catch (error) {
      console.warn(`The texts for "${choice.language}" could not be loaded; the screen keeps its language.`, error);
      return;
    }
    if (made === this.choices) this.show(choice, texts);
  }

  private show(choice: LanguageChoice, texts: Texts): void {
    this.shownNow = sameChoice(choice, fallbackChoice) ? englishShown : shown(choice, texts);
    this.whole = true;
    this.notifier.notify(this.shownNow);
  }
}

let theApp: FollowedLanguage | null = null;

/**
 * The app's one followed language, shared by the screen, the pages shown instead of it and the
 * simulated lamp; made on first use, from the browser's languages alone.
 */
export function appLanguage(): FollowedLanguage {
  theApp ??= new FollowedLanguage();
  return theApp;
}

/**
 * Makes the app's one followed language with `options` (the entry, before anything is drawn,
 * with the first frame's texts the page carries); throws when it has been made already.
 */
export function makeAppLanguage(options: FollowedLanguageOptions): FollowedLanguage {
  if (theApp) throw new Error("The app's language is made already");
  theApp = new FollowedLanguage(options);
  return theApp;
}
