// The app's start against the floor of what a page can do: first contentful paint of the built
// app, of a one-button static page and of the floor page (a Web Lock and a small settings file
// read from the origin private file system before one button is drawn), loaded in one run,
// interleaved, for the three visits, at normal speed and with the CPU slowed 4x; then the bytes
// the app loads before its first draw, by file and by module group.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { buildApp } from "../../scripts/build_app.mjs";
import { serveStatic } from "../../scripts/serve.mjs";
import { inlineScriptsOf } from "../../scripts/vite_service_worker.ts";
import { firstFrameMark } from "../../src/base/startup_marks.ts";
import { type Load, type PageKind, StartLoads, type Target, type Visit } from "../start/loads.ts";
import { codeByGroup, gzippedBytes } from "../start/module_groups.ts";
import { writeComparisonPages } from "../start/pages.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
const samples = 20;
const warmups = 2;
const cpuRates = [1, 4] as const;
const visits: Visit[] = ["first", "sameTab", "restart"];
const kinds: PageKind[] = ["static", "floor", "app"];
const floorRatioTarget = 1.3;
const jsBeforeDrawTargetBytes = 18_000;

const visitLabel: Record<Visit, string> = {
  first: "first visit",
  sameTab: "returning, same tab",
  restart: "returning, after a browser restart",
};
const cpuLabel = (rate: number) => (rate === 1 ? "normal" : `${rate}x slower`);
const verdict = (met: boolean) => (met ? "met" : "missed");
const progress = (line: string) => process.stderr.write(`[start] ${line}\n`);

type Results = Map<string, Load[]>;
const keyOf = (rate: number, visit: Visit, kind: PageKind) => `${rate}:${visit}:${kind}`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const ms = (values: number[]) => `${fixed(median(values), 0)} / ${fixed(percentile(values, 90), 0)}`;

function paintTable(results: Results): BenchTable {
  const rows: (string | number)[][] = [];
  const notes: string[] = [];
  for (const rate of cpuRates) {
    for (const visit of visits) {
      const fcp = (kind: PageKind) => results.get(keyOf(rate, visit, kind))!.map((load) => load.firstContentfulPaint);
      const drawn = results.get(keyOf(rate, visit, "app"))!.map((load) => load.marks[firstFrameMark] ?? Number.NaN);
      const toFloor = median(fcp("app")) / median(fcp("floor"));
      const toStatic = median(fcp("app")) / median(fcp("static"));
      rows.push([
        cpuLabel(rate),
        visitLabel[visit],
        ms(fcp("static")),
        ms(fcp("floor")),
        ms(fcp("app")),
        ms(drawn),
        `${fixed(toFloor, 2)}x`,
        `${fixed(toStatic, 2)}x`,
      ]);
      notes.push(
        `Target, CPU ${cpuLabel(rate)}, ${visitLabel[visit]}: the app's first paint within ${floorRatioTarget}x ` +
          `of the floor page: ${verdict(toFloor <= floorRatioTarget)} (${fixed(toFloor, 2)}x).`,
      );
    }
  }
  return {
    title: `Start: first contentful paint, headless Chromium, 360x740 phone viewport (${samples} loads each, interleaved)`,
    columns: [
      "CPU",
      "visit",
      "static page ms",
      "floor page ms",
      "the app ms",
      "app's main page drawn ms",
      "app ÷ floor",
      "app ÷ static",
    ],
    rows,
    notes: [
      "Each cell: median / p90, ms from navigation start. The app's main page is drawn at its first frame's mark " +
        "(committed, before the paint). The floor page takes a Web Lock and reads a small settings file from the " +
        "origin private file system in an inline script before it draws one button: the least any page that " +
        "keeps its settings in a file does before it draws.",
      "First visit: a fresh profile. Same tab: a second load in the tab of a first one (the app's service worker " +
        "in control, its box file there). After a restart: the browser relaunched on a profile that has seen one " +
        "visit. The CPU is slowed on the page (Emulation.setCPUThrottlingRate), not in its workers.",
      "Nothing is evaluated in a page before its first paint: the bench waits for the browser's " +
        "first-contentful-paint event and the page's console messages, and reads the entries afterwards.",
      ...notes,
    ],
  };
}

/** The median time of each step of a start, as the page's own entries give it, in time order. */
function stepsOf(loads: Load[], scripted: boolean): Map<string, number> {
  const steps = new Map<string, number[]>();
  const add = (name: string, at: number) => steps.set(name, [...(steps.get(name) ?? []), at]);
  for (const load of loads) {
    add("HTML in", load.htmlEnd);
    add("document parsed", load.parsed);
    const sheet = load.resources.find((entry) => new URL(entry.url).pathname.endsWith(".css"));
    if (sheet) add("stylesheet in", sheet.responseEnd);
    const scripts = load.resources
      .filter((entry) => /\.m?js$/.test(new URL(entry.url).pathname))
      .sort((a, b) => a.startTime - b.startTime);
    if (scripted && scripts[0]) {
      add("page's script requested", scripts[0].startTime);
      add("page's script in", scripts[0].responseEnd);
    }
    for (const [name, at] of Object.entries(load.marks)) if (at <= load.firstContentfulPaint) add(name, at);
    add("first contentful paint", load.firstContentfulPaint);
  }
  return new Map([...steps].map(([name, at]) => [name, median(at)] as const).sort((a, b) => a[1] - b[1]));
}

function stepsTable(results: Results, kind: PageKind, title: string, scripted: boolean): BenchTable {
  const columns = cpuRates.flatMap((rate) => visits.map((visit) => ({ rate, visit })));
  const byColumn = columns.map(({ rate, visit }) => stepsOf(results.get(keyOf(rate, visit, kind))!, scripted));
  const names = [...byColumn[0]!.keys()];
  for (const steps of byColumn) for (const name of steps.keys()) if (!names.includes(name)) names.push(name);
  return {
    title,
    columns: [
      "step (median ms from navigation)",
      ...columns.map(({ rate, visit }) => `${cpuLabel(rate)}, ${visitLabel[visit]}`),
    ],
    rows: names.map((name) => [name, ...byColumn.map((steps) => fixed(steps.get(name) ?? Number.NaN, 1))]),
  };
}

/** The page's module script and every script it imports statically: what its first draw waits for. */
function entryGraph(outDir: string, html: string): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    const code = readFileSync(join(outDir, name), "utf8");
    // A static import names its file right after `import` or `from`; `import(` is a lazy chunk.
    for (const match of code.matchAll(/\b(?:import|from)\s*["'`](\.{1,2}\/[^"'`]+)["'`]/g))
      visit(join(dirname(name), match[1]!).split(sep).join("/"));
  };
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)) visit(match[1]!);
  return found;
}

/** What the app ships, and what any of `loads` requested before its first contentful paint. */
function bytesTables(loads: Load[], appUrl: string, outDir: string): BenchTable[] {
  const beforeDraw = new Set(
    loads.flatMap((load) =>
      load.resources
        .filter((entry) => entry.startTime < load.firstContentfulPaint && entry.url.startsWith(appUrl))
        .map((entry) => decodeURIComponent(new URL(entry.url).pathname).slice(1)),
    ),
  );
  beforeDraw.add("index.html");
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const waitedFor = entryGraph(outDir, html);
  const shipped = filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join("/"))
    .filter((name) => /\.(m?js|css|html)$/.test(name))
    .sort();
  const sized = shipped.map((name) => {
    const bytes = readFileSync(join(outDir, name));
    const early = beforeDraw.has(name);
    const script = /\.m?js$/.test(name);
    return {
      name,
      raw: bytes.length,
      gzipped: gzippedBytes(bytes),
      early,
      waited: early && (!script || waitedFor.has(name)),
    };
  });
  const inline = inlineScriptsOf(html).map((code, i) => ({
    name: `inline script ${i + 1} of index.html`,
    raw: Buffer.byteLength(code),
    gzipped: gzippedBytes(code),
    early: true,
    waited: true,
  }));
  const loadedJs = [...inline, ...sized.filter((file) => file.early && /\.m?js$/.test(file.name))];
  // The first draw waits for the page's scripts; a lazy chunk begun at start only comes in beside them.
  const earlyJs = loadedJs.filter((file) => file.waited);
  const alongside = loadedJs.filter((file) => !file.waited);
  const sum = (files: typeof loadedJs, size: "raw" | "gzipped") => files.reduce((total, file) => total + file[size], 0);
  const jsGzipped = sum(earlyJs, "gzipped");

  const groups = new Map<string, string>();
  for (const file of earlyJs) {
    if (inline.includes(file)) continue;
    for (const [group, code] of codeByGroup(join(outDir, file.name), projectRoot))
      groups.set(group, (groups.get(group) ?? "") + code);
  }
  const groupRows = [...groups]
    .map(([group, code]) => ({ group, raw: Buffer.byteLength(code), gzipped: gzippedBytes(code) }))
    .sort((a, b) => b.gzipped - a.gzipped);
  const rawTotal = groupRows.reduce((sum, row) => sum + row.raw, 0);
  return [
    {
      title: "Start: files the app ships, and which it loads before its first draw (gzip level 9)",
      columns: ["file", "bytes", "gzipped bytes", "loaded before the first draw"],
      rows: [
        ...[...sized, ...inline].map((file) => [
          file.name,
          file.raw,
          file.gzipped,
          file.waited ? "yes" : file.early ? "fetched alongside" : "no",
        ]),
        ["JS loaded before the first draw", sum(earlyJs, "raw"), jsGzipped, ""],
        ["JS fetched alongside, not waited for", sum(alongside, "raw"), sum(alongside, "gzipped"), ""],
      ],
      notes: [
        "Before the first draw: requested before the first contentful paint in any first visit at normal speed, and the page's inline " +
          "script (its bytes are in index.html too). The file worker, the service worker and the lazy chunks come later. " +
          "Fetched alongside: a lazy chunk begun at start that came in before the first paint in some first visit; the " +
          "first draw does not wait for it (it is no script of the page nor imported by one), so it is not counted above.",
        `Target: JS loaded before the first draw at most ${jsBeforeDrawTargetBytes} bytes gzipped: ` +
          `${verdict(jsGzipped <= jsBeforeDrawTargetBytes)} (${jsGzipped}).`,
      ],
    },
    {
      title: "Start: JS loaded before the first draw, by module group",
      columns: ["module group", "minified bytes", "share", "gzipped alone"],
      rows: groupRows.map((row) => [row.group, row.raw, `${fixed((row.raw / rawTotal) * 100, 1)}%`, row.gzipped]),
      notes: [
        "Each byte of the minified scripts is given to its source by the build's source map (the inline script is " +
          "not among them). A group gzipped alone compresses worse than inside its script, so the last column adds " +
          "up to more than the scripts' own size.",
      ],
    },
  ];
}

export default async function start(): Promise<BenchTable[]> {
  const scratch = mkdtempSync(join(tmpdir(), "ostravane-start-bench-"));
  try {
    const outDir = join(scratch, "dist");
    buildApp(outDir, { sourceMaps: true });
    const { staticDir, floorDir } = writeComparisonPages(scratch);
    const servers = {
      static: await serveStatic(staticDir),
      floor: await serveStatic(floorDir),
      app: await serveStatic(outDir),
    };
    const results: Results = new Map();
    try {
      await measureAll(servers, scratch, results);
    } finally {
      for (const { server } of Object.values(servers)) await new Promise((done) => server.close(done));
    }
    return [
      paintTable(results),
      stepsTable(results, "app", "Start: where the app's time goes before its first paint", true),
      stepsTable(results, "floor", "Start: the floor page's steps, for comparison", false),
      ...bytesTables(results.get(keyOf(1, "first", "app"))!, servers.app.url, outDir),
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Every load of every page, visit and CPU speed, into `results`. */
async function measureAll(
  servers: Record<PageKind, { url: string }>,
  scratch: string,
  results: Results,
): Promise<void> {
  const targets: Target[] = kinds.map((kind) => ({ kind, url: servers[kind].url }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    for (const rate of cpuRates) {
      const loads = new StartLoads(browser, rate, mkdtempSync(join(scratch, `profiles-${rate}-`)));
      for (const visit of visits) {
        progress(`CPU ${cpuLabel(rate)}, ${visitLabel[visit]}`);
        for (let i = 0; i < warmups + samples; i++) {
          // Each round starts with another page, so drift on a busy machine hits all three alike.
          const order = targets.map((_, j) => targets[(i + j) % targets.length]!);
          for (const target of order) {
            const load = await loads.run(visit, target);
            if (i < warmups) continue;
            const key = keyOf(rate, visit, target.kind);
            results.set(key, [...(results.get(key) ?? []), load]);
          }
        }
      }
    }
  } finally {
    await browser.close();
  }
}
