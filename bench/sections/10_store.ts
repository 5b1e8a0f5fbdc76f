// The settings box on real files (the node adapter): opening files of growing size, the latency of
// a put until its record is in the file, and one compaction of a long file.
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeRecord } from "../../src/storage/record_codec.ts";
import { initStore, open } from "../../src/storage/settings_store.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const openSizes = [1_000, 10_000, 100_000] as const;
const openRuns: Record<number, number> = { 1000: 30, 10000: 10, 100000: 5 };
const openWarmups = 2;
const putSamples = 10_000;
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

    // Puts over the five keys of the app, each awaited: written, flushed, and every 61st
    // replacement also compacting, as the app's own puts do.
    initStore(join(root, "puts"));
    const box = await open("box_settings");
    const latencies: number[] = [];
    let compactions = 0;
    for (let i = 0; i < putSamples; i++) {
      const before = box.supersededCount;
      const started = performance.now();
      await box.put(storeKeys[i % storeKeys.length]!, i % 10);
      latencies.push(performance.now() - started);
      if (box.supersededCount < before) compactions++;
    }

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
        columns: ["puts", "median ms", "p99 ms", "max ms", "compactions among them"],
        rows: [
          [
            putSamples,
            fixed(median(latencies)),
            fixed(percentile(latencies, 99)),
            fixed(Math.max(...latencies)),
            compactions,
          ],
        ],
        notes: ["One write of one buffer and one fsync per put; the puts that trigger a compaction include it."],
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
