// The shape every language's table has: the English table's keys, each a text, or for a counted
// text its plural forms. The compiler holds each table to it; the tests check it again, with the
// placeholders and the plural categories each language needs.
import type { PluralForms } from "./plural_forms.ts";
import type { en } from "./texts/en.ts";

type English = typeof en;

/** The name of a text. */
export type TextKey = keyof English;

/** The texts that depend on a count. */
export type PluralTextKey = { [K in TextKey]: English[K] extends string ? never : K }[TextKey];

/** The texts that are one string. */
export type PlainTextKey = Exclude<TextKey, PluralTextKey>;

/** One language's texts. */
export type Texts = { readonly [K in TextKey]: K extends PluralTextKey ? PluralForms : string };

type Template<K extends TextKey> = English[K] extends { readonly other: infer Other } ? Other : English[K];
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** The placeholders of a text ("rate" for "{rate} Hz"), as English has them. */
export type PlaceholdersOf<K extends TextKey> = NamesIn<Template<K>>;

/** The texts that are one string without placeholders. */
export type SimpleTextKey = { [K in PlainTextKey]: [PlaceholdersOf<K>] extends [never] ? K : never }[PlainTextKey];

/** The values for a text's placeholders, already formatted. */
export type PlaceholderValues<K extends TextKey> = { readonly [N in PlaceholdersOf<K>]: string };

const placeholder = /\{([A-Za-z]+)\}/g;

/** The placeholders named in `template`, each once, in order of first use. */
export function placeholdersIn(template: string): string[] {
  return [...new Set(Array.from(template.matchAll(placeholder), (match) => match[1]!))];
}

/** `template` with each placeholder replaced by its value; a placeholder without a value stays. */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(placeholder, (whole, name: string) => (Object.hasOwn(values, name) ? values[name]! : whole));
}
