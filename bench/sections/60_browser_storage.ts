// Our settings box on the origin private file system against what a web developer would
// otherwise keep settings in: localStorage and IndexedDB (through idb-keyval). The same work on
// each, side by side in one headless Chromium, on a page served by Vite so it runs the real store
// and adapter from src/.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright";
import { createServer } from "vite";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import type { Backend, StartSample, StorageBench, WriteBackend } from "../pages/storage/storage_page.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

/**
 * Two folders up from bench/sections is the repository root. Vite serves from there, so the bench
 * page under bench/ and the modules it takes from src/ are both within reach of one server.
 */
const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
/**
 * The order here is both the order of turns in each round and the order of the table rows. "box"
 * has to stay in the list: the other results are divided by its figures, looked up by that key.
 */
const backends: Backend[] = ["box", "localStorage", "indexedDB"];
/**
 * The strict variant takes part in the single writes only. The start and many-writes maps are
 * filled from `backends`, so looking it up there would find nothing.
 */
const writeBackends: WriteBackend[] = [...backends, "indexedDBStrict"];
const label: Record<WriteBackend, string> = {
  box: "our box on OPFS",
  localStorage: "localStorage",
  indexedDB: "IndexedDB (idb-keyval)",
  indexedDBStrict: "IndexedDB, strict durability",
};

/**
 * Warm-up counts come on top of the measured ones: 3 + 40 start rounds are run and 40 kept, 20 +
 * 500 single writes are made and 500 kept.
 */
const startWarmupSamples = 3;
const startSamples = 40;
const writeWarmupSamples = 20;
const writeSamples = 500;
const manyWrites = 10_000;
const burstWrites = 1_000;
// A closed page's worker lets go of its access handles a moment later; the next start waits.
const lockRetryMs = 25;
/**
 * With 25 ms between tries, 80 retries allow about 2 seconds of waiting, plus the time the page
 * loads themselves take, before the lock error is let through.
 */
const lockRetries = 80;

type BenchWindow = { storageBench: StorageBench };

// Progress goes to stderr, so the printed tables stay clean.
const progress = (line: string) => process.stderr.write(`[browser storage] ${line}\n`);

/**
 * Opens a new tab in the shared context, so storage written by earlier pages is still there while
 * the page's own memory starts empty.
 */
async function freshPage<T>(context: BrowserContext, url: string, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    // The page's script sets `storageBench` on the window when it is ready, so calling into it
    // straight after the navigation could come too early.
    await page.waitForFunction(() => "storageBench" in window);
    // The `await` matters: returning the bare promise would run the `finally` at once and close
    // the page under the work still going on.
    return await work(page);
  } finally {
    await page.close();
  }
}

/** Runs `work` on a fresh page; when the previous page's lock is still held, tries again. */
async function freshPageUnlocked<T>(
  context: BrowserContext,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  // Attempts count from 0, so there is one first try and up to 80 more. Each try loads a new page
  // and runs `work` from its beginning, so `work` must bear being started again after a lock
  // error.
  for (let attempt = 0; ; attempt++) {
    try {
      // Awaited here so that a rejection lands in the `catch` below instead of going straight to
      // the caller.
      return await freshPage(context, url, work);
    } catch (error) {
      // An error thrown inside the page reaches Node as a Playwright error, not as the original
      // class, so the lock's error is recognised by its name in the text. Any other error ends the
      // bench at once.
      if (!String(error).includes("LockHeldError") || attempt >= lockRetries) throw error;
      await new Promise((done) => setTimeout(done, lockRetryMs));
    }
  }
}

/**
 * Above 1 means slower than the box: 6 ms against the box's 4 ms gives 1.5 times.
 */
const ratio = (value: number, ours: number) => `${fixed(value / ours, 2)}x`;
const verdict = (met: boolean) => (met ? "met" : "missed");

export default async function browserStorage(): Promise<BenchTable[]> {
  const server = await createServer({
    root: projectRoot,
    logLevel: "warn",
    clearScreen: false,
    // Cross-origin isolation gives the page's clock microseconds instead of a tenth of a millisecond.
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      watch: null,
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
    },
    optimizeDeps: { include: ["idb-keyval"], entries: ["bench/pages/storage/index.html"] },
  });
  await server.listen();
  // Vite fills in `resolvedUrls` once it is listening, and with port 0 the address can't be known
  // earlier.
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("The bench page server did not report its address");
  const url = new URL("bench/pages/storage/index.html", base).href;
  // A throwaway profile on disk: every page of the run shares its storage, and it is removed at
  // the end.
  const profile = mkdtempSync(join(tmpdir(), "ostravane-storage-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  // The time in the path sets this run's data apart, and the suffixes added below (-start,
  // -writes, -many-10000) keep the phases from finding each other's records.
  const run = `/bench-${Date.now()}`;
  try {
    // Calls one method of the page's bench by name. The inner function is sent to the page as
    // source text and can't see variables from here, so the name and arguments travel as
    // serialised data; `K` ties both to the method's real signature.
    const call = <K extends keyof StorageBench>(page: Page, op: K, ...args: Parameters<StorageBench[K]>) =>
      page.evaluate(
        ({ op, args }: { op: string; args: unknown[] }) => {
          const bench = (window as unknown as BenchWindow).storageBench as unknown as Record<
            string,
            (...a: unknown[]) => unknown
          >;
          // When the method returns a promise, `evaluate` waits for it, so the caller gets the
          // settled value.
          return bench[op]!(...args);
        },
        { op, args: args as unknown[] },
      ) as Promise<Awaited<ReturnType<StorageBench[K]>>>;

    // Start-up: open and read the five settings on a fresh page, backends taking turns.
    for (const backend of backends)
      await freshPageUnlocked(context, url, (page) => call(page, "prepare", backend, `${run}-start`));
    progress("start-up samples");
    const starts = new Map<Backend, StartSample[]>(backends.map((b) => [b, []]));
    // 43 rounds, each with one new page per backend. Taking turns spreads any drift in the
    // machine's speed over all the stores instead of charging it to one.
    for (let round = 0; round < startWarmupSamples + startSamples; round++) {
      for (const backend of backends) {
        const sample = await freshPageUnlocked(context, url, (page) => call(page, "start", backend, `${run}-start`));
        // Rounds 0 to 2 are run like the others but dropped.
        if (round >= startWarmupSamples) starts.get(backend)!.push(sample);
      }
    }

    // Single writes, each waited for until its backend calls it done.
    const writeTimes = new Map<WriteBackend, number[]>();
    for (const backend of writeBackends) {
      progress(`single writes: ${backend}`);
      const times = await freshPageUnlocked(context, url, (page) =>
        call(page, "writes", backend, `${run}-writes`, writeWarmupSamples + writeSamples),
      );
      // The page returns a time for each write in order, so cutting the first 20 of 520 leaves the
      // 500 measured ones.
      writeTimes.set(backend, times.slice(writeWarmupSamples));
    }

    // Many writes: 10^4 one after another, and a smaller burst issued all at once.
    const manyTimes = new Map<string, number>();
    for (const [count, waitEach] of [
      [manyWrites, true],
      [burstWrites, false],
    ] as const) {
      for (const backend of backends) {
        progress(`${count} writes${waitEach ? "" : " at once"}: ${backend}`);
        const ms = await freshPageUnlocked(context, url, (page) =>
          call(page, "many", backend, `${run}-many-${count}`, count, waitEach),
        );
        // Keyed by store and mode, such as "box:true" for the waited writes and "box:false" for
        // the burst; `manyRow` builds the same keys.
        manyTimes.set(`${backend}:${waitEach}`, ms);
      }
    }

    const startOf = (b: Backend) => starts.get(b)!.map((s) => s.ms);
    // The two quotients below divide ours by the other store, the reverse of the table's "÷ ours"
    // column, so here a value under 1 means the box is faster.
    const oursStart = median(startOf("box"));
    const startToLocal = oursStart / median(startOf("localStorage"));
    const startToIdb = oursStart / median(startOf("indexedDB"));
    const fromNavigation = (b: Backend) => median(starts.get(b)!.map((s) => s.fromNavigationMs));
    const startTable: BenchTable = {
      title: "Browser storage: open + first read of the five settings at start (fresh page each sample)",
      columns: ["store", "median ms", "p99 ms", "from navigation, median ms", "median ÷ ours"],
      rows: backends.map((b) => [
        label[b],
        fixed(median(startOf(b))),
        fixed(percentile(startOf(b), 99)),
        fixed(fromNavigation(b), 1),
        ratio(median(startOf(b)), oursStart),
      ]),
      notes: [
        `${startSamples} samples each after ${startWarmupSamples} warm-up rounds, the three stores taking turns.`,
        "Ours includes everything the store's open does, and before it the app's head start (the box's lock, " +
          "lookups and read, all begun at once) and createOpfsFileSystem(), which waits for the root folder: median " +
          `${fixed(median(starts.get("box")!.map((s) => s.workerMs ?? NaN)))} ms of it. No file worker is started for this: the lock is ` +
          "a Web Lock and the box file is opened and read on the page; the worker starts at the first write.",
        `From navigation start, what a user waits for: ours ÷ localStorage = ${fixed(fromNavigation("box") / fromNavigation("localStorage"), 2)}, ` +
          `ours ÷ IndexedDB = ${fixed(fromNavigation("box") / fromNavigation("indexedDB"), 2)} (the page here comes from a development server).`,
        `Target: ours within 1.5x of localStorage: ${verdict(startToLocal <= 1.5)} (ours ÷ localStorage = ${fixed(startToLocal, 2)}); ` +
          `faster than IndexedDB: ${verdict(startToIdb < 1)} (ours ÷ IndexedDB = ${fixed(startToIdb, 2)}).`,
      ],
    };

    const oursWrite = median(writeTimes.get("box")!);
    const writeTable: BenchTable = {
      title: "Browser storage: one settings write until it is done",
      columns: ["store", "median ms", "p99 ms", "median ÷ ours", "p99 ÷ ours"],
      rows: writeBackends.map((b) => {
        // Each column is compared with its own counterpart: the median with the box's median, the
        // p99 with the box's p99.
        const times = writeTimes.get(b)!;
        return [
          label[b],
          fixed(median(times)),
          fixed(percentile(times, 99)),
          ratio(median(times), oursWrite),
          ratio(percentile(times, 99), percentile(writeTimes.get("box")!, 99)),
        ];
      }),
      notes: [
        `${writeSamples} writes each (after ${writeWarmupSamples} warm-up writes) of the strobe slider's position, each waited for before the next.`,
        "Done means: ours, put() resolved (the record written to the box file and flushed, in one request to the file " +
          "worker, and any compaction it triggered " +
          "finished: every 61st replacement of a key rewrites the file, which is what the p99 shows); " +
          "IndexedDB, set() resolved (its transaction complete, at the browser's default durability; " +
          "the strict row asks the same transaction to wait until the data is flushed to disk); " +
          "localStorage, setItem() returned (when it reaches disk cannot be observed from the page).",
        `Target: ours faster than IndexedDB: ${verdict(oursWrite < median(writeTimes.get("indexedDB")!))} ` +
          `(median, ours ÷ IndexedDB = ${fixed(oursWrite / median(writeTimes.get("indexedDB")!), 2)}).`,
      ],
    };

    // Returns the row builder for one mode. `count` must be the number of writes that mode ran, as
    // it turns the total into microseconds per write: 2,500 ms over 10,000 writes is 250 µs.
    const manyRow = (waitEach: boolean, count: number) => (b: Backend) => {
      const total = manyTimes.get(`${b}:${waitEach}`)!;
      return [
        label[b],
        fixed(total, 1),
        fixed((total / count) * 1000, 1),
        ratio(total, manyTimes.get(`box:${waitEach}`)!),
      ];
    };
    const manyTable: BenchTable = {
      title: `Browser storage: ${manyWrites} writes, each waited for before the next`,
      columns: ["store", "total ms", "per write µs", "÷ ours"],
      rows: backends.map(manyRow(true, manyWrites)),
      notes: [
        "One run each on a fresh page, the store already open; the writes cycle the strobe slider through its stops.",
      ],
    };
    const burstTable: BenchTable = {
      title: `Browser storage: ${burstWrites} writes issued at once, until all are done`,
      columns: ["store", "total ms", "per write µs", "÷ ours"],
      rows: backends.map(manyRow(false, burstWrites)),
      notes: [
        "One run each on a fresh page, the store already open: the way the app issues its writes, without waiting.",
      ],
    };

    return [startTable, writeTable, manyTable, burstTable];
  } finally {
    // The browser is closed first, as it keeps files open in the profile that is deleted last.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
