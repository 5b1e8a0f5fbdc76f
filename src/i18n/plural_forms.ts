// A text that depends on a count ("1 flash per second", "2 flashes per second") has one form for
// each plural category its language has; `other` is in every language.

/** The forms of a counted text, by plural category. */
export type PluralForms = { readonly [C in Exclude<Intl.LDMLPluralRule, "other">]?: string } & {
  readonly other: string;
};
