// The fresh-settings way out on a memory disk: every name is looked at before anything moves, so
// where a folder cannot be set aside nothing is moved or changed and the error says what is in the
// way and where; and the box file moves last, so a failed move never strands it.

import { describe, expect, it } from "vitest";
import { boxFileOf } from "../testing/box_bytes.ts";
import { boxPath, copyPath, home, lockPath, openFresh } from "../testing/box_under_test.ts";
import { EntryInTheWayError } from "./fs/file_system.ts";
import { InjectedIoError, MemoryFileSystem } from "./fs/memory_fs.ts";
import { setAsideBox } from "./settings_store.ts";

const good = boxFileOf([["key_settings_theme_dark_on", true]]);
const paths = { box: boxPath, lock: lockPath, copy: copyPath } as const;

/** A memory disk with a good file at one of the box's names and a folder holding a file at `folder`. */
function diskWithFolderAt(folder: keyof typeof paths, setsAside: boolean): MemoryFileSystem {
  const fs = new MemoryFileSystem(undefined, { setsAside });
  fs.seedDirectory(home);
  fs.seedFile(paths[folder === "box" ? "copy" : "box"](fs), good);
  fs.seedFile(`${paths[folder](fs)}/theirs`, new Uint8Array([1]));
  return fs;
}

/** Every name on the disk with its bytes. */
const contents = (fs: MemoryFileSystem) => fs.fileNames().map((name) => [name, fs.peek(name)]);

describe("setting a box aside where a folder cannot be moved", () => {
  it.each(["box", "lock", "copy"] as const)(
    "refuses a folder at the %s file's name at opening and when setting aside, and moves nothing",
    async (name) => {
      const fs = diskWithFolderAt(name, false);
      const before = contents(fs);
      const refused = await openFresh(fs).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(EntryInTheWayError);
      expect(refused).toMatchObject({ path: paths[name](fs), kind: "directory" });
      expect((refused as Error).message).toContain(paths[name](fs));
      const setAside = await setAsideBox("box_settings").catch((error: unknown) => error);
      expect(setAside).toMatchObject({ name: "EntryInTheWayError", path: paths[name](fs) });
      expect(contents(fs)).toEqual(before);
      expect(fs.log.filter((line) => / (move|setAside|delete|truncate|write) /.test(line))).toEqual([]);
    },
  );
});

describe("setting a box aside where folders can be moved", () => {
  it("moves the box file last, so a failed move of what is at the copy's name leaves it at its name", async () => {
    // Where the folder's move comes among the way out's operations, on a disk like the one below.
    const probe = diskWithFolderAt("copy", true);
    await openFresh(probe).catch(() => {});
    const start = probe.operationCount;
    await setAsideBox("box_settings");
    const offset = Number(probe.log.find((line) => line.includes(" setAside "))!.split(" ")[0]) - start;

    const fs = diskWithFolderAt("copy", true);
    await openFresh(fs).catch(() => {});
    fs.injectFault({ at: fs.operationCount + offset });
    await expect(setAsideBox("box_settings")).rejects.toBeInstanceOf(InjectedIoError);
    expect(fs.peek(boxPath(fs))).toEqual(good);
    expect(fs.fileNames().filter((name) => name.includes(".unreadable-"))).toEqual([]);
  });
});
