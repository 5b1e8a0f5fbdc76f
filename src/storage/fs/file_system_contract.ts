// What every FileSystem adapter must do, as one suite each adapter's test runs against itself.
// It runs unchanged in Node and in a real browser, so it imports nothing but the port and vitest.
// Short writes are the adapter's own business and are not checked here.

import { afterEach, describe, expect, it } from "vitest";
import type { FileSystem } from "./file_system.ts";
import { LockHeldError, NotRegularFileError, joinPath } from "./file_system.ts";

/**
 * The cases reuse plain names such as "f.bin" and "dir" and some begin by asserting that a name is
 * absent, so `make` must hand out a root that no earlier case has filled.
 */
export interface ContractSubject {
  fs: FileSystem;
  /** An existing, empty directory that the cases may fill. */
  root: string;
  /**
   * Called as a bare function after the case, so it must not depend on `this`. Leave it out when
   * there is nothing to tidy.
   */
  cleanup?: () => Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/** A subject whose `at` joins names to its root, its cleanup queued for after the case. */
function subjects(make: () => Promise<ContractSubject>) {
  // Shared by the cases of one `describe` block: a case adds its cleanup here and the hook below
  // drains the list.
  const cleanups: (() => Promise<void>)[] = [];
  // Registered while the calling `describe` body runs, so the hook belongs to that suite alone. It
  // also runs after a case whose assertion failed, which is why the cases do no tidying of their
  // own.
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a cleanup is not run again after the
    // next case. They run one at a time, last made first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return async (): Promise<ContractSubject & { at: (...parts: string[]) => string }> => {
    // Made anew on each call, so a case that asks for its subject shares no files with its
    // neighbours. If `make` rejects, nothing is queued, and whatever it had set up is its own to
    // tidy.
    const made = await make();
    if (made.cleanup) cleanups.push(made.cleanup);
    // With the root "/t" and the separator "/", `at("dir", "inner")` gives "/t/dir/inner". Going
    // through `joinPath` keeps the cases free of any fixed separator.
    return { ...made, at: (...parts) => joinPath(made.fs, made.root, ...parts) };
  };
}

/**
 * What an adapter says is at a name, and that it opens, locks, moves and deletes regular files
 * only: a directory at a file's name is refused with `NotRegularFileError` and left as it is. An
 * adapter that `setsAside` renames a directory whole onto a free name; one that does not has no
 * `setAside` at all.
 */
export function ownedEntriesContract(
  name: string,
  make: () => Promise<ContractSubject>,
  { setsAside = true }: { setsAside?: boolean } = {},
): void {
  describe(`${name} file system, entries that are not regular files`, () => {
    const subject = subjects(make);

    it(`${setsAside ? "sets a directory aside whole, onto a free name only" : "has no way to set a directory aside"}`, async () => {
      const { fs, at } = await subject();
      await fs.createDirectory(at("dir", "inner"));
      const inner = await fs.open(at("dir", "inner", "file"), { create: true });
      await inner.write(bytes(5), 0);
      await inner.close();
      await (await fs.open(at("taken"), { create: true })).close();
      // Callers test for the method's presence before they move anything, so an adapter without
      // the ability must leave the property undefined. A method that merely throws fails here.
      if (!setsAside) {
        expect(fs.setAside).toBeUndefined();
        return;
      }
      // Taken off its object, the method would lose `this`, hence the `bind`. An adapter that
      // promises `setsAside` but lacks the method fails on this line with a TypeError.
      const setAside = fs.setAside!.bind(fs);
      // The refused attempt must also leave "dir" in place, because the next line moves that same
      // directory to a free name.
      await expect(setAside(at("dir"), at("taken"))).rejects.toThrow();
      await setAside(at("dir"), at("aside"));
      expect(await fs.entryKind(at("dir"))).toBe("none");
      expect(await fs.entryKind(at("taken"))).toBe("file");
      // Reading the nested file under its new path shows that the contents travelled with the
      // directory, not just its top entry.
      const moved = await fs.open(at("aside", "inner", "file"));
      expect(await moved.readAll()).toEqual(bytes(5));
      await moved.close();
    });

    it("tells a file from a directory and from nothing, also under a missing folder", async () => {
      const { fs, at } = await subject();
      await fs.createDirectory(at("dir"));
      await (await fs.open(at("file"), { create: true })).close();
      expect(await fs.entryKind(at("file"))).toBe("file");
      expect(await fs.entryKind(at("dir"))).toBe("directory");
      expect(await fs.entryKind(at("missing"))).toBe("none");
      // The parent is missing as well here, and the answer must still be "none" and not a
      // rejection.
      expect(await fs.entryKind(at("missing", "deeper"))).toBe("none");
    });

    // Each row is a title and an action given a directory and a regular file. The two moves put
    // the directory first at the source and then at the target, since an adapter has to check both
    // names.
    it.each([
      ["open", (fs: FileSystem, dir: string) => fs.open(dir)],
      [
        "open with create and truncate",
        (fs: FileSystem, dir: string) => fs.open(dir, { create: true, truncate: true }),
      ],
      ["lock", (fs: FileSystem, dir: string) => fs.lock(dir)],
      ["delete", (fs: FileSystem, dir: string) => fs.delete(dir)],
      ["move away", (fs: FileSystem, dir: string, file: string) => fs.move(dir, file)],
      ["move a file over", (fs: FileSystem, dir: string, file: string) => fs.move(file, dir)],
    ] as const)("refuses to %s a directory at a file's name and leaves both", async (_, act) => {
      const { fs, at } = await subject();
      await fs.createDirectory(at("dir"));
      const file = await fs.open(at("file"), { create: true });
      await file.write(new Uint8Array([7]), 0);
      await file.close();
      // The rejection is turned into a value so that its class and fields can be checked. If the
      // action wrongly succeeds, `refused` holds its result instead and the `instanceof` check
      // fails.
      const refused = await Promise.resolve(act(fs, at("dir"), at("file"))).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(NotRegularFileError);
      expect(refused).toMatchObject({ kind: "directory" });
      // An error alone is not enough: an adapter that removes, replaces or empties something
      // before it notices the directory is caught by this check and the read of the file's byte 7.
      expect(await fs.entryKind(at("dir"))).toBe("directory");
      const again = await fs.open(at("file"));
      expect(await again.readAll()).toEqual(new Uint8Array([7]));
      await again.close();
    });
  });
}

export function fileSystemContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name} file system contract`, () => {
    const subject = subjects(make);

    it("creates nested directories, and an existing one is fine", async () => {
      const { fs, at } = await subject();
      expect(await fs.exists(at("a"))).toBe(false);
      await fs.createDirectory(at("a", "b", "c"));
      expect(await fs.exists(at("a"))).toBe(true);
      expect(await fs.exists(at("a", "b", "c"))).toBe(true);
      // Repeating the call on a directory with a child must not disturb that child: the file
      // opened next goes into "c".
      await fs.createDirectory(at("a", "b"));
      const handle = await fs.open(at("a", "b", "c", "f.bin"), { create: true });
      await handle.close();
      expect(await fs.exists(at("a", "b", "c", "f.bin"))).toBe(true);
    });

    it("refuses to open a missing file without create, and creates it empty with create", async () => {
      const { fs, at } = await subject();
      await expect(fs.open(at("missing.bin"))).rejects.toThrow();
      // A failed open must not leave an empty file behind.
      expect(await fs.exists(at("missing.bin"))).toBe(false);
      const handle = await fs.open(at("new.bin"), { create: true });
      expect(await handle.size()).toBe(0);
      expect(await handle.readAll()).toEqual(new Uint8Array());
      await handle.close();
    });

    it("writes at offsets, reads the whole file back and reports its size", async () => {
      const { fs, at } = await subject();
      const handle = await fs.open(at("f.bin"), { create: true });
      expect(await handle.write(bytes(1, 2, 3), 0)).toBe(3);
      // The result counts the bytes of this call, not the end position: two bytes written at
      // offset 3 give 2, not 5.
      expect(await handle.write(bytes(4, 5), 3)).toBe(2);
      // Overwriting inside the file changes one byte and keeps the length: 1 2 3 4 5 becomes 1 9 3
      // 4 5.
      expect(await handle.write(bytes(9), 1)).toBe(1);
      expect(await handle.size()).toBe(5);
      expect(await handle.readAll()).toEqual(bytes(1, 9, 3, 4, 5));
      await handle.flush();
      await handle.close();
      const again = await fs.open(at("f.bin"));
      expect(await again.readAll()).toEqual(bytes(1, 9, 3, 4, 5));
      await again.close();
    });

    it("keeps the content on open and empties it with truncate", async () => {
      const { fs, at } = await subject();
      const first = await fs.open(at("f.bin"), { create: true });
      await first.write(text("hello"), 0);
      await first.close();
      // `create` on an existing file must be harmless: all five bytes of "hello" stay until
      // `truncate` is asked for.
      const kept = await fs.open(at("f.bin"), { create: true });
      expect(await kept.size()).toBe(5);
      await kept.close();
      const emptied = await fs.open(at("f.bin"), { create: true, truncate: true });
      expect(await emptied.size()).toBe(0);
      await emptied.close();
    });

    it("cuts and extends a file with truncate", async () => {
      const { fs, at } = await subject();
      const handle = await fs.open(at("f.bin"), { create: true });
      await handle.write(bytes(1, 2, 3, 4, 5), 0);
      await handle.truncate(2);
      expect(await handle.readAll()).toEqual(bytes(1, 2));
      // Growing from 2 to 4 bytes must fill with zeros. The 3 and 4 that were cut off a moment ago
      // must not come back.
      await handle.truncate(4);
      expect(await handle.readAll()).toEqual(bytes(1, 2, 0, 0));
      await handle.truncate(0);
      expect(await handle.size()).toBe(0);
      await handle.flush();
      await handle.close();
    });

    it("sees writes through one handle from another handle on the same file", async () => {
      const { fs, at } = await subject();
      const writer = await fs.open(at("f.bin"), { create: true });
      // Opened before the write, so a handle that took a copy of the file on opening would read
      // nothing here. No flush comes between, so visibility must not depend on one.
      const reader = await fs.open(at("f.bin"));
      await writer.write(bytes(7, 8), 0);
      expect(await reader.readAll()).toEqual(bytes(7, 8));
      await writer.close();
      await reader.close();
    });

    it("moves a file, replacing the target, and syncs the directory", async () => {
      const { fs, at, root } = await subject();
      const from = await fs.open(at("from.bin"), { create: true });
      await from.write(text("new"), 0);
      await from.flush();
      await from.close();
      const to = await fs.open(at("to.bin"), { create: true });
      // Longer than "new" on purpose: a move that copied over the target without cutting it would
      // leave "new content".
      await to.write(text("old content"), 0);
      await to.close();
      await fs.move(at("from.bin"), at("to.bin"));
      // Only checked to succeed. Whether the entries would outlast a power cut cannot be seen from
      // inside a running case.
      await fs.syncDirectory(root);
      expect(await fs.exists(at("from.bin"))).toBe(false);
      const moved = await fs.open(at("to.bin"));
      expect(new TextDecoder().decode(await moved.readAll())).toBe("new");
      await moved.close();
    });

    it("moves a file to a name that does not exist yet", async () => {
      const { fs, at } = await subject();
      const from = await fs.open(at("from.bin"), { create: true });
      await from.write(bytes(1), 0);
      await from.close();
      await fs.move(at("from.bin"), at("fresh.bin"));
      expect(await fs.exists(at("from.bin"))).toBe(false);
      expect(await fs.exists(at("fresh.bin"))).toBe(true);
    });

    it("deletes a file, and deleting a missing one is fine", async () => {
      const { fs, at } = await subject();
      const handle = await fs.open(at("f.bin"), { create: true });
      await handle.close();
      await fs.delete(at("f.bin"));
      expect(await fs.exists(at("f.bin"))).toBe(false);
      // Two kinds of missing name are tried: one that existed until just now and one that never
      // did.
      await fs.delete(at("f.bin"));
      await fs.delete(at("never.bin"));
    });

    it("takes a lock that a second taker cannot have at once, until it is released", async () => {
      const { fs, at } = await subject();
      const lock = await fs.lock(at("box.lock"));
      expect(await fs.exists(at("box.lock"))).toBe(true);
      const started = Date.now();
      // The error must be the port's own class, since callers tell a held lock from other failures
      // by it.
      await expect(fs.lock(at("box.lock"))).rejects.toBeInstanceOf(LockHeldError);
      // "At once": a waiting lock would sit here until the test times out.
      expect(Date.now() - started).toBeLessThan(2_000);
      await lock.release();
      // Locking again shows that the release freed the name, and that the refused attempt in
      // between left nothing holding it.
      const again = await fs.lock(at("box.lock"));
      await again.release();
    });

    it("empties an existing lock file when it locks it", async () => {
      const { fs, at } = await subject();
      const handle = await fs.open(at("box.lock"), { create: true });
      // Leftover bytes give the lock something to empty: the size must go from 5 to 0.
      await handle.write(text("stale"), 0);
      await handle.close();
      const lock = await fs.lock(at("box.lock"));
      await lock.release();
      // Looked at after the release: some platforms let nobody open a locked file.
      const check = await fs.open(at("box.lock"));
      expect(await check.size()).toBe(0);
      await check.close();
    });

    it("locks two different files independently", async () => {
      const { fs, at } = await subject();
      const a = await fs.lock(at("a.lock"));
      // Taken while the first lock is still held, so an adapter with one lock for the whole file
      // system fails here.
      const b = await fs.lock(at("b.lock"));
      await a.release();
      await b.release();
    });
  });
}
