/*
 * Feeds the two typed readers values of the right type, of another type and none at all, and
 * checks which come back and which give way to the default.
 */
import { describe, expect, it } from "vitest";
import { getBool, getDouble } from "./typed_read.ts";

/**
 * Looks for the key, not its value: a stored null is returned as null, so the reader itself has to
 * fall back.
 */
const boxWith = (stored: Record<string, unknown>) => ({
  get: (key: string, defaultValue?: unknown) => (key in stored ? stored[key] : defaultValue),
});

describe("typed settings readers", () => {
  it.each([
    ["a stored bool", { k: true }, false, true],
    ["an absent key", {}, true, true],
    ["a text where a bool belongs", { k: "yes" }, false, false],
    ["no value stored", { k: null }, true, true],
  ])("getBool with %s", (_label, stored, fallback, expected) => {
    expect(getBool(boxWith(stored), "k", fallback)).toBe(expected);
  });

  it.each([
    ["a stored double", { k: 4 }, 1, 4],
    ["an absent key", {}, 1, 1],
    ["a bool where a number belongs", { k: true }, 1, 1],
    ["NaN", { k: Number.NaN }, 1, 1],
    ["no default and nothing stored", {}, null, null],
  ])("getDouble with %s", (_label, stored, fallback, expected) => {
    expect(getDouble(boxWith(stored), "k", fallback)).toBe(expected);
  });
});
