/*
 * Checks the look hint from both ends. The first suite swaps in a recording store and writes
 * settings through a box on an in-memory file system, so what is mirrored can be compared with
 * what the box holds. The second drives the browser-backed store against hand-made scopes. The
 * store in use is shared module state, so a browser-backed one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { initStore, open, type SettingsBox, useFileSystem } from "../storage/settings_store.ts";
import { browserLookHint, type LookHintStore, lookHintKey, useLookHintStore } from "./look_hint.ts";
import { autoTorchOn, darkThemeOn, settingsBoxName } from "./settings.ts";

/** A hint store that remembers what it was given. */
function recordingHint(): LookHintStore & { written: boolean[] } {
  const written: boolean[] = [];
  // Before the first write the list is empty and the read gives null, the same answer as the
  // browser's store without a hint.
  return { written, read: () => written.at(-1) ?? null, write: (darkLook) => void written.push(darkLook) };
}

describe("the look hint beside the box", () => {
  let fs: MemoryFileSystem;
  let box: SettingsBox;
  let hint: ReturnType<typeof recordingHint>;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    useFileSystem(fs);
    initStore("/settings");
    box = await open(settingsBoxName);
    hint = recordingHint();
    useLookHintStore(hint);
  });

  afterEach(() => useLookHintStore(browserLookHint()));

  it("mirrors every write of the dark look, an unchanged one too, and nothing else", async () => {
    await darkThemeOn.write(true);
    await darkThemeOn.write(true);
    await autoTorchOn.write(true);
    await darkThemeOn.write(false);
    // Four writes leave three entries: the repeated true is mirrored again, while the torch
    // setting has no mirror.
    expect(hint.written).toEqual([true, true, false]);
    expect(box.get(darkThemeOn.key)).toBe(false);
  });

  it("goes back to what the box holds when the box refuses the write", async () => {
    await darkThemeOn.write(true);
    // The fault is placed just past the operations counted so far, so the first write stays stored
    // and the second is refused.
    fs.injectFault({ at: fs.operationCount + 1, permanent: true });
    await expect(darkThemeOn.write(false)).rejects.toThrow();
    expect(darkThemeOn.read()).toBe(true);
    // The mirror is given false before the box refuses it, then is set again from the box: the
    // record runs true, false, true.
    expect(hint.written.at(-1)).toBe(true);
  });
});

describe("the hint in the browser's local storage", () => {
  const storage = (items: Record<string, string>) =>
    ({
      getItem: (key: string) => items[key] ?? null,
      setItem: (key: string, value: string) => {
        items[key] = value;
      },
    }) as Storage;
  const scopeWith = (localStorage: Storage) => ({ localStorage }) as unknown as typeof globalThis;

  it.each([
    { kept: "1", read: true },
    { kept: "0", read: false },
    { kept: "true", read: null },
    { kept: undefined, read: null },
  ])("reads $kept as $read", ({ kept, read }) => {
    const items: Record<string, string> = kept === undefined ? {} : { [lookHintKey]: kept };
    expect(browserLookHint(scopeWith(storage(items))).read()).toBe(read);
  });

  it("writes one key that it reads back", () => {
    const items: Record<string, string> = {};
    const hint = browserLookHint(scopeWith(storage(items)));
    hint.write(true);
    expect(items).toEqual({ [lookHintKey]: "1" });
    expect(hint.read()).toBe(true);
  });

  it("has no hint, and fails no write, where the storage is blocked or full", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const blocked = {
      get localStorage(): Storage {
        throw new DOMException("The storage is blocked", "SecurityError");
      },
    } as unknown as typeof globalThis;
    const full = scopeWith({
      getItem: () => null,
      setItem: () => {
        throw new DOMException("The quota is exceeded", "QuotaExceededError");
      },
    } as unknown as Storage);
    for (const scope of [blocked, full, {} as typeof globalThis]) {
      const hint = browserLookHint(scope);
      expect(hint.read()).toBeNull();
      expect(() => hint.write(true)).not.toThrow();
    }
    // Three scopes give one warning: the blocked and the empty one yield no storage, so their
    // writes are skipped, and only the full one reaches setItem and throws.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
