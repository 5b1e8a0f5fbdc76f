/*
 * Checks both outcomes of loadTexts: a table, bundled or fetched, or a TextsNotLoadedError that
 * names the language and keeps the cause.
 */
import { describe, expect, it, vi } from "vitest";
import { loadTexts, TextsNotLoadedError } from "./load_texts.ts";
import { en } from "./texts/en.ts";

// The German table's chunk cannot be fetched, as offline before it was cached.
vi.mock("./texts/de.ts", () => {
  // Thrown when the module is first imported, which happens inside loadTexts("de"), so the other
  // tables still load.
  throw new Error("Failed to fetch dynamically imported module");
});

describe("loadTexts", () => {
  it("gives English from the bundle and fetches any other table", async () => {
    expect(await loadTexts("en")).toBe(en);
    expect((await loadTexts("fr")).lightOn).toBe("ALLUMÉE");
  });

  it("names the language whose table could not be fetched", async () => {
    // Turns the rejection into a value to inspect; a table returned by mistake would fail the next
    // check.
    const failure = await loadTexts("de").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TextsNotLoadedError);
    expect(failure).toMatchObject({ name: "TextsNotLoadedError", language: "de" });
    expect((failure as Error).cause).toBeInstanceOf(Error);
  });
});
