// The box among hostile files on real disks: it touches nothing that is not its own regular file,
// never acknowledges a put that did not land in the box file under its lock, and leaves nothing
// open or locked when it refuses to open. Every case runs in a folder of its own beside an
// "outside" folder that must come through unchanged.

import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat, truncate, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainValue } from "../testing/box_bytes.ts";
import {
  append,
  boxFileOf,
  concat,
  cut,
  frame,
  garbage,
  oracleDecode,
  textKeyBytes,
  valueRecord,
} from "../testing/box_bytes.ts";
import type { HostileKind } from "../testing/hostile_entries.ts";
import { descriptorsUnder, hostileKinds, makeEntry, mountTmpfs, treeOf, unmount } from "../testing/hostile_entries.ts";
import { nextTurn } from "../testing/turns.ts";
import {
  BoxFileTooLargeError,
  BoxNoLongerHeldError,
  CompactionAfterPutError,
  AppendError,
  StorageFullError,
  UnknownTypeTagError,
} from "./errors.ts";
import { maxBoxFileBytes } from "./box_file.ts";
import { EntryInTheWayError, LockHeldError, NotRegularFileError } from "./fs/file_system.ts";
import { NodeFileSystem } from "./fs/node_fs.ts";
import type { SettingsBox } from "./settings_box.ts";
import { initStore, open, setAsideBox, useFileSystem } from "./settings_store.ts";

const run = promisify(execFile);
const openChild = fileURLToPath(new URL("../testing/open_box_child.ts", import.meta.url));
const holdChild = fileURLToPath(new URL("../testing/hold_box_child.ts", import.meta.url));

const strobe = "key_slider_strobe";
const dark = "key_settings_theme_dark_on";
const names = { box: "box_settings.trov", lock: "box_settings.lock", copy: "box_settings.trovc" } as const;
type Name = keyof typeof names;

interface Env {
  root: string;
  /** The box's folder. */
  home: string;
  /** A folder beside it with one file that links point at; nothing in it may change. */
  outside: string;
  victim: string;
  at(name: Name): string;
  /** Opens the box as the app does, to be closed when the case ends. */
  openBox(): Promise<SettingsBox>;
  /** The box file's bytes as read from disk, decoded as the format says. */
  boxFileHolds(): Promise<Map<string | number, PlainValue>>;
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void logged.push(args.join(" ")));
});

async function makeEnv(): Promise<Env> {
  const root = await mkdtemp(join(tmpdir(), "velmora-hostile-"));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  const home = join(root, "box");
  const outside = join(root, "outside");
  await mkdir(home);
  await mkdir(outside);
  const victim = join(outside, "victim.txt");
  await writeFile(victim, "Somebody else's file, not a box.");
  const env: Env = {
    root,
    home,
    outside,
    victim,
    at: (name) => join(home, names[name]),
    async openBox() {
      useFileSystem(new NodeFileSystem());
      initStore(home);
      const box = await open("box_settings");
      cleanups.push(() => box.close());
      return box;
    },
    async boxFileHolds() {
      const decoded = oracleDecode(new Uint8Array(await readFile(env.at("box"))));
      if (decoded.kind !== "ok") throw new Error(`the box file does not decode: ${decoded.kind}`);
      return decoded.entries;
    },
  };
  return env;
}

/** What opening gives: the box, or the error it failed with. */
async function tryOpen(env: Env): Promise<SettingsBox | Error> {
  return env.openBox().catch((error: Error) => error);
}

/** Runs the box child `script` on `home`: it opens the box and says how that went. */
async function openFromAnotherProcess(home: string): Promise<{ outcome: string; values?: unknown[] }> {
  const { stdout } = await run(process.execPath, ["--import", "tsx", openChild, home, dark], { timeout: 20_000 });
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as { outcome: string; values?: unknown[] };
}

/** Starts a process that opens the box in `home`, puts dark = true and holds it until killed. */
async function holdFromAnotherProcess(home: string): Promise<void> {
  const child = spawn(process.execPath, ["--import", "tsx", holdChild, home], { stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  cleanups.push(async () => {
    child.kill("SIGKILL");
    await exited;
  });
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("open")) resolve();
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`the holder ended before opening: ${output}`)));
  });
}

/** `count` records of `key` taking turns with a few others: all but the last of each key superseded. */
const historyOf = (count: number) => boxFileOf(Array.from({ length: count }, (_, i) => [strobe, i] as const));

/** Mounts a tmpfs of `bytes` as the box's folder, or skips the case saying why. */
function tmpfsHome(env: Env, bytes: number, skip: (note: string) => void): void {
  const reason = mountTmpfs(env.home, bytes);
  if (reason) {
    console.info(`skipped: ${reason}`);
    skip(reason);
    return;
  }
  cleanups.push(async () => unmount(env.home));
}

/** Fills what the tmpfs at `dir` has left, in whole pages. */
async function fill(dir: string): Promise<void> {
  await writeFile(join(dir, "filler"), new Uint8Array(1 << 20)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "ENOSPC") throw error;
  });
}

interface Case {
  name: string;
  run(env: Env, skip: (note: string) => void): Promise<void>;
}

// Each non-regular entry at each of the box's names, with good files at the other names: the
// opening is refused before anything is read, cut, created, moved or deleted, holds nothing open
// afterwards, and opens as usual once the entry is gone.
const refusedEntries: Case[] = (["box", "lock", "copy"] as const).flatMap((name) =>
  hostileKinds.map(
    (kind: HostileKind): Case => ({
      name: `refuses a ${kind} at the ${name} file's name and touches nothing`,
      async run(env) {
        // A good copy beside a foreign box name must not be deleted; a good box beside a foreign
        // lock or copy name must not be read or cut.
        const good = boxFileOf([[dark, true]]);
        await writeFile(env.at(name === "box" ? "copy" : "box"), good);
        await makeEntry(env.at(name), kind, env.victim);
        const before = { home: treeOf(env.home), outside: treeOf(env.outside) };

        const refused = await tryOpen(env);
        expect(refused).toBeInstanceOf(NotRegularFileError);
        expect(refused).toMatchObject({ path: env.at(name), kind: kind === "fifo" ? "other" : kind.split(" ").at(-1) });
        expect(treeOf(env.home)).toEqual(before.home);
        expect(treeOf(env.outside)).toEqual(before.outside);
        expect(existsSync(`${env.victim}.missing`)).toBe(false);
        expect(descriptorsUnder(env.root)).toEqual([]);

        await rm(env.at(name), { recursive: true });
        const box = await env.openBox();
        expect(box.get(dark)).toBe(true);
        expect(treeOf(env.outside)).toEqual(before.outside);
      },
    }),
  ),
);

// A folder at each of the box's names, with something in it and a good file at another name: the
// way out sets it aside whole together with the box's files, touching nothing outside, and the
// box then opens empty. Where it cannot succeed (another process holds the box) nothing moves.
const setAsideFolders: Case[] = (["box", "lock", "copy"] as const).map((name) => ({
  name: `sets a folder at the ${name} file's name aside with the box's files, and then opens empty`,
  async run(env) {
    const good = boxFileOf([[dark, true]]);
    const file = name === "box" ? "copy" : "box";
    await writeFile(env.at(file), good);
    await mkdir(env.at(name));
    await writeFile(join(env.at(name), "theirs"), "not the box's");
    const outside = treeOf(env.outside);
    const refused = await tryOpen(env);
    // This file system can set the folder aside: the opening says what is there, not that it is stuck.
    expect(refused).toBeInstanceOf(NotRegularFileError);
    expect(refused).not.toBeInstanceOf(EntryInTheWayError);

    const moved = await setAsideBox("box_settings", new Date("2025-06-01T12:30:45.123Z"));
    const aside = (at: Name) => `${env.at(at)}.unreadable-2025-06-01T12-30-45.123Z`;
    expect(moved.sort()).toEqual([aside(name), aside(file)].sort());
    expect(await readdir(aside(name))).toEqual(["theirs"]);
    expect(new Uint8Array(await readFile(aside(file)))).toEqual(good);
    expect(treeOf(env.outside)).toEqual(outside);
    expect(descriptorsUnder(env.root)).toEqual([]);
    expect((await env.openBox()).get(dark, false)).toBe(false);
  },
}));

const cases: Case[] = [
  ...refusedEntries,
  ...setAsideFolders,
  {
    name: "moves nothing to set the box aside while another process holds it, a folder at the copy's name included",
    async run(env) {
      await holdFromAnotherProcess(env.home);
      await mkdir(env.at("copy"));
      useFileSystem(new NodeFileSystem());
      initStore(env.home);
      const before = treeOf(env.home);
      await expect(setAsideBox("box_settings")).rejects.toBeInstanceOf(LockHeldError);
      expect(treeOf(env.home)).toEqual(before);
    },
  },
  {
    name: "refuses a FIFO lock file again on a retry and from another process, and opens once it is gone",
    async run(env) {
      await makeEntry(env.at("lock"), "fifo", env.victim);
      expect(await tryOpen(env)).toBeInstanceOf(NotRegularFileError);
      // Not "locked by another process": the failed opening kept no lock behind.
      expect(await tryOpen(env)).toBeInstanceOf(NotRegularFileError);
      expect((await openFromAnotherProcess(env.home)).outcome).toBe("NotRegularFileError");
      expect(descriptorsUnder(env.root)).toEqual([]);
      await unlink(env.at("lock"));
      expect((await openFromAnotherProcess(env.home)).outcome).toBe("opened");
      expect(await tryOpen(env)).not.toBeInstanceOf(Error);
    },
  },
  {
    name: "reports a throwing listener and refuses a non-function, and the listeners around them still run",
    async run(env) {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const box = await env.openBox();
      const heard: string[] = [];
      const failure = new Error("listener failed");
      const listenable = box.listenKeys([dark]);
      listenable.addListener(() => heard.push("first"));
      listenable.addListener(() => {
        throw failure;
      });
      expect(() => listenable.addListener(42 as never)).toThrow(TypeError);
      expect(() => listenable.addListener(undefined as never)).toThrow(TypeError);
      listenable.addListener(() => heard.push("last"));
      await box.put(dark, true);
      await box.put(dark, false);
      await nextTurn();
      expect(heard).toEqual(["first", "last", "first", "last"]);
      expect(errors).toHaveBeenCalledTimes(2);
      expect(errors.mock.calls[0]).toContain(failure);
    },
  },
  {
    name: "fails puts once the lock file is deleted, and another process that opens the box then keeps its values",
    async run(env) {
      const box = await env.openBox();
      await box.put(strobe, 3);
      await unlink(env.at("lock"));
      await expect(box.put(strobe, 4)).rejects.toMatchObject({ name: "BoxNoLongerHeldError", which: "lock file" });
      expect(box.get(strobe)).toBe(3);
      await holdFromAnotherProcess(env.home);
      const late = await box.put(strobe, 5).catch((error: unknown) => error);
      expect(late).toBeInstanceOf(BoxNoLongerHeldError);
      expect(await env.boxFileHolds()).toEqual(
        new Map<string, PlainValue>([
          [strobe, 3],
          [dark, true],
        ]),
      );
    },
  },
  {
    name: "fails puts once the lock file is replaced by another file",
    async run(env) {
      const box = await env.openBox();
      await writeFile(join(env.home, "other.lock"), "");
      await rename(join(env.home, "other.lock"), env.at("lock"));
      await expect(box.put(strobe, 4)).rejects.toMatchObject({ name: "BoxNoLongerHeldError", which: "lock file" });
      expect((await readFile(env.at("box"))).length).toBe(0);
    },
  },
  {
    name: "fails puts into a deleted box file instead of acknowledging them into the orphan, counting nothing",
    async run(env) {
      await writeFile(env.at("box"), boxFileOf([[strobe, 1]]));
      const box = await env.openBox();
      await unlink(env.at("box"));
      await expect(box.put(strobe, 2)).rejects.toMatchObject({ name: "BoxNoLongerHeldError", which: "box file" });
      await expect(box.put(dark, true)).rejects.toBeInstanceOf(BoxNoLongerHeldError);
      expect(box.get(strobe)).toBe(1);
      expect(box.get(dark, "absent")).toBe("absent");
      expect(box.supersededCount).toBe(0);
      expect(existsSync(env.at("box"))).toBe(false);
    },
  },
  {
    name: "fails puts once the box file is replaced, and writes nothing into the new file",
    async run(env) {
      const box = await env.openBox();
      await box.put(strobe, 1);
      const replacement = boxFileOf([[dark, true]]);
      await writeFile(join(env.home, "restored"), replacement);
      await rename(join(env.home, "restored"), env.at("box"));
      await expect(box.put(strobe, 2)).rejects.toMatchObject({ name: "BoxNoLongerHeldError", which: "box file" });
      expect(new Uint8Array(await readFile(env.at("box")))).toEqual(replacement);
    },
  },
  {
    name: "fails a put whose compaction ran into a full disk with a named error, keeps its record and no copy",
    async run(env, skip) {
      tmpfsHome(env, 64 * 1024, skip);
      // 61 records of one key: the next put leaves 61 superseded and compacts. The file ends
      // inside its page, so that put's record fits while the copy's first page does not.
      await writeFile(env.at("box"), historyOf(61));
      const box = await env.openBox();
      await fill(env.home);
      const error = await box.put(strobe, 99).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CompactionAfterPutError);
      expect((error as Error).message).toContain("is stored");
      expect(((error as Error).cause as NodeJS.ErrnoException).code).toBe("ENOSPC");
      expect(existsSync(env.at("copy"))).toBe(false);
      expect((await env.boxFileHolds()).get(strobe)).toBe(99);
      expect(box.get(strobe)).toBe(99);
      await unlink(join(env.home, "filler"));
    },
  },
  {
    name: "fails a put that finds the disk full with StorageFullError, without counting a superseded record",
    async run(env, skip) {
      tmpfsHome(env, 64 * 1024, skip);
      // A box file of exactly one page (99 records of 36 bytes and 14 of 38): the next record needs a new one.
      const pageFull = concat(historyOf(99), boxFileOf(Array.from({ length: 14 }, (_, i) => [dark, i % 2 === 0])));
      expect(pageFull.length).toBe(4096);
      await writeFile(env.at("box"), pageFull);
      const box = await env.openBox();
      await fill(env.home);
      const superseded = box.supersededCount;
      const refused = await box.put(strobe, 99).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(AppendError);
      expect(refused).toBeInstanceOf(StorageFullError);
      expect(((refused as Error).cause as NodeJS.ErrnoException).code).toBe("ENOSPC");
      expect(box.supersededCount).toBe(superseded);
      expect(box.get(strobe)).toBe(98);
      expect(new Uint8Array(await readFile(env.at("box")))).toEqual(pageFull);
      await unlink(join(env.home, "filler"));
      await box.put(strobe, 99);
      expect((await env.boxFileHolds()).get(strobe)).toBe(99);
    },
  },
  {
    name: "fails a put whose compaction cannot create its copy, and leaves what is in the copy's place",
    async run(env) {
      await writeFile(env.at("box"), historyOf(61));
      const box = await env.openBox();
      await mkdir(env.at("copy"));
      await writeFile(join(env.at("copy"), "kept"), "x");
      const error = await box.put(strobe, 99).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CompactionAfterPutError);
      expect((error as Error).cause).toBeInstanceOf(NotRegularFileError);
      expect(await readdir(env.at("copy"))).toEqual(["kept"]);
      expect((await env.boxFileHolds()).get(strobe)).toBe(99);
      await box.put(strobe, 100);
      expect((await env.boxFileHolds()).get(strobe)).toBe(100);
    },
  },
  {
    name: "keeps a mostly unreadable box file aside before cutting it, and cuts a torn last record without",
    async run(env) {
      const good = boxFileOf([
        [dark, true],
        [strobe, 4],
      ]);
      const keptNames = async () => (await readdir(env.home)).filter((n) => n.startsWith(`${names.box}.unreadable-`));
      const mostlyUnreadable = append(good, garbage(3000, 5));
      await writeFile(env.at("box"), mostlyUnreadable);
      const box = await env.openBox();
      expect([box.get(dark), box.get(strobe)]).toEqual([true, 4]);
      const kept = await keptNames();
      expect(kept).toHaveLength(1);
      expect(new Uint8Array(await readFile(join(env.home, kept[0]!)))).toEqual(mostlyUnreadable);
      expect(new Uint8Array(await readFile(env.at("box")))).toEqual(good);
      await box.close();

      await writeFile(env.at("box"), append(good, cut(valueRecord(strobe, 5), 20)));
      expect((await env.openBox()).get(strobe)).toBe(4);
      expect(await keptNames()).toEqual(kept);
      expect(new Uint8Array(await readFile(env.at("box")))).toEqual(good);
    },
  },
  {
    name: "refuses a box file too large to read with a named error and leaves it as it is",
    async run(env) {
      await writeFile(env.at("box"), valueRecord(strobe, 1));
      await truncate(env.at("box"), maxBoxFileBytes + 1);
      const before = treeOf(env.outside);
      const refused = await tryOpen(env);
      expect(refused).toBeInstanceOf(BoxFileTooLargeError);
      expect((await readdir(env.home)).sort()).toEqual([names.lock, names.box].sort());
      expect((await stat(env.at("box"))).size).toBe(maxBoxFileBytes + 1);
      expect(treeOf(env.outside)).toEqual(before);
      expect(descriptorsUnder(env.root)).toEqual([]);
    },
  },
  {
    name: "refuses a record it cannot read, keeps the file aside on request and then starts empty",
    async run(env) {
      const unreadable = concat(valueRecord(dark, true), frame(concat(textKeyBytes(strobe), new Uint8Array([13, 1]))));
      await writeFile(env.at("box"), unreadable);
      expect(await tryOpen(env)).toBeInstanceOf(UnknownTypeTagError);
      expect(new Uint8Array(await readFile(env.at("box")))).toEqual(unreadable);
      const [kept, ...more] = await setAsideBox("box_settings", new Date("2025-06-01T12:30:45.123Z"));
      expect(more).toEqual([]);
      expect(kept).toBe(`${env.at("box")}.unreadable-2025-06-01T12-30-45.123Z`);
      expect(new Uint8Array(await readFile(kept!))).toEqual(unreadable);
      const box = await env.openBox();
      expect(box.get(dark, false)).toBe(false);
    },
  },
];

describe("the box in hostile surroundings, on real files", () => {
  for (const { name, run: runCase } of cases) {
    it(name, async (context) => {
      await runCase(await makeEnv(), (note) => context.skip(note));
    });
  }
});
