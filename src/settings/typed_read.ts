// Readers for settings of a known type. A box can hold a value of another type (written by an
// older or foreign build, or decoded from a tag we never write); a reader that expects a bool or
// a number treats such a value as absent and uses its default, so a stray record can never stop
// the app from starting or drawing.

/** The one operation a reader needs from a box. */
export interface ReadableBox {
  get(key: string, defaultValue?: unknown): unknown;
}

/** A stored bool, or `defaultValue` when the key is absent or holds another type. */
export function getBool(box: ReadableBox, key: string, defaultValue: boolean): boolean {
  const value = box.get(key, defaultValue);
  return typeof value === "boolean" ? value : defaultValue;
}

/** A finite number, or `defaultValue` (which may be null: "no value"). */
export function getDouble<D extends number | null>(box: ReadableBox, key: string, defaultValue: D): number | D {
  const value = box.get(key, defaultValue);
  return typeof value === "number" && Number.isFinite(value) ? value : defaultValue;
}
