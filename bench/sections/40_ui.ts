// The screen: how much JavaScript the app ships, and how long from navigation to the first drawn
// main page in headless Chromium, beside a one-button static HTML page loaded the same way in the
// same run. Both pages are served over HTTP from localhost, each load in a fresh browser context.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { serveStatic } from "../../scripts/serve.mjs";
import { firstFrameMark, startupMarks } from "../../src/ui/pages/first_frame_mark.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
const distDir = join(projectRoot, "dist");
const loads = 15;
const warmupLoads = 2;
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

/** Milliseconds from navigation start to each mark the page set, the first-frame mark included. */
async function timeToMark(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstFrameMark);
    return await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
    );
  } finally {
    await context.close();
  }
}

const steps: [string, string][] = [
  ["script running (entry)", startupMarks.entry],
  ["file system worker ready", startupMarks.fileSystemReady],
  ["store initialised", startupMarks.storeReady],
  ["box open", startupMarks.boxOpen],
  ["first main page", firstFrameMark],
];

export default async function ui(): Promise<BenchTable[]> {
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    cwd: projectRoot,
    stdio: "inherit",
  });
  const scripts = filesUnder(distDir).filter((path) => path.endsWith(".js"));
  const sized = scripts.map((path) => {
    const bytes = readFileSync(path);
    return { name: relative(distDir, path), raw: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
  });
  const totalGzipped = sized.reduce((sum, file) => sum + file.gzipped, 0);
  const totalRaw = sized.reduce((sum, file) => sum + file.raw, 0);

  const staticDir = mkdtempSync(join(tmpdir(), "ostravane-static-page-"));
  writeFileSync(join(staticDir, "index.html"), staticPage);
  const app = await serveStatic(distDir);
  const plain = await serveStatic(staticDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const appUrl = new URL("?host=simulated", app.url).href;
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  const appMarks: Record<string, number>[] = [];
  try {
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
  } finally {
    await browser.close();
    await new Promise((done) => app.server.close(done));
    await new Promise((done) => plain.server.close(done));
    rmSync(staticDir, { recursive: true, force: true });
  }

  const appMedian = median(appTimes);
  const staticMedian = median(staticTimes);
  const ratio = appMedian / staticMedian;
  return [
    {
      title: "UI: JavaScript shipped (dist/, gzip level 9)",
      columns: ["file", "bytes", "gzipped bytes"],
      rows: [
        ...sized.map((file) => [file.name, file.raw, file.gzipped]),
        ["total", totalRaw, totalGzipped],
      ],
      notes: [
        `Target: at most ${jsTargetBytes} bytes gzipped in all; measured ${totalGzipped} ` +
          `(${totalGzipped <= jsTargetBytes ? "met" : "NOT met"}).`,
      ],
    },
    {
      title: `UI: navigation to first drawn main page, headless Chromium (${loads} loads each, fresh context per load)`,
      columns: ["page", "median ms", "p90 ms", "min ms", "ratio to static"],
      rows: [
        ["the app (?host=simulated)", fixed(appMedian, 1), fixed(percentile(appTimes, 90), 1), fixed(Math.min(...appTimes), 1), `${fixed(ratio, 2)}x`],
        ["one-button static page", fixed(staticMedian, 1), fixed(percentile(staticTimes, 90), 1), fixed(Math.min(...staticTimes), 1), "1.00x"],
      ],
      notes: [
        "Time is the startTime of a performance mark: the app's is set when the main page first commits " +
          "(after the settings box is open), the static page's when its button is in the document.",
        `Target: first main page at most ${firstFrameTargetRatio}x the static page; measured ${fixed(ratio, 2)}x ` +
          `(${ratio <= firstFrameTargetRatio ? "met" : "NOT met"}).`,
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
