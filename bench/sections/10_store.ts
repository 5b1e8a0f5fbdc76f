// The settings box on real files (the node adapter): opening files of growing size, the latency of
// a put until its record is in the file (with the check that the box still holds its lock file
// and box file, beside the same puts without it), and one compaction of a long file.
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileSystem } from "../../src/storage/fs/file_system.ts";
import { NodeFileSystem } from "../../src/storage/fs/node_fs.ts";
import { encodeRecord } from "../../src/storage/record_codec.ts";
import { initStore, open, useFileSystem } from "../../src/storage/settings_store.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const openSizes = [1_000, 10_000, 100_000] as const;
const openRuns: Record<number, number> = { 1000: 30, 10000: 10, 100000: 5 };
const openWarmups = 2;
const putSamples = 10_000;
/** The puts of each way are taken in this many alternating rounds, so drift on the machine hits both alike. */
const putRounds = 40;
const identityCheckLimit = 1.1;
const compactionRecords = 100_000;
const linearFactorLimit = 2;
const storeKeys = [
  "key_settings_theme_dark_on",
  "key_settings_auto_torch_on",
  "key_settings_brightness",
  "key_slider_brightness",
  "key_slider_strobe",
];

/** A box file of `count` records written with the codec: distinct keys, bools and doubles mixed. */
function boxFileOf(count: number, keyOf: (i: number) => string): Buffer {
  const records: Uint8Array[] = [];
  for (let i = 0; i < count; i++) records.push(encodeRecord(keyOf(i), i % 3 === 0 ? i % 2 === 0 : i / 7));
  return Buffer.concat(records);
}

let directories = 0;
/** A fresh home holding `bytes` as its box file: a box stays locked for the life of the process. */
async function homeWith(root: string, bytes: Buffer): Promise<string> {
  const home = join(root, `home-${directories++}`);
  await mkdir(home);
  await writeFile(join(home, "box_settings.trov"), bytes);
  return home;
}

// Kept reachable: a forgotten box's handles would be closed by the garbage collector, noisily.
const opened: unknown[] = [];

/**
 * The node adapter with its handles and locks unable to say whether their name still holds their
 * file: the box then skips its identity check, as it did before it had one.
 */
function withoutIdentityCheck(fs: FileSystem): FileSystem {
  return {
    separator: fs.separator,
    exists: (path) => fs.exists(path),
    entryKind: (path) => fs.entryKind(path),
    createDirectory: (path) => fs.createDirectory(path),
    open: async (path, options) => {
      const { stillNamed: _, ...handle } = await fs.open(path, options);
      return handle;
    },
    move: (from, to) => fs.move(from, to),
    delete: (path) => fs.delete(path),
    syncDirectory: (path) => fs.syncDirectory(path),
    lock: async (path) => {
      const { stillHeld: _, ...lock } = await fs.lock(path);
      return lock;
    },
  };
}

/** What the check of one put costs alone, in µs: the lock file's name, then both names, as a put looks. */
async function identityCheckMicroseconds(fs: FileSystem, home: string): Promise<number> {
  const handle = await fs.open(join(home, "box_settings.trov"));
  const lock = await fs.lock(join(home, "box_settings.lock"));
  const checks = 20_000;
  const started = performance.now();
  for (let i = 0; i < checks; i++) {
    await lock.stillHeld?.();
    await lock.stillHeld?.();
    await handle.stillNamed?.();
  }
  const us = ((performance.now() - started) * 1000) / checks;
  await lock.release();
  await handle.close();
  return us;
}

interface PutRun {
  latencies: number[];
  compactions: number;
  /** The median of each round's puts. */
  roundMedians: number[];
}

/**
 * Puts over the five keys of the app, each awaited: written, flushed, and every 61st replacement
 * also compacting, as the app's own puts do.
 */
async function timedPuts(home: string, count: number, from: number, into: PutRun): Promise<void> {
  initStore(home);
  const box = await open("box_settings");
  const round: number[] = [];
  for (let i = from; i < from + count; i++) {
    const before = box.supersededCount;
    const started = performance.now();
    await box.put(storeKeys[i % storeKeys.length]!, i % 10);
    round.push(performance.now() - started);
    if (box.supersededCount < before) into.compactions++;
  }
  into.latencies.push(...round);
  into.roundMedians.push(median(round));
  await box.close();
}

async function timedOpen(home: string): Promise<number> {
  initStore(home);
  const started = performance.now();
  opened.push(await open("box_settings"));
  return performance.now() - started;
}

export default async function storeBench(): Promise<BenchTable[]> {
  const root = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  try {
    const openRows: (string | number)[][] = [];
    const perRecord = new Map<number, number>();
    for (const count of openSizes) {
      const bytes = boxFileOf(count, (i) => `key_slider_${i}`);
      const samples: number[] = [];
      for (let run = 0; run < openWarmups + openRuns[count]!; run++) {
        const ms = await timedOpen(await homeWith(root, bytes));
        if (run >= openWarmups) samples.push(ms);
      }
      const ms = median(samples);
      perRecord.set(count, (ms * 1000) / count);
      openRows.push([count, bytes.length, samples.length, fixed(ms), fixed((ms * 1000) / count)]);
    }
    const factor = perRecord.get(100_000)! / perRecord.get(1_000)!;

    const node = new NodeFileSystem();
    const ways = [
      {
        label: "without",
        fs: withoutIdentityCheck(node),
        run: { latencies: [], compactions: 0, roundMedians: [] } as PutRun,
      },
      { label: "with", fs: node, run: { latencies: [], compactions: 0, roundMedians: [] } as PutRun },
    ];
    const perRound = putSamples / putRounds;
    for (let round = 0; round < putRounds; round++) {
      for (const way of round % 2 === 0 ? ways : [...ways].reverse()) {
        useFileSystem(way.fs);
        await timedPuts(join(root, `puts-${way.label}`), perRound, round * perRound, way.run);
      }
    }
    useFileSystem(node);
    const putRatio = median(ways[1]!.run.latencies) / median(ways[0]!.run.latencies);
    // Each round against the round beside it: drift on a shared machine cancels out.
    const pairedRatio = median(
      ways[1]!.run.roundMedians.map((withCheck, round) => withCheck / ways[0]!.run.roundMedians[round]!),
    );
    const checkUs = await identityCheckMicroseconds(node, join(root, "puts-with"));

    const longFile = boxFileOf(compactionRecords + storeKeys.length, (i) => storeKeys[i % storeKeys.length]!);
    initStore(await homeWith(root, longFile));
    const long = await open("box_settings");
    const superseded = long.supersededCount;
    const started = performance.now();
    await long.compact();
    const compactionMs = performance.now() - started;

    return [
      {
        title: "Settings box: opening a box file (node adapter, real files)",
        columns: ["records", "file bytes", "runs", "open ms (median)", "µs per record"],
        rows: openRows,
        notes: [
          `Target, opening grows linearly (per-record time of 10^5 records within ${linearFactorLimit}x that of 10^3): ` +
            `${factor <= linearFactorLimit ? "met" : "missed"} (${fixed(factor, 2)}x).`,
          "Each open reads the whole file once, decodes and checks every record; every key is distinct.",
        ],
      },
      {
        title: "Settings box: put until the record is in the file (node adapter)",
        columns: ["identity check", "puts", "median ms", "p99 ms", "max ms", "compactions among them"],
        rows: ways.map(({ label, run }) => [
          label,
          run.latencies.length,
          fixed(median(run.latencies)),
          fixed(percentile(run.latencies, 99)),
          fixed(Math.max(...run.latencies)),
          run.compactions,
        ]),
        notes: [
          "One write of one buffer and one fsync per put; the puts that trigger a compaction include it.",
          "The identity check looks at the lock file's name before the write, and at both names while the fsync runs " +
            `(one lstat each, compared with the device and inode the box holds): ${fixed(checkUs, 1)} µs per put on its own.`,
          `Median with the check is ${fixed(putRatio, 3)}x the median without; round by round, the median ratio is ` +
            `${fixed(pairedRatio, 3)}x (target: within ${identityCheckLimit}x): ${pairedRatio <= identityCheckLimit ? "within" : "OVER"}. ` +
            `Measured in ${putRounds} alternating rounds of ${perRound} puts each way.`,
        ],
      },
      {
        title: "Settings box: one compaction (node adapter)",
        columns: ["superseded records", "live records", "file bytes before", "file bytes after", "ms"],
        rows: [[superseded, long.keys.length, longFile.length, long.endOffset, fixed(compactionMs)]],
        notes: [
          "Copies the live records byte for byte to the copy, fsyncs it, moves it over the box file, syncs the directory.",
        ],
      },
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
