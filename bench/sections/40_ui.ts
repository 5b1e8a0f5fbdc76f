// The screen: how much JavaScript the app ships and how much of it a normal start loads, and how
// long from navigation to the first drawn main page in headless Chromium, beside a one-button
// static HTML page loaded the same way in the same run. Both pages are served over HTTP from
// localhost, each load in a fresh browser context (a first visit: empty storage, no cache).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page, type Request } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { buildApp } from "../../scripts/build_app.mjs";
import { serveStatic } from "../../scripts/serve.mjs";
import { serviceWorkerFile } from "../../src/register_service_worker.ts";
import { firstFrameMark, startupMarks } from "../../src/ui/pages/first_frame_mark.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
const distDir = join(projectRoot, "dist");
const loads = 15;
const warmupLoads = 2;
const againLoads = 9;
const jsTargetBytes = 20 * 1024;
const firstFrameTargetRatio = 1.5;

// The comparison page: one button, marked the moment it is in the document, like the app's mark.
const staticPage = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>One button</title></head>
<body><button type="button">LIGHT OFF</button>
<script>performance.mark(${JSON.stringify(firstFrameMark)});</script></body></html>`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The files of `baseUrl` a normal start fetches: the page's, its workers' and the service
 * worker's own script, but not the service worker's filling of its offline cache (that is every
 * file, and is counted under "all JS shipped").
 */
async function filesOfNormalStart(browser: Browser, baseUrl: string): Promise<Set<string>> {
  const context = await browser.newContext();
  const files = new Set<string>();
  const note = (request: Request) => {
    const file = decodeURIComponent(new URL(request.url()).pathname).slice(1);
    // The service worker's script is fetched on the service worker's side too.
    if (request.serviceWorker() === null || file === serviceWorkerFile) files.add(file);
  };
  context.on("request", note);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstFrameMark);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    return files;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start to each mark the page set, the first-frame mark included.
 * With `again`, the page is first loaded once in the same context (and its service worker, if it
 * has one, left in control), and the second load is the one measured: a returning user's start.
 */
async function timeToMark(browser: Browser, url: string, again = false): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const drawn = (page: Page) =>
    page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstFrameMark);
  try {
    const page = await context.newPage();
    if (again) {
      await page.goto(url);
      await drawn(page);
      await page.waitForFunction(
        () => document.getElementById("app") === null || navigator.serviceWorker.controller !== null,
      );
    }
    await page.goto(url);
    await drawn(page);
    return await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
    );
  } finally {
    await context.close();
  }
}

const steps: [string, string][] = [
  ["script running (entry)", startupMarks.entry],
  ["file system reached", startupMarks.fileSystemReady],
  ["store initialised", startupMarks.storeReady],
  ["box open", startupMarks.boxOpen],
  ["first main page", firstFrameMark],
];

export default async function ui(): Promise<BenchTable[]> {
  buildApp();
  const scripts = filesUnder(distDir).filter((path) => path.endsWith(".js"));
  const sized = scripts.map((path) => {
    const bytes = readFileSync(path);
    return {
      name: relative(distDir, path).split(sep).join("/"),
      raw: bytes.length,
      gzipped: gzipSync(bytes, { level: 9 }).length,
    };
  });

  const staticDir = mkdtempSync(join(tmpdir(), "ostravane-static-page-"));
  writeFileSync(join(staticDir, "index.html"), staticPage);
  const app = await serveStatic(distDir);
  const plain = await serveStatic(staticDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  // A normal start: the browser's own host, as an installed app opens.
  const appUrl = app.url;
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  const appMarks: Record<string, number>[] = [];
  const appAgainTimes: number[] = [];
  const staticAgainTimes: number[] = [];
  let loadedFiles: Set<string>;
  try {
    loadedFiles = await filesOfNormalStart(browser, appUrl);
    for (let i = 0; i < warmupLoads + loads; i++) {
      // Alternate which page goes first so drift on a busy machine hits both alike.
      const pair = i % 2 === 0 ? [appUrl, plain.url] : [plain.url, appUrl];
      const marks: Record<string, Record<string, number>> = {};
      for (const url of pair) marks[url] = await timeToMark(browser, url);
      if (i < warmupLoads) continue;
      appMarks.push(marks[appUrl]!);
      appTimes.push(marks[appUrl]![firstFrameMark]!);
      staticTimes.push(marks[plain.url]![firstFrameMark]!);
    }
    for (let i = 0; i < warmupLoads + againLoads; i++) {
      const pair = i % 2 === 0 ? [appUrl, plain.url] : [plain.url, appUrl];
      const times: Record<string, number> = {};
      for (const url of pair) times[url] = (await timeToMark(browser, url, true))[firstFrameMark]!;
      if (i < warmupLoads) continue;
      appAgainTimes.push(times[appUrl]!);
      staticAgainTimes.push(times[plain.url]!);
    }
  } finally {
    await browser.close();
    await new Promise((done) => app.server.close(done));
    await new Promise((done) => plain.server.close(done));
    rmSync(staticDir, { recursive: true, force: true });
  }

  const sum = (files: typeof sized, key: "raw" | "gzipped") => files.reduce((total, file) => total + file[key], 0);
  const started = sized.filter((file) => loadedFiles.has(file.name));
  const startGzipped = sum(started, "gzipped");
  const appMedian = median(appTimes);
  const staticMedian = median(staticTimes);
  const ratio = appMedian / staticMedian;
  const againRatio = median(appAgainTimes) / median(staticAgainTimes);
  return [
    {
      title: "UI: JavaScript shipped (dist/, gzip level 9)",
      columns: ["file", "bytes", "gzipped bytes", "loaded by a normal start"],
      rows: [
        ...sized.map((file) => [file.name, file.raw, file.gzipped, loadedFiles.has(file.name) ? "yes" : "no"]),
        ["JS loaded by a normal start", sum(started, "raw"), startGzipped, ""],
        ["all JS shipped in dist/", sum(sized, "raw"), sum(sized, "gzipped"), ""],
      ],
      notes: [
        "A normal start is a first visit without ?host=simulated, seen from the browser: the page's script, the " +
          "file worker's, and the service worker's own script (fetched once the first page is drawn). The service " +
          "worker's filling of its offline cache is not counted there; the files only it fetches are in the last row.",
        `Target (for what a normal start loads): at most ${jsTargetBytes} bytes gzipped; measured ${startGzipped} ` +
          `(${startGzipped <= jsTargetBytes ? "met" : "NOT met"}).`,
      ],
    },
    {
      title: `UI: navigation to first drawn main page, headless Chromium (${loads} loads each, fresh context per load)`,
      columns: ["page", "median ms", "p90 ms", "min ms", "ratio to static"],
      rows: [
        [
          "the app (normal start)",
          fixed(appMedian, 1),
          fixed(percentile(appTimes, 90), 1),
          fixed(Math.min(...appTimes), 1),
          `${fixed(ratio, 2)}x`,
        ],
        [
          "one-button static page",
          fixed(staticMedian, 1),
          fixed(percentile(staticTimes, 90), 1),
          fixed(Math.min(...staticTimes), 1),
          "1.00x",
        ],
      ],
      notes: [
        "Time is the startTime of a performance mark: the app's is set when the main page first commits " +
          "(after the settings box is open), the static page's when its button is in the document.",
        "The box is opened and read on the page; the file worker that writes need starts after the first page, " +
          "so it is not in this figure.",
        `Target: first main page at most ${firstFrameTargetRatio}x the static page; measured ${fixed(ratio, 2)}x ` +
          `(${ratio <= firstFrameTargetRatio ? "met" : "NOT met"}).`,
      ],
    },
    {
      title: `UI: the same, for a second start in the same context (${againLoads} loads each)`,
      columns: ["page", "median ms", "p90 ms", "min ms", "ratio to static"],
      rows: [
        [
          "the app (scripts from its service worker, box on file)",
          fixed(median(appAgainTimes), 1),
          fixed(percentile(appAgainTimes, 90), 1),
          fixed(Math.min(...appAgainTimes), 1),
          `${fixed(againRatio, 2)}x`,
        ],
        [
          "one-button static page",
          fixed(median(staticAgainTimes), 1),
          fixed(percentile(staticAgainTimes, 90), 1),
          fixed(Math.min(...staticAgainTimes), 1),
          "1.00x",
        ],
      ],
      notes: [
        "A returning user's start: the app's files come from its offline cache and the box file already exists. Not the target's figure.",
      ],
    },
    {
      title: "UI: where the app's start-up time goes (median ms from navigation, same loads)",
      columns: ["step", "at ms", "step took ms"],
      rows: steps.map(([label, mark], i) => {
        const at = median(appMarks.map((marks) => marks[mark] ?? NaN));
        const before = i === 0 ? 0 : median(appMarks.map((marks) => marks[steps[i - 1]![1]] ?? NaN));
        return [label, fixed(at, 1), fixed(at - before, 1)];
      }),
      notes: ["The first row's step is loading and evaluating the page's scripts."],
    },
  ];
}
