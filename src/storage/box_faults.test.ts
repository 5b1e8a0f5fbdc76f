// A disk that refuses one operation, or every operation from some point on, must fail exactly the
// put that needed it, undo that put in memory, let nothing escape unhandled, and never lose the
// box file or leave a partial copy in its place.

import { describe, expect, it } from "vitest";
import { crashVariants } from "./fs/memory_crash.ts";
import type { Fault } from "./fs/memory_fs.ts";
import { InjectedIoError, type MemoryFileSystem } from "./fs/memory_fs.ts";
import type { PlainValue } from "../testing/box_bytes.ts";
import { oracleDecode } from "../testing/box_bytes.ts";
import type { OpenedBox } from "../testing/box_under_test.ts";
import { boxPath, causedBy, contentOf, openFresh } from "../testing/box_under_test.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { diskWith } from "../testing/disks.ts";
import { nextTurn } from "../testing/turns.ts";
import { collectUnhandledRejections } from "../testing/unhandled_rejections.ts";
import type { Start } from "../testing/workload.ts";
import { describeState, emptyStart, historyStart, makeWorkload, workloadKeys } from "../testing/workload.ts";

const puts = makeWorkload(140);

const unhandled = collectUnhandledRejections();
captureDebugLog();

const freshDisk = (start: Start = emptyStart) => diskWith(start.files);

/** A fault with every choice spelled out, so each case names its kind and whether it lasts. */
type FaultPlan = Required<Pick<Fault, "at" | "kind" | "permanent">>;

const counter = (fs: MemoryFileSystem, plan: FaultPlan) => (plan.kind === "short" ? fs.writeCount : fs.operationCount);

/** True when the put that ran between the two counts hit the fault. */
function hit(plan: FaultPlan, before: number, after: number): boolean {
  return plan.permanent ? after >= plan.at : before < plan.at && plan.at <= after;
}

type Outcome = "ok" | { readonly error: unknown };
const absent = Symbol("absent");
type Seen = PlainValue | typeof absent;

const show = (value: Seen) => (value === absent ? "nothing" : JSON.stringify(value));

/**
 * What a key may hold once the puts have settled: the value of its last successful put (or
 * nothing), or the value of a later failed put whose record landed before its flush or its
 * compaction failed.
 */
function allowedValues(start: Start, outcomes: readonly Outcome[], key: string): { lastGood: Seen; allowed: Seen[] } {
  const lastOk = puts.findLastIndex((put, i) => put.key === key && outcomes[i] === "ok");
  const before: Seen = start.state.has(key) ? start.state.get(key)! : absent;
  const lastGood: Seen = lastOk < 0 ? before : puts[lastOk]!.value;
  const later = puts.filter(
    (put, i) => put.key === key && i > lastOk && outcomes[i] !== undefined && outcomes[i] !== "ok",
  );
  return { lastGood, allowed: [lastGood, ...later.map((put) => put.value)] };
}

const valueIn = (content: Map<string, PlainValue>, key: string): Seen =>
  content.has(key) ? content.get(key)! : absent;

function checkHeld(
  start: Start,
  content: Map<string, PlainValue>,
  outcomes: readonly Outcome[],
  where: string,
  failures: string[],
) {
  for (const key of workloadKeys) {
    const { allowed } = allowedValues(start, outcomes, key);
    const held = valueIn(content, key);
    if (!allowed.some((value) => Object.is(value, held))) {
      failures.push(`${where}: ${key} holds ${show(held)}, allowed ${allowed.map(show).join(" or ")}`);
    }
  }
}

let powerCuts = 0;

/**
 * Checks what a restarted process, and one after a power cut, finds on disk, and that memory says
 * the same unless it was undone to the last good value while the file kept a failed put's record.
 */
async function checkDisk(
  start: Start,
  fs: MemoryFileSystem,
  box: OpenedBox | undefined,
  outcomes: readonly Outcome[],
  where: string,
  failures: string[],
) {
  fs.injectFault(undefined);
  if (box && !fs.fileNames().includes(boxPath(fs))) failures.push(`${where}: the box file is gone`);
  for (const [label, disk] of [
    ["restart", fs.restart()],
    // Each check takes the next way a power cut can leave the pending work.
    ["power cut", fs.survivor(crashVariants[powerCuts++ % crashVariants.length]!, powerCuts)],
  ] as const) {
    let content: Map<string, PlainValue>;
    try {
      content = contentOf(await openFresh(disk), workloadKeys);
    } catch (error) {
      failures.push(`${where}: after a ${label} the open failed with ${String(error)}`);
      continue;
    }
    checkHeld(start, content, outcomes, `${where}, after a ${label}`, failures);
    if (label !== "restart" || !box) continue;
    const memory = contentOf(box, workloadKeys);
    for (const key of workloadKeys) {
      const inMemory = valueIn(memory, key);
      if (Object.is(inMemory, valueIn(content, key))) continue;
      if (!Object.is(inMemory, allowedValues(start, outcomes, key).lastGood)) {
        failures.push(
          `${where}: ${key} holds ${show(inMemory)} in memory and ${show(valueIn(content, key))} in the file`,
        );
      }
    }
  }
}

/**
 * A compaction that has moved its copy into place and synced the directory is done; when only
 * the reopening of the box file's handle after it fails, the box opens it again on its next use
 * (and that put fails if it still cannot), so the put that compacted may succeed.
 */
function isRetriedReopen(fs: MemoryFileSystem, plan: FaultPlan): boolean {
  return (
    plan.kind === "error" &&
    fs.log[plan.at - 1] === `${plan.at} open ${boxPath(fs)}` &&
    fs.log[plan.at - 2]?.includes("syncDirectory") === true
  );
}

function checkError(plan: FaultPlan, error: unknown, where: string, failures: string[]) {
  if (plan.kind === "error" && !causedBy(error, InjectedIoError))
    failures.push(`${where}: failed with ${String(error)}`);
}

/** Puts one at a time, so each fault belongs to one put. */
async function runOneByOne(start: Start, plan: FaultPlan, failures: string[]): Promise<void> {
  const fs = freshDisk(start);
  fs.injectFault(plan);
  const where = `${plan.kind} ${plan.permanent ? "from" : "at"} ${plan.at}`;
  let box: OpenedBox;
  try {
    box = await openFresh(fs);
  } catch (error) {
    checkError(plan, error, `${where}, open`, failures);
    await checkDisk(start, fs, undefined, [], where, failures);
    return;
  }
  const outcomes: Outcome[] = [];
  for (const [i, put] of puts.entries()) {
    const before = counter(fs, plan);
    const memoryBefore = contentOf(box, workloadKeys);
    try {
      await box.put(put.key, put.value);
      outcomes[i] = "ok";
    } catch (error) {
      outcomes[i] = { error };
    }
    const fault = hit(plan, before, counter(fs, plan));
    const at = `${where}, put ${i} (${fs.log.at(-1)})`;
    const memory = describeState(contentOf(box, workloadKeys));
    const withPut = describeState(new Map(memoryBefore).set(put.key, put.value));
    const outcome = outcomes[i]!;
    if (outcome === "ok") {
      if (fault && !isRetriedReopen(fs, plan)) failures.push(`${at}: the fault did not reach the put`);
      if (memory !== withPut) failures.push(`${at}: memory holds ${memory} after the put succeeded`);
    } else {
      if (!fault) failures.push(`${at}: the put failed without a fault (${String(outcome.error)})`);
      checkError(plan, outcome.error, at, failures);
      if (memory === withPut && memory !== describeState(memoryBefore)) {
        // Kept in memory: only right when the record is in the file (its compaction failed).
        const inFile = oracleDecode(fs.peek(boxPath(fs)) ?? new Uint8Array());
        if (inFile.kind !== "ok" || !Object.is(inFile.entries.get(put.key), put.value)) {
          failures.push(`${at}: the failed put stays in memory but its record is not in the file`);
        }
      } else if (memory !== describeState(memoryBefore)) {
        failures.push(`${at}: memory holds ${memory}, neither undone nor kept`);
      }
    }
    if (failures.length > 20) return;
  }
  await checkDisk(start, fs, box, outcomes, where, failures);
}

/** Puts in bursts without waiting, as the app makes them. */
async function runInBursts(start: Start, plan: FaultPlan, failures: string[]): Promise<void> {
  const fs = freshDisk(start);
  fs.injectFault(plan);
  const where = `bursts, ${plan.kind} ${plan.permanent ? "from" : "at"} ${plan.at}`;
  let box: OpenedBox;
  try {
    box = await openFresh(fs);
  } catch {
    return;
  }
  const outcomes: Outcome[] = [];
  const started: Promise<void>[] = [];
  for (const [i, put] of puts.entries()) {
    const done = box.put(put.key, put.value).then(
      () => void (outcomes[i] = "ok"),
      (error: unknown) => {
        outcomes[i] = { error };
        checkError(plan, error, `${where}, put ${i}`, failures);
      },
    );
    started.push(done);
    if (put.awaited) await done;
  }
  await Promise.all(started);
  await checkDisk(start, fs, box, outcomes, where, failures);
}

async function cleanCounts(start: Start): Promise<{ operations: number; writes: number }> {
  const fs = freshDisk(start);
  const box = await openFresh(fs);
  for (const put of puts) await box.put(put.key, put.value);
  return { operations: fs.operationCount, writes: fs.writeCount };
}

const modes = [
  { kind: "error", permanent: false },
  { kind: "error", permanent: true },
  { kind: "short", permanent: false },
  { kind: "short", permanent: true },
] as const;

// A long history with a torn tail and a stale compaction copy beside it: opening deletes the copy
// and cuts the tail, and the first put compacts, all under the faults.
const history = historyStart();
const starts = [
  { from: "an empty box", start: emptyStart },
  {
    from: "a box with history, a torn tail and a stale copy",
    start: { ...history, files: { ...history.files, "box_settings.trovc": new Uint8Array([1, 2, 3]) } },
  },
];
const cases = starts.flatMap(({ from, start }) => modes.map((mode) => ({ ...mode, from, start })));

describe("box on a failing disk", () => {
  it.each(cases)(
    "fails only the put that hit the fault and keeps the file whole ($kind, permanent: $permanent, from $from)",
    async ({ start, ...mode }) => {
      const { operations, writes } = await cleanCounts(start);
      const last = mode.kind === "short" ? writes : operations;
      const failures: string[] = [];
      for (let at = 1; at <= last && failures.length <= 20; at++) {
        await runOneByOne(start, { kind: mode.kind, permanent: mode.permanent, at }, failures);
        await runInBursts(start, { kind: mode.kind, permanent: mode.permanent, at }, failures);
      }
      await nextTurn();
      expect(failures).toEqual([]);
      expect(unhandled).toEqual([]);
    },
    120_000,
  );
});

describe("box after a compaction whose directory sync failed", () => {
  it("keeps the puts acknowledged after it through a power cut", async () => {
    const clean = freshDisk();
    const cleanBox = await openFresh(clean);
    for (const put of puts) await cleanBox.put(put.key, put.value);
    const move = clean.log.findIndex((line) => line.includes(" move "));
    expect(clean.log[move + 1]).toContain("syncDirectory");

    const fs = freshDisk();
    fs.injectFault({ at: move + 2, permanent: false, kind: "error" });
    const box = await openFresh(fs);
    const acknowledged = new Map<string, PlainValue>();
    for (const put of puts) {
      await box.put(put.key, put.value).then(
        () => void acknowledged.set(put.key, put.value),
        () => {},
      );
    }
    const after = contentOf(await openFresh(fs.survivor({ data: "dropped", names: "lost" })), workloadKeys);
    expect(describeState(after)).toBe(describeState(acknowledged));
  });
});
