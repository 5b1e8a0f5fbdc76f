// The app's texts in one language: a table, the language its grammar follows, and the locale its
// numbers follow. Components ask it for a text by key, or for one of the few texts built around a
// number (a rate, a percentage, a time).
import { formatDecimal, formatPercent, pluralCategory } from "./format.ts";
import type { LanguageId } from "./languages.ts";
import {
  fillPlaceholders,
  type PlaceholderValues,
  type PlaceholdersOf,
  type PlainTextKey,
  type PluralTextKey,
  type Texts,
} from "./text_table.ts";
import { en } from "./texts/en.ts";

/** Which language a table is in, and whose numbers it writes. */
export interface WordingLanguage {
  /** The table's language: the plural forms follow its grammar. */
  readonly language: LanguageId;
  /** The reader's tag ("ar-EG"): the digits and separators follow it. */
  readonly locale: string;
}

/** The values a text needs, or nothing for a text without placeholders. */
type ValuesArgument<K extends PlainTextKey> = [PlaceholdersOf<K>] extends [never] ? [] : [PlaceholderValues<K>];

const minutesPerHour = 60;

/** One language's texts, with the numbers written for its reader. */
export class Wording {
  constructor(
    readonly texts: Texts,
    readonly language: WordingLanguage,
  ) {}

  /** The text of `key`, its placeholders filled from `values`. */
  text<K extends PlainTextKey>(key: K, ...values: ValuesArgument<K>): string {
    const template = this.texts[key];
    return values[0] ? fillPlaceholders(template, values[0]) : template;
  }

  /** The form of `key` that `count` takes, its placeholders filled from `values`. */
  plural<K extends PluralTextKey>(key: K, count: number, values: PlaceholderValues<K>): string {
    const forms = this.texts[key];
    const form = forms[pluralCategory(this.language.language, count)] ?? forms.other;
    return fillPlaceholders(form, values);
  }

  /** A number with at most two decimals, as the reader writes it. */
  number(value: number): string {
    return formatDecimal(this.language.locale, value);
  }

  /** The strobe's rate for screen readers: "12.5 flashes per second". */
  flashRate(flashesPerSecond: number): string {
    return this.plural("flashesPerSecond", flashesPerSecond, { rate: this.number(flashesPerSecond) });
  }

  /** The strobe's rate above the thumb: "12.5 Hz". */
  hertz(flashesPerSecond: number): string {
    return this.text("hertz", { rate: this.number(flashesPerSecond) });
  }

  /** A brightness as a percentage: 0.1 is "10 %". */
  percent(fraction: number): string {
    return formatPercent(this.language.locale, fraction);
  }

  /** A time in minutes as the timer's options name it: "5 min", "1 hour"; 0 (or less) is "Never". */
  timerOption(minutes: number): string {
    if (!(minutes > 0)) return this.text("never");
    if (minutes % minutesPerHour === 0) {
      const hours = minutes / minutesPerHour;
      return this.plural("hours", hours, { count: this.number(hours) });
    }
    return this.plural("minutes", minutes, { count: this.number(minutes) });
  }

  /** The notice after the timer switched the light off: "Switched off after 5 min". */
  switchedOffAfter(minutes: number): string {
    return this.text("switchedOffAfter", { time: this.timerOption(minutes) });
  }

  /** What Continue gives in the fast-strobe question: "Continue flashes 10 times a second". */
  fastStrobeContinue(flashesPerSecond: number): string {
    return this.plural("fastStrobeContinue", flashesPerSecond, { rate: this.number(flashesPerSecond) });
  }

  /** What runs until the question is answered, and after Cancel: "Until then, and after Cancel, the strobe flashes 2.5 times a second." */
  fastStrobeUntilAnswered(flashesPerSecond: number): string {
    return this.plural("fastStrobeUntilAnswered", flashesPerSecond, { rate: this.number(flashesPerSecond) });
  }

  /** The question's sentences on the rates: what Continue gives (`fast`), then what runs meanwhile (`gentle`). */
  fastStrobeRates(fast: number, gentle: number): string {
    return this.text("fastStrobeRates", {
      continues: this.fastStrobeContinue(fast),
      meanwhile: this.fastStrobeUntilAnswered(gentle),
    });
  }
}

/** The English wording, for the start and wherever no other table has arrived. */
export const englishWording = new Wording(en, { language: "en", locale: "en" });
