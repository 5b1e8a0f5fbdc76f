// The size of the texts in every language: the first frame's few texts, which the page may carry
// inline for every language at once, and each language's whole table, fetched after the first
// paint by a reader of that language (English is in the app's bundle). Sizes are of the texts as
// JSON in UTF-8, raw and gzipped, the way a page or a chunk would carry them.
import { firstFrameTexts } from "../../src/i18n/first_frame_texts.ts";
import { languageIds } from "../../src/i18n/languages.ts";
import { loadTexts } from "../../src/i18n/load_texts.ts";
import { gzippedBytes } from "../start/module_groups.ts";
import type { BenchTable } from "../table.ts";

const utf8Bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;
const gzipped = (value: unknown) => gzippedBytes(JSON.stringify(value));

export default async function texts(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const id of languageIds) {
    const table = await loadTexts(id);
    rows.push([id, utf8Bytes(firstFrameTexts[id]), utf8Bytes(table), gzipped(table)]);
  }
  const inline = `${utf8Bytes(firstFrameTexts)} bytes, ${gzipped(firstFrameTexts)} gzipped`;
  return {
    title: "Texts by language (bytes)",
    columns: ["language", "first frame", "whole table", "whole table, gzipped"],
    rows,
    notes: [
      `Every language's first-frame texts in one object, as the page may carry them inline: ${inline}.`,
      "English is bundled with the app; a reader of another language fetches only that language's table, after the first paint.",
    ],
  };
}
