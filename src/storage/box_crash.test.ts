// A power cut at every file operation of a long settings workload, in every way the pending work
// can be left on disk, must leave a box that opens, keeps every acknowledged put and holds a state
// the puts really passed through.

import { describe, expect, it } from "vitest";
import { SimulatedCrashError, crashVariants, variantLabel } from "./fs/memory_crash.ts";
import type { MemoryFileSystem } from "./fs/memory_fs.ts";
import { append, boxFileOf, cut, oracleDecode } from "../testing/box_bytes.ts";
import type { PlainValue } from "../testing/box_bytes.ts";
import { below, mulberry32 } from "../testing/prng.ts";
import { boxPath, causedBy, contentOf, copyPath, type OpenedBox, openFresh } from "../testing/box_under_test.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { diskWith } from "../testing/disks.ts";
import { collectUnhandledRejections } from "../testing/unhandled_rejections.ts";
import type { BoxState, Start, WorkPut } from "../testing/workload.ts";
import {
  describeState,
  emptyStart,
  historyStart,
  makeWorkload,
  matchingPrefixes,
  prefixStates,
  workloadKeys,
} from "../testing/workload.ts";

/**
 * Shared by the first two tests, which build their expected states from the same list, so the
 * states and the work that ran cannot drift apart.
 */
const puts = makeWorkload(140);

const history = historyStart();

interface Run {
  /** Index + 1 of the last put that resolved, so every state from this prefix on keeps them all. */
  ackedPrefix: number;
  /** Errors other than the crash itself. */
  unexpected: unknown[];
}

/**
 * Opens a box on `fs` and makes the puts of `work` until the disk crashes. It does not reject for
 * a failed open or put: the crash itself ends the run quietly, and any other error is collected in
 * `unexpected` for the caller to judge.
 */
async function runWorkload(fs: MemoryFileSystem, work: readonly WorkPut[] = puts): Promise<Run> {
  const run: Run = { ackedPrefix: 0, unexpected: [] };
  // An error is excused only when the disk has crashed and the crash is among its causes. As the
  // rejection handler of each put it also keeps `done` from rejecting, so neither the await in the
  // loop nor the final `Promise.all` can throw.
  const settle = (error: unknown) => {
    if (!fs.crashed || !causedBy(error, SimulatedCrashError)) run.unexpected.push(error);
  };
  let box: OpenedBox;
  try {
    // The crash may already fall within the opening. `ackedPrefix` is then still 0, and the caller
    // accepts the starting state as well as any later one.
    box = await openFresh(fs);
  } catch (error) {
    settle(error);
    return run;
  }
  const started: Promise<void>[] = [];
  for (const [i, put] of work.entries()) {
    if (fs.crashed) break;
    const done = box.put(put.key, put.value).then(() => {
      // Putting index 4 in the file and hearing back makes this 5, the number of puts that must
      // survive. The maximum keeps it from going back, whatever order the answers come in.
      run.ackedPrefix = Math.max(run.ackedPrefix, i + 1);
    }, settle);
    started.push(done);
    // Puts not marked `awaited` pile up behind one another, so a crash can catch several of them
    // pending at once.
    if (put.awaited) await done;
  }
  // Puts left running must settle before the run is returned, or `ackedPrefix` could still grow
  // while the caller judges the disk.
  await Promise.all(started);
  return run;
}

const isKeptAside = (name: string) => name.includes(".unreadable-");

const freshDisk = (start: Start = emptyStart) => diskWith(start.files);

const logged = captureDebugLog();
const unhandled = collectUnhandledRejections();

describe("box after a power cut", () => {
  it("runs a workload that compacts twice without a crash", async () => {
    const fs = freshDisk();
    const run = await runWorkload(fs);
    expect(run.unexpected).toEqual([]);
    expect(run.ackedPrefix).toBe(puts.length);
    expect(fs.log.filter((line) => line.includes(" move ")).length).toBeGreaterThanOrEqual(2);
    const reopened = await openFresh(fs.restart());
    expect(describeState(contentOf(reopened, workloadKeys))).toBe(describeState(prefixStates(puts).at(-1)!));
  });

  it.each([
    ["an empty box", emptyStart],
    ["a box with a long history and a torn tail", history],
  ] as const)(
    "opens with every acknowledged put after a crash at every operation, in every variant, from %s",
    async (_, start) => {
      const states = prefixStates(puts, start.state);
      const clean = freshDisk(start);
      // A run without a crash gives the number of operations, which bounds the crash points below.
      // It must also compact at least twice, so that some of those points fall inside a rewrite.
      await runWorkload(clean);
      expect(clean.log.filter((line) => line.includes(" move ")).length).toBeGreaterThanOrEqual(2);
      const operations = clean.operationCount;
      const failures: string[] = [];
      let restored = 0;

      // Both ends count: 0 cuts the power before the first operation, and `operations` cuts it
      // after the last one of the clean run.
      for (let k = 0; k <= operations; k++) {
        const fs = freshDisk(start);
        fs.crashAfter(k);
        const run = await runWorkload(fs);
        if (run.unexpected.length > 0) failures.push(`crash after ${k}: ${String(run.unexpected[0])}`);

        for (const variant of crashVariants) {
          const where = `crash after ${k} (${fs.log[k - 1] ?? "before any operation"}), ${variantLabel(variant)}`;
          const disk = fs.survivor(variant, k + 1);
          // Mirrors the choice `BoxFile.open` makes: the box file if there is one, else the
          // compaction copy. It has to be read before the opening, which may move the copy and cut
          // the tail.
          const found = disk.peek(boxPath(disk)) ?? disk.peek(copyPath(disk));
          const expected = found ? oracleDecode(found) : undefined;
          // The workload's own opening may have logged the same lines, so the log is emptied to
          // hold only what this opening says.
          logged.length = 0;
          let box: OpenedBox;
          try {
            box = await openFresh(disk);
          } catch (error) {
            failures.push(`${where}: open failed with ${String(error)}`);
            continue;
          }
          if (logged.includes("Restoring compacted file.")) restored++;
          const content = contentOf(box, workloadKeys);
          // With 3 puts acknowledged and the fourth cut short, the box may hold the state after 3
          // puts or after 4, but not the one after 2. Unacknowledged puts may be there or not, as
          // long as the result is one of the states in order.
          if (matchingPrefixes(states, content, run.ackedPrefix).length === 0) {
            failures.push(`${where}: holds ${describeState(content)}, acknowledged ${run.ackedPrefix} puts`);
          }
          if (disk.fileNames().includes(copyPath(disk))) failures.push(`${where}: the compaction copy is left`);
          // A power cut tears at most the last append, which is cut without a copy kept aside.
          if (disk.fileNames().some(isKeptAside)) failures.push(`${where}: kept a torn append aside`);
          const onDisk = oracleDecode(disk.peek(boxPath(disk)) ?? new Uint8Array());
          // The whole file must decode. A missing box file fails here too, because its undefined
          // length equals no `validLength`.
          if (onDisk.kind !== "ok" || onDisk.validLength !== disk.peek(boxPath(disk))?.length) {
            failures.push(`${where}: the box file still has a damaged tail after opening`);
          } else if (describeState(onDisk.entries as Map<string, null>) !== describeState(content)) {
            failures.push(`${where}: memory and file disagree`);
          }
          if (
            expected?.kind === "ok" &&
            found &&
            expected.validLength < found.length &&
            !logged.includes("Recovering corrupted box.")
          ) {
            failures.push(`${where}: cut a damaged tail without saying so`);
          }
          // The recovered box takes new work, and that survives the next power cut too.
          const probe = { key: workloadKeys[0], value: k % 2 === 0 } as const;
          // An acknowledged put has been made durable, so it must outlast even the variant that
          // drops pending data and loses pending names.
          try {
            await box.put(probe.key, probe.value);
            const again = await openFresh(disk.survivor({ data: "dropped", names: "lost" }));
            const expectedAfter = new Map(content).set(probe.key, probe.value);
            if (describeState(contentOf(again, workloadKeys)) !== describeState(expectedAfter)) {
              failures.push(`${where}: a put after recovery did not survive the next crash`);
            }
          } catch (error) {
            failures.push(`${where}: a put after recovery failed with ${String(error)}`);
          }
          // This leaves only the loop over variants; the same test after it ends the loop over
          // crash points. One crash point can add several messages, so the list may end a little
          // above 20.
          if (failures.length > 20) break;
        }
        if (failures.length > 20) break;
      }

      expect(failures).toEqual([]);
      // Torn moves leave only the copy, and the box comes back from it.
      expect(restored).toBeGreaterThan(0);
      expect(unhandled).toEqual([]);
    },
    120_000,
  );

  // The third record supersedes the first. Null is a stored value here and not a removal, so the
  // key is expected to be present and hold null.
  const records: [string, PlainValue][] = [
    ["key_slider_strobe", 3],
    ["key_settings_theme_dark_on", true],
    ["key_slider_strobe", null],
  ];
  const good = boxFileOf(records);
  // The length field of this tail reads as 38 while only 7 bytes are there, so
  // `dropsMoreThanATornAppend` does not take it for a whole damaged record with more behind it.
  const torn = append(good, [0x26, 0, 0, 0, 1, 0x11, 0x6b]);
  // Each disk leads `BoxFile.open` down another path: cutting the tail, moving the copy into
  // place, moving it and then cutting it, or deleting the copy beside a box file. All four must
  // end in the same state.
  const startingDisks: [string, Record<string, Uint8Array>][] = [
    ["a damaged tail", { "box_settings.trov": torn }],
    ["only a compaction copy", { "box_settings.trovc": good }],
    ["only a compaction copy with a damaged tail", { "box_settings.trovc": torn }],
    ["a box file and a stale copy", { "box_settings.trov": good, "box_settings.trovc": cut(torn, 20) }],
  ];

  it.each(startingDisks)(
    "recovers from %s even when the recovering open is cut short at any step",
    async (_, files) => {
      const expected = describeState(
        new Map([
          ["key_slider_strobe", null],
          ["key_settings_theme_dark_on", true],
        ]),
      );
      const seeded = () => diskWith(files);
      const probe = seeded();
      // Run without a crash just to count the operations a full recovery takes.
      await openFresh(probe);
      const failures: string[] = [];
      for (let k = 0; k <= probe.operationCount; k++) {
        const fs = seeded();
        fs.crashAfter(k);
        // The opened box is not used. What matters is the disk this opening leaves behind, perhaps
        // with its recovery half done, which the next opening has to finish.
        await openFresh(fs).catch((error: unknown) => {
          if (!causedBy(error, SimulatedCrashError)) failures.push(`crash after ${k}: ${String(error)}`);
        });
        for (const variant of crashVariants) {
          const disk = fs.survivor(variant, k);
          const where = `crash after ${k} (${fs.log[k - 1] ?? "start"}), ${variantLabel(variant)}`;
          try {
            const held = describeState(contentOf(await openFresh(disk), workloadKeys));
            // No puts are made here, so exactly one state is right, wherever the recovery was
            // interrupted.
            if (held !== expected) failures.push(`${where}: holds ${held}`);
            if (disk.fileNames().includes(copyPath(disk))) failures.push(`${where}: the compaction copy is left`);
          } catch (error) {
            failures.push(`${where}: open failed with ${String(error)}`);
          }
        }
      }
      expect(failures).toEqual([]);
    },
  );

  it("lives through two hundred crashes in a row, each at a random step in a random variant", async () => {
    // The fixed seed makes every run draw the same sequence, so a failing life can be reproduced.
    const random = mulberry32(2026);
    let disk = freshDisk();
    let state: BoxState = new Map();
    const failures: string[] = [];
    let compactions = 0;
    // Stops at the first failure, since each life builds on the state the one before it left.
    for (let life = 0; life < 200 && failures.length === 0; life++) {
      const work = makeWorkload(20 + below(random, 60), 1000 + life);
      const states = prefixStates(work, state);
      // The crash point and the log slice are both taken from this count, so they cover this
      // life's operations only.
      const from = disk.operationCount;
      disk.crashAfter(from + below(random, 200));
      const run = await runWorkload(disk, work);
      compactions += disk.log.slice(from).filter((line) => line.includes(" move ")).length;
      if (run.unexpected.length > 0) failures.push(`life ${life}: ${String(run.unexpected[0])}`);
      const variant = crashVariants[below(random, crashVariants.length)]!;
      disk = disk.survivor(variant, life);
      // Judged on a copy, so the next life's open does the recovery itself, under its own crash.
      const judged = disk.restart();
      const content = contentOf(await openFresh(judged), workloadKeys);
      if (matchingPrefixes(states, content, run.ackedPrefix).length === 0) {
        failures.push(
          `life ${life} (${variantLabel(variant)}): holds ${describeState(content)}, acknowledged ${run.ackedPrefix} of ${work.length}`,
        );
      }
      if (judged.fileNames().includes(copyPath(judged))) failures.push(`life ${life}: the compaction copy is left`);
      if (judged.fileNames().some(isKeptAside)) failures.push(`life ${life}: kept a torn append aside`);
      // The next life starts from what was found, not from what was acknowledged: with 30 puts
      // acknowledged and 32 in the file, its states must build on all 32.
      state = content;
    }
    expect(failures).toEqual([]);
    // Guards against a workload that seldom compacts, which would leave the crashes around a
    // rewrite untried.
    expect(compactions).toBeGreaterThan(10);
  });
});
