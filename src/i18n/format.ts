// Numbers in the reader's own form, through Intl: "12,5" in German, "١٢٫٥" in Egyptian Arabic, the
// percent sign where and how the language puts it, and the plural category a count takes. Each
// takes the locale; the Intl objects are made once per locale, since a dragged slider asks often.

/** Rates are told with at most two decimals ("0.75", "6.67", "10"). */
const maxFractionDigits = 2;

const decimalFormats = new Map<string, Intl.NumberFormat>();
// With whether the locale is English, which writes its percentages its own way.
const percentFormats = new Map<string, { format: Intl.NumberFormat; english: boolean }>();
const pluralRules = new Map<string, Intl.PluralRules>();

function cached<T>(cache: Map<string, T>, locale: string, make: () => T): T {
  let found = cache.get(locale);
  if (found === undefined) {
    found = make();
    cache.set(locale, found);
  }
  return found;
}

/** `value` with at most two decimals, in the locale's digits and separators. */
export function formatDecimal(locale: string, value: number): string {
  return cached(
    decimalFormats,
    locale,
    () => new Intl.NumberFormat(locale, { maximumFractionDigits: maxFractionDigits }),
  ).format(value);
}

/**
 * `fraction` (0.1 is 10 percent) as a whole percentage in the locale's form. The app's English
 * has always put a space before the sign ("10 %"), and keeps it; every other language takes Intl's.
 */
export function formatPercent(locale: string, fraction: number): string {
  const { format, english } = cached(percentFormats, locale, () => ({
    format: new Intl.NumberFormat(locale, { style: "percent" }),
    english: new Intl.Locale(locale).language === "en",
  }));
  if (!english) return format.format(fraction);
  return format
    .formatToParts(fraction)
    .map((part, i, parts) =>
      part.type === "percentSign" && parts[i - 1]?.type !== "literal" ? ` ${part.value}` : part.value,
    )
    .join("");
}

/**
 * The plural category `count` takes in `language` ("one" for 1 in English, "few" for 3 in Polish),
 * counted as it is written: with at most two decimals, so 6.666… is 6.67 and 1.001 is 1.
 */
export function pluralCategory(language: string, count: number): Intl.LDMLPluralRule {
  return cached(
    pluralRules,
    language,
    () => new Intl.PluralRules(language, { maximumFractionDigits: maxFractionDigits }),
  ).select(count);
}
