/*
 * Drives the settings store through an in-memory file system wrapped to count `move` calls, since
 * a rewrite ends in a move. The puts are issued without waiting between them, and the file's
 * records are then decoded directly, bypassing the box.
 */
import { describe, expect, it } from "vitest";
import type { FileSystem } from "./fs/file_system.ts";
import { MemoryFileSystem } from "./fs/memory_fs.ts";
import { decodeRecords } from "./record_codec.ts";
import { initStore, open, useFileSystem } from "./settings_store.ts";

describe("a burst of puts issued at once", () => {
  it("shares one rewrite instead of queueing one per put, and keeps every last value", async () => {
    const fs = new MemoryFileSystem();
    let moves = 0;
    // Counts rewrites at the port, whatever the adapter logs.
    const counting: FileSystem = Object.create(fs, {
      move: { value: (from: string, to: string) => (moves++, fs.move(from, to)) },
    });
    useFileSystem(counting);
    initStore("/burst");
    const box = await open("box_settings");
    const keys = ["key_slider_strobe", "key_slider_brightness", "key_settings_brightness"];
    const puts: Promise<void>[] = [];
    // No await here: waiting on each put would leave no burst to share a rewrite.
    for (let i = 0; i < 300; i++) puts.push(box.put(keys[i % keys.length]!, i));
    await Promise.all(puts);

    expect(moves).toBe(1);
    expect(box.supersededCount).toBe(0);
    const inFile = new Map<unknown, unknown>();
    decodeRecords(fs.peek("/burst/box_settings.trov") ?? new Uint8Array(), (record) =>
      inFile.set(record.key, record.value),
    );
    // The keys rotate by `i % 3`, so the last three puts, 297, 298 and 299, leave remainders 0, 1
    // and 2.
    expect(Object.fromEntries(inFile)).toEqual({
      key_slider_strobe: 297,
      key_slider_brightness: 298,
      key_settings_brightness: 299,
    });
  });
});
