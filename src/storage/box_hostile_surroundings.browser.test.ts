// The box among hostile entries on the browser's origin private file system, where a name holds a
// file or a folder: a folder at any of the box's names stops the opening before anything is
// touched and cannot be set aside, a compaction that cannot create its copy fails its put with a named error and leaves
// the folder, listeners are isolated, and an unreadable box file is kept aside on request.

import { h, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { append, concat, cut, frame, garbage, textKeyBytes } from "../testing/box_bytes.ts";
import { freshOpfsFolderName, removeOpfsFolder } from "../testing/opfs_folders.ts";
import { nextTurn } from "../testing/turns.ts";
import { maxBoxFileBytes } from "./box_file.ts";
import { BoxFileTooLargeError, CompactionAfterPutError, StorageFullError, UnknownTypeTagError } from "./errors.ts";
import { EntryInTheWayError, NotRegularFileError } from "./fs/file_system.ts";
import type { OpfsFileSystem } from "./fs/opfs/opfs_fs.ts";
import { createOpfsFileSystem } from "./fs/opfs/opfs_fs.ts";
import type { SettingsBox } from "./settings_box.ts";
import { encodeRecord } from "./record_codec.ts";
import { initStore, open, setAsideBox, useFileSystem } from "./settings_store.ts";
// The start-up page is drawn from the error as the app draws it.
import { BoxErrorPage } from "../start/box_error_page.tsx";

const strobe = "key_slider_strobe";
const dark = "key_settings_theme_dark_on";
const names = { box: "box_settings.trov", lock: "box_settings.lock", copy: "box_settings.trovc" } as const;
type Name = keyof typeof names;

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));

interface Env {
  fs: OpfsFileSystem;
  folder: FileSystemDirectoryHandle;
  at(name: Name): string;
  write(name: Name, bytes: Uint8Array): Promise<void>;
  /** The folder's entries: each name with its kind, and a file's bytes. */
  listing(): Promise<string[]>;
  openBox(): Promise<SettingsBox>;
}

async function makeEnv(): Promise<Env> {
  const name = freshOpfsFolderName("hostile");
  const fs = await createOpfsFileSystem();
  cleanups.push(() => removeOpfsFolder(name));
  cleanups.push(async () => fs.terminate());
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  const env: Env = {
    fs,
    folder,
    at: (file) => `/${name}/${names[file]}`,
    async write(file, bytes) {
      const handle = await fs.open(env.at(file), { create: true, truncate: true });
      await handle.write(bytes, 0);
      await handle.flush();
      await handle.close();
    },
    async listing() {
      const lines: string[] = [];
      const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [entry, handle] of entries) {
        if (handle.kind === "directory") lines.push(`${entry} directory`);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          lines.push(`${entry} file ${bytes.join(",")}`);
        }
      }
      return lines.sort();
    },
    async openBox() {
      useFileSystem(fs);
      initStore(`/${name}`);
      const box = await open("box_settings");
      cleanups.push(() => box.close());
      return box;
    },
  };
  return env;
}

const good = encodeRecord(dark, true);
const historyOf = (count: number) => concat(...Array.from({ length: count }, (_, i) => encodeRecord(strobe, i)));

/** A record of `strobe` with a right checksum and type tag 13, which no reader knows. */
const unknownTagRecord = () => frame(concat(textKeyBytes(strobe), new Uint8Array([13, 1])));

interface Case {
  name: string;
  run(env: Env): Promise<void>;
}

/**
 * Gives this page's site a storage quota of `bytes` through the browser's DevTools protocol, or
 * its own quota again with none. Each test file runs in a browser context of its own.
 */
async function overrideQuota(bytes?: number): Promise<void> {
  await cdp().send("Storage.overrideQuotaForOrigin", { origin: location.origin, quotaSize: bytes });
}

// A folder at any of the box's names stops the opening before anything is touched. The origin
// private file system cannot move a folder, so the way out cannot help either: the error says so,
// setting the box aside moves and changes nothing, and the start-up page offers no button.
const refusedFolders: Case[] = (["box", "lock", "copy"] as const).map((name) => ({
  name: `refuses a folder at the ${name} file's name, moves nothing to set it aside, and offers no dead end`,
  async run(env) {
    // A good copy beside a folder at the box's name must not be deleted (nor a good box read).
    await env.write(name === "box" ? "copy" : "box", good);
    await env.folder.getDirectoryHandle(names[name], { create: true });
    const before = await env.listing();
    const refused = await env.openBox().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(EntryInTheWayError);
    expect(refused).toBeInstanceOf(NotRegularFileError);
    expect(refused).toMatchObject({ path: env.at(name), kind: "directory" });
    expect(await env.listing()).toEqual(before);

    const setAside = await setAsideBox("box_settings").catch((error: unknown) => error);
    expect(setAside).toBeInstanceOf(EntryInTheWayError);
    expect(await env.listing()).toEqual(before);

    const page = document.body.appendChild(document.createElement("div"));
    cleanups.push(async () => (render(null, page), page.remove()));
    render(h(BoxErrorPage, { error: refused, onStartFresh: async () => {} }), page);
    const sentence = page.querySelector("[role=alert]")?.textContent;
    expect(sentence).toContain(`a folder is in their place at ${env.at(name)}`);
    expect(sentence).toContain("Clearing this site's data");
    expect(page.querySelectorAll("button")).toHaveLength(0);

    await env.folder.removeEntry(names[name]);
    expect((await env.openBox()).get(dark)).toBe(true);
  },
}));

const cases: Case[] = [
  ...refusedFolders,
  {
    name: "fails a put whose compaction cannot create its copy with a named error, and leaves the folder",
    async run(env) {
      await env.write("box", historyOf(61));
      const box = await env.openBox();
      await env.folder.getDirectoryHandle(names.copy, { create: true });
      const error = await box.put(strobe, 99).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CompactionAfterPutError);
      expect((await env.listing()).filter((line) => line.startsWith(names.copy))).toEqual([`${names.copy} directory`]);
      await box.put(strobe, 100);
      expect(box.get(strobe)).toBe(100);
    },
  },
  {
    name: "reports a throwing listener and refuses a non-function, and the listeners around them still run",
    async run(env) {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const box = await env.openBox();
      const heard: string[] = [];
      const listenable = box.listenKeys([dark]);
      listenable.addListener(() => heard.push("first"));
      listenable.addListener(() => {
        throw new Error("listener failed");
      });
      expect(() => listenable.addListener("not a function" as never)).toThrow(TypeError);
      listenable.addListener(() => heard.push("last"));
      await box.put(dark, true);
      await nextTurn();
      expect(heard).toEqual(["first", "last"]);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: "fails a put refused for the site's quota with StorageFullError, keeps what was stored, and stores later puts once there is room",
    async run(env) {
      await env.write("box", concat(good, encodeRecord(strobe, 3)));
      const box = await env.openBox();
      const stored = await env.listing();
      // Set before the box's first write, which takes the room it writes into from the quota; one
      // byte, as a quota of 0 means none set.
      cleanups.push(() => overrideQuota());
      await overrideQuota(1);
      const refused = await box.put(strobe, 4).catch((e: unknown) => e);
      await overrideQuota();
      expect(refused).toBeInstanceOf(StorageFullError);
      expect((refused as Error).cause).toMatchObject({ name: "QuotaExceededError" });
      expect(box.get(strobe)).toBe(3);
      // Whatever the refused write grew the file by is cut again.
      expect(await env.listing()).toEqual(stored);
      await box.put(strobe, 5);
      expect(box.get(strobe)).toBe(5);
      expect(await env.listing()).toContain(
        `${names.box} file ${concat(good, encodeRecord(strobe, 3), encodeRecord(strobe, 5)).join(",")}`,
      );
    },
  },
  {
    name: "keeps a mostly unreadable box file aside before cutting it, and cuts a torn last record without",
    async run(env) {
      const stored = concat(good, encodeRecord(strobe, 4));
      const kept = async () => (await env.listing()).filter((line) => line.startsWith(`${names.box}.unreadable-`));
      const mostlyUnreadable = append(stored, garbage(3000, 5));
      await env.write("box", mostlyUnreadable);
      const box = await env.openBox();
      expect([box.get(dark), box.get(strobe)]).toEqual([true, 4]);
      const keptFirst = await kept();
      expect(keptFirst).toHaveLength(1);
      expect(keptFirst[0]).toMatch(new RegExp(` file ${mostlyUnreadable.join(",")}$`));
      expect(await env.listing()).toContain(`${names.box} file ${stored.join(",")}`);
      await box.close();

      await env.write("box", append(stored, cut(encodeRecord(strobe, 5), 20)));
      expect((await env.openBox()).get(strobe)).toBe(4);
      expect(await kept()).toEqual(keptFirst);
      expect(await env.listing()).toContain(`${names.box} file ${stored.join(",")}`);
    },
  },
  {
    name: "refuses a box file too large to read with a named error and leaves it as it is",
    async run(env) {
      const handle = await env.fs.open(env.at("box"), { create: true });
      await handle.write(good, 0);
      await handle.truncate(maxBoxFileBytes + 1);
      await handle.close();
      const refused = await env.openBox().catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(BoxFileTooLargeError);
      const file = await (await env.folder.getFileHandle(names.box)).getFile();
      expect(file.size).toBe(maxBoxFileBytes + 1);
      expect(new Uint8Array(await file.slice(0, good.length).arrayBuffer())).toEqual(good);
    },
  },
  {
    name: "refuses a record it cannot read, keeps the file aside on request and then starts empty",
    async run(env) {
      const unreadable = concat(good, unknownTagRecord());
      await env.write("box", unreadable);
      expect(await env.openBox().catch((error: unknown) => error)).toBeInstanceOf(UnknownTypeTagError);
      const kept = await setAsideBox("box_settings", new Date("2025-06-01T12:30:45.123Z"));
      expect(kept).toEqual([`${env.at("box")}.unreadable-2025-06-01T12-30-45.123Z`]);
      expect(await env.listing()).toContain(
        `${names.box}.unreadable-2025-06-01T12-30-45.123Z file ${unreadable.join(",")}`,
      );
      expect((await env.openBox()).get(dark, false)).toBe(false);
    },
  },
];

describe("the box in hostile surroundings, on the origin private file system", () => {
  for (const { name, run } of cases) it(name, async () => run(await makeEnv()));
});
