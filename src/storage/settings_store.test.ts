// The store on real files with no set-up (the node adapter is its default), plus its names and errors.
import { execFile } from "node:child_process";
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultDocumentsDirectory, xdgDocumentsDirectory } from "./documents_directory.ts";
import { BoxNotFoundError, DocumentsDirectoryError, InvalidBoxNameError, StoreNotInitialisedError } from "./errors.ts";
import { LockHeldError } from "./fs/file_system.ts";
import { encodeRecord } from "./record_codec.ts";
import type { FileSystem } from "./fs/file_system.ts";
import { NodeFileSystem } from "./fs/node_fs.ts";
import { cleanupAfterEach } from "../testing/cleanup.ts";
import {
  boxNamed,
  initStore,
  initStoreAtDocuments,
  open,
  useDocumentsDirectoryProvider,
  useFileSystem,
} from "./settings_store.ts";

const run = promisify(execFile);
const tsx = fileURLToPath(new URL("../../node_modules/.bin/tsx", import.meta.url));
const child = fileURLToPath(new URL("../testing/open_box_child.ts", import.meta.url));

/**
 * What the child prints as JSON: `outcome` is "opened" or the name of the error, and `values`
 * follows the order of the keys passed in.
 */
interface ChildResult {
  outcome: string;
  values?: unknown[];
  ms: number;
}

/**
 * Resolves only after the child has exited, so by then it no longer holds the box. Only the last
 * line of stdout is parsed, so earlier output does no harm.
 */
async function openInAnotherProcess(directory: string, ...keys: string[]): Promise<ChildResult> {
  const { stdout } = await run(tsx, [child, directory, ...keys], { timeout: 20_000 });
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as ChildResult;
}

/**
 * `initStore` forgets boxes without closing them, so a test that opens one here hands over its
 * `close`; otherwise the box and its lock would outlive the test.
 */
const defer = cleanupAfterEach();
let root: string;
beforeAll(async () => {
  // Tests take separate sub-directories of this root, so a file or lock left in one cannot affect
  // another.
  root = await mkdtemp(join(tmpdir(), "velmora-store-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("settings store", () => {
  // Has to run before any test that calls `initStore`: the home directory is module state, and
  // nothing sets it back to undefined.
  it("fails to open before it is initialised", async () => {
    await expect(open("box_settings")).rejects.toBeInstanceOf(StoreNotInitialisedError);
  });

  it("opens a box on real files with no set-up; a second process fails at once with the lock error", async () => {
    const home = join(root, "first");
    initStore(home);
    // The mixed case is deliberate: names are lowercased before lookup and before becoming file
    // names, so all three spellings reach one box and one file.
    const box = await open("Box_Settings");
    defer(() => box.close());
    expect(await open("box_settings")).toBe(box);
    expect(boxNamed("BOX_SETTINGS")).toBe(box);
    await box.put("key_slider_strobe", 1);
    // The file equals one encoded record exactly, so nothing such as a header precedes the first
    // put.
    expect(new Uint8Array(await readFile(join(home, "box_settings.trov")))).toEqual(
      encodeRecord("key_slider_strobe", 1),
    );
    expect(await readFile(join(home, "box_settings.lock"))).toHaveLength(0);
    // This process still has the box open here, which is what makes the child meet the lock.
    const second = await openInAnotherProcess(home);
    expect(second.outcome).toBe(LockHeldError.name);
    expect(second.ms).toBeLessThan(2_000);
  }, 30_000);

  it("keeps what was put for the next process", async () => {
    const home = join(root, "second");
    initStore(home);
    // Opened by a child first, so this process does not hold the lock while the other reads.
    expect((await openInAnotherProcess(home)).outcome).toBe("opened");
    // Writes the bytes directly instead of opening the box, so this process takes no lock.
    // `writeFile` creates no directories, so it relies on the first child having made `home`.
    await writeFile(
      join(home, "box_settings.trov"),
      Buffer.concat([encodeRecord("key_settings_theme_dark_on", true), encodeRecord("key_slider_brightness", 4)]),
    );
    const read = await openInAnotherProcess(
      home,
      "key_settings_theme_dark_on",
      "key_slider_brightness",
      "key_settings_brightness",
    );
    // The third key was never written and arrives as null.
    expect(read).toMatchObject({ outcome: "opened", values: [true, 4, null] });
  }, 30_000);

  it("opens one box once when asked twice at the same time", async () => {
    initStore(join(root, "twice"));
    // The first call stores its promise in `opening` before returning, so the second finds it and
    // shares it. Closing `a` is therefore enough for both.
    const [a, b] = await Promise.all([open("box_settings"), open("BOX_SETTINGS")]);
    defer(() => a.close());
    expect(a).toBe(b);
  });

  it("forgets open boxes at initStore and names an unopened box in its error", async () => {
    initStore(join(root, "forget"));
    const box = await open("box_settings");
    defer(() => box.close());
    initStore(join(root, "forget-other"));
    expect(() => boxNamed("box_settings")).toThrow(BoxNotFoundError);
    expect(() => boxNamed("box_settings")).toThrow(/box_settings.*open/);
  });

  // The name is checked before anything touches the disk, and the refusal comes as a rejected
  // promise, not a synchronous throw. The backslash is refused on every platform, even where it is
  // legal in file names.
  it.each(["", ".", "..", "../box", "a/b", "a\\b"])("refuses the box name %j", async (name) => {
    initStore(join(root, "names"));
    await expect(open(name)).rejects.toBeInstanceOf(InvalidBoxNameError);
  });

  it("initialises at the documents directory, or at a sub-directory of it", async () => {
    useDocumentsDirectoryProvider(async () => join(root, "documents"));
    await initStoreAtDocuments();
    const box = await open("box_settings");
    defer(() => box.close());
    expect(box.name).toBe("box_settings");
    // Opening alone creates the file, empty until the first put.
    expect(await readFile(join(root, "documents", "box_settings.trov"))).toHaveLength(0);
    // Initialising again starts new maps, so the same name now opens a second box while the first
    // stays open.
    await initStoreAtDocuments("sub");
    const inSub = await open("box_settings");
    defer(() => inSub.close());
    expect(await readFile(join(root, "documents", "sub", "box_settings.trov"))).toHaveLength(0);
  });

  it("fails to initialise when the documents directory cannot be had", async () => {
    useDocumentsDirectoryProvider(() => Promise.reject(new DocumentsDirectoryError("none")));
    await expect(initStoreAtDocuments()).rejects.toBeInstanceOf(DocumentsDirectoryError);
    // A provider can also succeed with an unusable answer; the length check in
    // `initStoreAtDocuments` turns the empty path into the same error type.
    useDocumentsDirectoryProvider(async () => "");
    await expect(initStoreAtDocuments()).rejects.toBeInstanceOf(DocumentsDirectoryError);
  });
});

describe("put on real files", () => {
  it("does one write of one buffer per put", async () => {
    const writes: number[] = [];
    const real = new NodeFileSystem();
    const counting: FileSystem = Object.assign(Object.create(real) as FileSystem, {
      open: async (path: string, options?: Parameters<FileSystem["open"]>[1]) => {
        const handle = await real.open(path, options);
        // The spread copies only the handle's own properties, so this wrapper depends on its
        // methods being own properties and not inherited from a class.
        return {
          ...handle,
          write: (data: Uint8Array, offset: number) => (writes.push(data.length), handle.write(data, offset)),
        };
      },
    });
    // Replaces the adapter for the whole module and is not undone, so tests of the default adapter
    // must come earlier.
    useFileSystem(counting);
    initStore(join(root, "counted"));
    const box = await open("box_settings");
    defer(() => box.close());
    for (const [key, value] of [
      ["key_slider_strobe", 1],
      ["key_settings_theme_dark_on", true],
      ["key_settings_brightness", 0.4],
    ] as const) {
      // Leaves out writes made by opening the box or by earlier puts.
      const before = writes.length;
      await box.put(key, value);
      // Checks both the number of writes and their size. By the layout in box_bytes.ts, the
      // 17-character `key_slider_strobe` with a number takes 4 + 2 + 17 + 1 + 8 + 4 = 36 bytes, so
      // the list must be [36].
      expect(writes.slice(before)).toEqual([encodeRecord(key, value).length]);
    }
  });
});

describe("documents directory", () => {
  // PATH belongs to the whole process, so it is put back even when `work` fails; the `await` holds
  // `finally` back until the work has settled.
  async function withPath<T>(directory: string, work: () => Promise<T>): Promise<T> {
    const saved = process.env.PATH;
    process.env.PATH = directory;
    try {
      return await work();
    } finally {
      process.env.PATH = saved;
    }
  }

  async function fakeXdg(name: string, script: string): Promise<string> {
    const bin = join(root, name);
    await import("node:fs/promises").then((fs) => fs.mkdir(bin, { recursive: true }));
    await writeFile(join(bin, "xdg-user-dir"), `#!/bin/sh\n${script}\n`);
    // `writeFile` gives no execute permission, and without it the command could not be started.
    await chmod(join(bin, "xdg-user-dir"), 0o755);
    return bin;
  }

  // The script fails unless it gets exactly the one argument DOCUMENTS, so the arguments are
  // tested too. The space in the first path shows that the line is kept whole.
  it.runIf(process.platform === "linux")("takes the first line that xdg-user-dir DOCUMENTS prints", async () => {
    const bin = await fakeXdg(
      "xdg-ok",
      `[ "$1" = DOCUMENTS ] && [ $# -eq 1 ] && printf '/home/me/My Docs\\n/second\\n'`,
    );
    expect(await withPath(bin, xdgDocumentsDirectory)).toBe("/home/me/My Docs");
  });

  // Two separate paths to an error: a PATH without the command gives ENOENT, while a command that
  // exits with 0 and no output yields an empty first line.
  it.runIf(process.platform === "linux")("fails clearly when xdg-user-dir is missing or prints nothing", async () => {
    await expect(withPath(join(root, "no-such-bin"), xdgDocumentsDirectory)).rejects.toThrow(
      /xdg-user-dir.*not installed/,
    );
    const bin = await fakeXdg("xdg-empty", "exit 0");
    // Turns the rejection into a value so that both type and message can be checked; an unexpected
    // success would give a string and fail the type check.
    const error = await withPath(bin, xdgDocumentsDirectory).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsDirectoryError);
    expect((error as Error).message).toMatch(/printed nothing/);
  });

  it("fails clearly away from Linux under Node when start-up set no provider", async () => {
    // The case is chosen by the argument, so this test needs no `runIf` and runs on Linux as well.
    const error = await defaultDocumentsDirectory(false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsDirectoryError);
    expect((error as Error).message).toMatch(/no provider was set/);
  });
});
