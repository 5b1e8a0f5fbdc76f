// The settings box file as the built app leaves it in the browser's origin private file system,
// read from the page by the end-to-end tests, as bytes or as the values it holds.
import type { Page } from "playwright";
import { decodeRecords, type StoredValue } from "../src/storage/record_codec.ts";

/** The web host's documents folder, from the root of the origin private file system. */
export const boxFolder = "Documents";
/** The settings box's file in it. */
export const boxFileName = "box_settings.trov";

/** The box file's bytes as the origin private file system holds them, or null when it has none. */
export function readBoxFile(page: Page): Promise<number[] | null> {
  return page.evaluate(
    async ([folder, name]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getDirectoryHandle(folder)).getFileHandle(name);
        return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
      } catch (error) {
        if (error instanceof DOMException && error.name === "NotFoundError") return null;
        throw error;
      }
    },
    [boxFolder, boxFileName] as const,
  );
}

/** The value each key holds in the box file, the last record for a key winning; {} without a file. */
export async function storedValues(page: Page): Promise<Record<string, StoredValue>> {
  const values: Record<string, StoredValue> = {};
  const bytes = await readBoxFile(page);
  if (bytes === null) return values;
  decodeRecords(new Uint8Array(bytes), ({ key, deleted, value }) => {
    if (deleted) delete values[String(key)];
    else values[String(key)] = value;
  });
  return values;
}
