// The app's start against the floor of what a page can do: first contentful paint of the built
// app, of a one-button static page, of the floor page (a Web Lock and a small settings file read
// from the origin private file system before one button is drawn) and of the app's first frame
// alone (its page with the scripts taken out), loaded in one run, interleaved, for the three
// visits, at normal speed and with the CPU slowed 4x. On the returning visits the static page and
// the first frame alone are served by a cache-first service worker, as the app is, and the
// service workers' own start-up is printed apart. Then the JS each start has downloaded before its
// first paint, file by file, and what the app's takeover loads, by module group.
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
import { appEntryMetaName } from "../../src/start/entry_after_first_frame.ts";
import { firstFrameTexts } from "../../src/i18n/first_frame_texts.ts";
import { type Load, type PageKind, StartLoads, type Target, type Visit } from "../start/loads.ts";
import { firstTapToCamera } from "../start/first_tap.ts";
import { codeByGroup, gzippedBytes } from "../start/module_groups.ts";
import { writeComparisonPages } from "../start/pages.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
// START_SAMPLES=n takes fewer loads for a quick look; the figures reported take the default.
const samples = Number(process.env.START_SAMPLES ?? 20);
/**
 * These rounds are loaded like the rest but their results are dropped, so by default each visit at
 * each CPU speed runs 2 + 20 = 22 rounds.
 */
const warmups = 2;
/**
 * The rate is the outer loop of the measuring and of the tables, so the order here is also the
 * order of the rows and columns.
 */
const cpuRates = [1, 4] as const;
const visits: Visit[] = ["first", "sameTab", "restart"];
/**
 * The order in which a visit's first round loads the pages; later rounds rotate it.
 */
const kinds: PageKind[] = ["static", "floor", "frame", "app"];
/**
 * A limit on the ratio of two medians, and an inclusive one: 115 ms against 100 ms still meets it.
 */
const staticRatioTarget = 1.15;
const firstTapSamples = 10;
/** One frame at 60 Hz. */
const firstTapTargetMs = 1000 / 60;

const visitLabel: Record<Visit, string> = {
  first: "first visit",
  sameTab: "returning, same tab",
  restart: "returning, after a browser restart",
};
const cpuLabel = (rate: number) => (rate === 1 ? "normal" : `${rate}x slower`);
const verdict = (met: boolean) => (met ? "met" : "missed");
/**
 * Progress goes to stderr because the runner prints the finished tables with console.log, so
 * redirected stdout holds tables only.
 */
const progress = (line: string) => process.stderr.write(`[start] ${line}\n`);

/**
 * Measured loads by the key that keyOf builds. measureAll fills the map, and the tables read it
 * with `!`, so every rate, visit and page needs at least one kept load before a table is built.
 */
type Results = Map<string, Load[]>;
/**
 * For example, `4:sameTab:app` holds the app's second loads in the same tab with the CPU slowed
 * 4x. Writer and readers both go through this function, so the format can change in one place.
 */
const keyOf = (rate: number, visit: Visit, kind: PageKind) => `${rate}:${visit}:${kind}`;

/**
 * Walks the tree depth first and returns paths that begin with `dir`, so callers who want names
 * inside it must make them relative. A folder without files adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The median comes first, then the 90th percentile, both asked for with no decimals.
 */
const ms = (values: number[]) => `${fixed(median(values), 0)} / ${fixed(percentile(values, 90), 0)}`;

/**
 * Builds one row and one target note for each CPU speed and visit. The ratios divide one median by
 * another; they are not medians of per-round ratios, so a single slow load moves them little.
 */
function paintTable(results: Results): BenchTable {
  const rows: (string | number)[][] = [];
  const notes: string[] = [];
  for (const rate of cpuRates) {
    for (const visit of visits) {
      const fcp = (kind: PageKind) => results.get(keyOf(rate, visit, kind))!.map((load) => load.firstContentfulPaint);
      // A load without the mark gives NaN and not 0, so a missing mark can't pass for an instant
      // draw.
      const drawn = results.get(keyOf(rate, visit, "app"))!.map((load) => load.marks[firstFrameMark] ?? Number.NaN);
      const toFloor = median(fcp("app")) / median(fcp("floor"));
      const toStatic = median(fcp("app")) / median(fcp("static"));
      const frameToStatic = median(fcp("frame")) / median(fcp("static"));
      rows.push([
        cpuLabel(rate),
        visitLabel[visit],
        ms(fcp("static")),
        ms(fcp("floor")),
        ms(fcp("frame")),
        ms(fcp("app")),
        ms(drawn),
        `${fixed(toFloor, 2)}x`,
        `${fixed(frameToStatic, 2)}x`,
        `${fixed(median(fcp("app")) / median(fcp("frame")), 2)}x`,
        `${fixed(toStatic, 2)}x`,
      ]);
      // The verdict compares the ratio before it is shortened for printing, so 1.152 is a miss
      // even though the text beside it shows two decimals.
      notes.push(
        `Target, CPU ${cpuLabel(rate)}, ${visitLabel[visit]}: the app's first paint within ${staticRatioTarget}x ` +
          `of the static page: ${verdict(toStatic <= staticRatioTarget)} (${fixed(toStatic, 2)}x).`,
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
      "first frame alone ms",
      "the app ms",
      "app's main page drawn ms",
      "app ÷ floor",
      "first frame alone ÷ static",
      "app ÷ first frame alone",
      "app ÷ static",
    ],
    rows,
    notes: [
      "Each cell: median / p90, ms from navigation start. The app's first paint is its page's own first frame, " +
        "drawn from the HTML; its main page is drawn over it, once the box is read, at its first frame's mark " +
        "(committed, before the paint). The floor page takes a Web Lock and reads a small settings file from the " +
        "origin private file system in an inline script before it draws one button: the least any page that " +
        "keeps its settings in a file does before it draws. The first frame alone is the app's built page with " +
        "its scripts taken out (its markup, style sheet and pictures as they ship, in the light look), served as " +
        "the static page is: what painting the app's screen costs the browser, before any script of the app.",
      "First visit: a fresh profile; the static page is the plain one. Same tab: a second load in the tab of a " +
        "first one (the app's service worker in control, its box file there; the static page's cache-first " +
        "service worker in control). After a restart: the browser relaunched on a profile that has seen one " +
        "visit. The CPU is slowed on the page (Emulation.setCPUThrottlingRate), not in its workers.",
      "Nothing is evaluated in a page before its first paint: the bench waits for the browser's " +
        "first-contentful-paint event and the page's console messages, and reads the entries afterwards.",
      ...notes,
    ],
  };
}

/** The median time of each step of a start, as the page's own entries give it, in time order. */
function stepsOf(loads: Load[], scripted: boolean): Map<string, number> {
  // Collects the times of each named step over all loads. A step that is absent from some loads
  // simply has fewer entries, so its median is taken over the loads that had it.
  const steps = new Map<string, number[]>();
  const add = (name: string, at: number) => steps.set(name, [...(steps.get(name) ?? []), at]);
  for (const load of loads) {
    add("HTML in", load.htmlEnd);
    add("document parsed", load.parsed);
    // Takes the first stylesheet in the order the load lists its resources. A page without one
    // gets no such step.
    const sheet = load.resources.find((entry) => new URL(entry.url).pathname.endsWith(".css"));
    if (sheet) add("stylesheet in", sheet.responseEnd);
    // Sorted by request time because the steps below use only the first: the earliest script the
    // page asked for, whichever finished first. Testing the path keeps a query string from hiding
    // the extension.
    const scripts = load.resources
      .filter((entry) => /\.m?js$/.test(new URL(entry.url).pathname))
      .sort((a, b) => a.startTime - b.startTime);
    // The caller turns this off for the floor page, whose work is done in an inline script, so no
    // script request is listed among its steps.
    if (scripted && scripts[0]) {
      add("page's script requested", scripts[0].startTime);
      add("page's script in", scripts[0].responseEnd);
    }
    // Marks set after the paint are left out, as they can't explain the time before it. The test
    // is made for each load: a mark at 90 ms counts in a load that painted at 100 ms and not in
    // one that painted at 80 ms.
    for (const [name, at] of Object.entries(load.marks)) if (at <= load.firstContentfulPaint) add(name, at);
    add("first contentful paint", load.firstContentfulPaint);
  }
  // A Map keeps insertion order, so sorting the pairs by median before building it lets stepsTable
  // read the names in time order.
  return new Map([...steps].map(([name, at]) => [name, median(at)] as const).sort((a, b) => a[1] - b[1]));
}

/**
 * Turns stepsOf for one page into a table with a column for each CPU speed and visit. Columns may
 * have different steps, so rows are matched by name and not by position.
 */
function stepsTable(results: Results, kind: PageKind, title: string, scripted: boolean): BenchTable {
  const columns = cpuRates.flatMap((rate) => visits.map((visit) => ({ rate, visit })));
  const byColumn = columns.map(({ rate, visit }) => stepsOf(results.get(keyOf(rate, visit, kind))!, scripted));
  // The first column, the first visit at normal speed, sets the row order. Steps seen only in
  // other columns are appended below, so the rows need not be in time order at the end, and a
  // column without a step gets NaN there.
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

/** The first tap's way to the camera once the web host's chunk is in, at each CPU speed. */
async function firstTapTable(appUrl: string): Promise<BenchTable> {
  // This needs its own browser: measureAll has closed the one it used before this table is
  // measured.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const rows: (string | number)[][] = [];
  const notes: string[] = [];
  try {
    for (const rate of cpuRates) {
      const samplesMs: number[] = [];
      // Each tap is awaited before the next begins, so two first visits never compete for the CPU.
      // There are no warm-up rounds here; all ten samples count.
      for (let i = 0; i < firstTapSamples; i++) samplesMs.push(await firstTapToCamera(browser, appUrl, rate));
      const p90 = percentile(samplesMs, 90);
      rows.push([cpuLabel(rate), fixed(median(samplesMs), 1), fixed(p90, 1), fixed(Math.max(...samplesMs), 1)]);
      // The target is held against the 90th percentile, not the median, so a fast typical tap
      // doesn't hide slow ones. At 60 Hz the limit is 1000 / 60, about 16.7 ms.
      notes.push(
        `Target, CPU ${cpuLabel(rate)}: the first tap reaches the camera within one frame (${fixed(firstTapTargetMs, 1)} ms) ` +
          `of the chunk's arrival: ${verdict(p90 <= firstTapTargetMs)} (p90 ${fixed(p90, 1)} ms).`,
      );
    }
  } finally {
    await browser.close();
  }
  return {
    title: `Start: the first tap on the torch, from the web host's chunk in to the camera asked for (${firstTapSamples} first visits each)`,
    columns: ["CPU", "median ms", "p90 ms", "max ms"],
    rows,
    notes: [
      "The tap is made once the app has drawn, while the chunk is held back on its way; the time runs on the " +
        "page's clock from the chunk's response end to the stub camera's getUserMedia call (the chunk's " +
        "evaluation, the host's making and the queued lightOn included).",
      ...notes,
    ],
  };
}

/** Each returning start's service worker, apart: the navigation's own timing, for the static page and the app. */
function serviceWorkerTable(results: Results): BenchTable {
  const rows: (string | number)[][] = [];
  for (const rate of cpuRates) {
    // Only returning visits are listed, since on a first visit the static page is served without a
    // service worker and has no start-up to show.
    for (const visit of visits.filter((each) => each !== "first")) {
      for (const kind of ["static", "app"] as const) {
        const loads = results.get(keyOf(rate, visit, kind))!;
        // Takes one figure from each load, then the median and p90 of those. Parts therefore need
        // not add up: loads with parts 1 + 9, 2 + 2 and 9 + 3 have part medians 2 and 3 but a
        // median sum of 10.
        const of = (step: (load: Load) => number) => ms(loads.map(step));
        // The first two spans run from workerStart, while the first byte is counted from
        // navigation start. With workerStart 12, fetchStart 40 and responseStart 55 the cells are
        // 28, 15 and 55, the missing 12 being the time before the worker began to start.
        rows.push([
          cpuLabel(rate),
          visitLabel[visit],
          kind === "app" ? "the app" : "static page",
          of(({ navigation }) => navigation.fetchStart - navigation.workerStart),
          of(({ navigation }) => navigation.responseStart - navigation.fetchStart),
          of(({ navigation }) => navigation.responseStart),
          of((load) => load.firstContentfulPaint),
        ]);
      }
    }
  }
  return {
    title: "Start: the service worker's own start-up on the returning visits",
    columns: [
      "CPU",
      "visit",
      "page",
      "worker start to fetch event ms",
      "fetch event to first byte ms",
      "first byte ms",
      "first paint ms",
    ],
    rows,
    notes: [
      "Median / p90 over the same loads as above, from the navigation's timing: from the moment the browser " +
        "begins starting the service worker (workerStart) to the fetch event it answers (fetchStart), then to the " +
        "response's first byte from its cache. Both pages pay it alike; a page without a service worker pays " +
        "none of it but must reach the network instead.",
    ],
  };
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);
/**
 * Turns a URL into the file's name inside the build folder, which is how the sizes are looked up:
 * `/assets/a%20b.js` becomes `assets/a b.js`. The leading slash has to go, and escapes must be
 * decoded to match the name on disk.
 */
const fileOf = (url: string) => decodeURIComponent(new URL(url).pathname).slice(1);

/** Every JS file any start of the app downloaded before its first paint, and in how many of them. */
function scriptsBeforePaintTable(results: Results, appUrl: string, outDir: string): BenchTable {
  const cells = cpuRates.flatMap((rate) => visits.map((visit) => ({ rate, visit })));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // Inline scripts never appear among a load's resources, so they are read from the built HTML and
  // given rows of their own.
  const inline = inlineScriptsOf(html).map((code, i) => ({
    name: `inline script ${i + 1} of index.html`,
    gzipped: gzippedBytes(code),
  }));
  // Keeps scripts from the app's own server whose download had ended by the paint. One still on
  // its way at that moment is not counted, even if it was requested earlier.
  const early = (load: Load) =>
    load.resources.filter(
      (entry) => entry.url.startsWith(appUrl) && isScript(entry.url) && entry.responseEnd <= load.firstContentfulPaint,
    );
  // The union over all starts, so a file that was early in just one load still gets a row.
  const names = [
    ...new Set(
      cells
        .flatMap(({ rate, visit }) => results.get(keyOf(rate, visit, "app"))!.flatMap(early))
        .map((entry) => fileOf(entry.url)),
    ),
  ].sort();
  // Sizes come from compressing the built files here, not from what the loads transferred, so a
  // file answered from a cache counts at its full size.
  const gzipped = new Map(names.map((name) => [name, gzippedBytes(readFileSync(join(outDir, name)))] as const));
  const inlineBytes = inline.reduce((sum, script) => sum + script.gzipped, 0);
  // The last row adds up each start's bytes first and then takes the median of those sums. With
  // 1,000 inline bytes and three starts that fetched 0, 0 and 500 more, it shows 1,000.
  return {
    title: "Start: JS the app has downloaded before its first paint, file by file (gzip level 9)",
    columns: ["file", "gzipped bytes", ...cells.map(({ rate, visit }) => `${cpuLabel(rate)}, ${visitLabel[visit]}`)],
    rows: [
      ...inline.map((script) => [script.name, script.gzipped, ...cells.map(() => "all")]),
      ...names.map((name) => [
        name,
        gzipped.get(name)!,
        ...cells.map(({ rate, visit }) => {
          const loads = results.get(keyOf(rate, visit, "app"))!;
          // Counts starts, not downloads: a file listed twice in one load still adds one, so the
          // count can't exceed the number of loads.
          const count = loads.filter((load) => early(load).some((entry) => fileOf(entry.url) === name)).length;
          return `${count}/${loads.length}`;
        }),
      ]),
      [
        "median per start, gzipped",
        "",
        ...cells.map(({ rate, visit }) =>
          median(
            results
              .get(keyOf(rate, visit, "app"))!
              .map(
                (load) =>
                  inlineBytes + early(load).reduce((sum, entry) => sum + (gzipped.get(fileOf(entry.url)) ?? 0), 0),
              ),
          ),
        ),
      ],
    ],
    notes: [
      "A file counts in a start when its download had ended by the start's first contentful paint; the inline " +
        "scripts are in the HTML, so every start has them. Nothing is fetched for the first paint: the entry " +
        "and the web host's chunk are begun after it.",
    ],
  };
}

/** The first frame's texts of every language, which the page's inline script carries for every reader. */
function firstFrameTextsTable(outDir: string): BenchTable {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const inline = inlineScriptsOf(html).join("");
  // Written as the minified script has them: an object literal of quoted strings.
  const all = JSON.stringify(firstFrameTexts);
  // JSON.stringify leaves out a property whose value is undefined, so this is the same object
  // without its English entry.
  const others = JSON.stringify({ ...firstFrameTexts, en: undefined });
  // Counted in UTF-8 bytes because the string's length would undercount texts outside ASCII: `é`
  // is one character but two bytes.
  const bytes = (text: string) => Buffer.byteLength(text, "utf8");
  const languages = Object.keys(firstFrameTexts).length;
  return {
    title: "Start: the first frame's texts in the page's inline script",
    columns: ["what", "bytes", "gzipped bytes"],
    rows: [
      ["the inline script, whole", bytes(inline), gzippedBytes(inline)],
      [`the first frame's texts, ${languages} languages`, bytes(all), gzippedBytes(all)],
      ["of them, the languages other than English", bytes(others), gzippedBytes(others)],
    ],
    notes: [
      "The inline script chooses the reader's language from the browser's and writes these few texts (the strobe " +
        "label, LIGHT OFF and the accessible names on the frame) into the first frame before its first paint; " +
        "the rest of a language's texts is fetched after it. Every reader's page carries them, an English " +
        "reader's too, who has them written as the page drew them (the script writes nothing for English). " +
        "Gzipped alone, a part compresses worse than inside the page.",
    ],
  };
}

/** The page's entry script and every script it imports statically: what the app's takeover loads. */
function entryGraph(outDir: string, html: string): Set<string> {
  // Names are kept relative to the build folder with forward slashes, as bytesTables writes them,
  // so the two can be compared. An import of `./b.js` in `assets/a.js` becomes `assets/b.js`, and
  // `../c.js` becomes `c.js`.
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    // Recorded before its imports are followed, so two chunks that import each other end the walk
    // instead of recursing forever.
    found.add(name);
    const code = readFileSync(join(outDir, name), "utf8");
    // A static import names its file right after `import` or `from`; `import(` is a lazy chunk.
    for (const match of code.matchAll(/\b(?:import|from)\s*["'`](\.{1,2}\/[^"'`]+)["'`]/g))
      visit(join(dirname(name), match[1]!).split(sep).join("/"));
  };
  // The built page names its entry in a meta element (fetched after the first paint); a script or
  // link element would name it too.
  const named = new RegExp(
    `<(?:meta name="${appEntryMetaName}" content|script\\b[^>]*\\bsrc|link\\b[^>]*\\bhref)="\\.?/?([^"]+\\.m?js)"`,
    "g",
  );
  // The pattern drops a leading `./` or `/`, so `./assets/index.js` is visited as
  // `assets/index.js`. It needs its `g` flag, as matchAll throws without it.
  for (const match of html.matchAll(named)) visit(match[1]!);
  // Without this, a change in how the page names its entry would give tables saying that the
  // takeover loads nothing, instead of an error.
  if (found.size === 0) throw new Error("index.html names no entry script");
  return found;
}

/** What the app ships, and what its takeover loads, by module group. */
function bytesTables(outDir: string): BenchTable[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = entryGraph(outDir, html);
  // The extension is anchored at the end of the name, so source maps such as `a.js.map`, which
  // this build also writes, are not listed as shipped files.
  const shipped = filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join("/"))
    .filter((name) => /\.(m?js|css|html)$/.test(name))
    .sort();
  const sized = shipped.map((name) => {
    const bytes = readFileSync(join(outDir, name));
    return { name, raw: bytes.length, gzipped: gzippedBytes(bytes) };
  });
  // A group's code is joined across all the entry's files before it is compressed, so a group
  // split over two chunks is gzipped once, as one text.
  const groups = new Map<string, string>();
  for (const name of entry) {
    for (const [group, code] of codeByGroup(join(outDir, name), projectRoot))
      groups.set(group, (groups.get(group) ?? "") + code);
  }
  const groupRows = [...groups]
    .map(([group, code]) => ({ group, raw: Buffer.byteLength(code), gzipped: gzippedBytes(code) }))
    .sort((a, b) => b.gzipped - a.gzipped);
  // Shares are taken from the minified size, not the gzipped one, so they add up to the whole:
  // 30,000 of 120,000 bytes is 25%.
  const rawTotal = groupRows.reduce((sum, row) => sum + row.raw, 0);
  return [
    {
      title: "Start: files the app ships (gzip level 9)",
      columns: ["file", "bytes", "gzipped bytes", "loaded by the takeover"],
      rows: sized.map((file) => [file.name, file.raw, file.gzipped, entry.has(file.name) ? "yes" : "no"]),
      notes: [
        "index.html holds the first frame styled for both looks, its style sheet and the inline script. The takeover " +
          "loads the entry and what it imports; the lazy chunks, the file worker and the service worker come later.",
      ],
    },
    {
      title: "Start: JS the app's takeover loads, by module group",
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

/**
 * Builds the app, writes the comparison pages from that build, measures over local servers, then
 * makes the tables. Everything on disk lives in one scratch folder, which is removed whether or
 * not the run succeeds.
 */
export default async function start(): Promise<BenchTable[]> {
  const scratch = mkdtempSync(join(tmpdir(), "ostravane-start-bench-"));
  try {
    const outDir = join(scratch, "dist");
    // Source maps are asked for because the module group table assigns the minified bytes to their
    // sources through them.
    buildApp(outDir, { sourceMaps: true });
    const pages = writeComparisonPages(scratch, outDir);
    const servers = {
      static: await serveStatic(pages.staticDir),
      staticWorker: await serveStatic(pages.staticWorkerDir),
      floor: await serveStatic(pages.floorDir),
      frame: await serveStatic(pages.frameDir),
      frameWorker: await serveStatic(pages.frameWorkerDir),
      app: await serveStatic(outDir),
    };
    const results: Results = new Map();
    // Declared outside the inner block because it is measured while the servers run but returned
    // after they have closed.
    let firstTap: BenchTable;
    try {
      await measureAll(servers, scratch, results);
      progress("the first tap");
      firstTap = await firstTapTable(servers.app.url);
    } finally {
      // Both measuring functions close their browsers in their own `finally`, so no page is still
      // using a server here, even after a failure.
      for (const { server } of Object.values(servers)) await new Promise((done) => server.close(done));
    }
    // The tables must be built inside the outer `try`: several read the built files, which the
    // `finally` deletes. The app's URL serves only to recognise its entries by then, so its server
    // may be closed.
    return [
      paintTable(results),
      stepsTable(results, "app", "Start: where the app's time goes before its first paint", true),
      stepsTable(results, "floor", "Start: the floor page's steps, for comparison", false),
      serviceWorkerTable(results),
      firstTap,
      scriptsBeforePaintTable(results, servers.app.url, outDir),
      firstFrameTextsTable(outDir),
      ...bytesTables(outDir),
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

type Servers = Record<PageKind | "staticWorker" | "frameWorker", { url: string }>;

/** The pages of a visit: on a return the static page and the first frame alone are served by the static service worker. */
function targetsOf(servers: Servers, visit: Visit): Target[] {
  // The app is marked as having a service worker on every visit, the first included, and the floor
  // page on none. Only the static page and the first frame switch to another server on a return.
  return kinds.map((kind) => {
    if (kind === "static" && visit !== "first") return { kind, url: servers.staticWorker.url, serviceWorker: true };
    if (kind === "frame" && visit !== "first") return { kind, url: servers.frameWorker.url, serviceWorker: true };
    return { kind, url: servers[kind].url, serviceWorker: kind === "app" };
  });
}

/** Every load of every page, visit and CPU speed, into `results`. */
async function measureAll(servers: Servers, scratch: string, results: Results): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    for (const rate of cpuRates) {
      // Each CPU speed gets its own StartLoads and a new profile folder, so the slowed loads don't
      // begin with profiles left by the normal ones. The folder is inside the scratch folder and
      // goes with it.
      const loads = new StartLoads(browser, rate, mkdtempSync(join(scratch, `profiles-${rate}-`)));
      for (const visit of visits) {
        progress(`CPU ${cpuLabel(rate)}, ${visitLabel[visit]}`);
        const targets = targetsOf(servers, visit);
        // Round 1 loads floor, frame, app, static; round 4 starts with the static page again. By
        // default that makes 22 rounds of 4 pages for 3 visits at 2 speeds: 528 loads, of which
        // 480 are kept.
        for (let i = 0; i < warmups + samples; i++) {
          // Each round starts with another page, so drift on a busy machine hits all three alike.
          const order = targets.map((_, j) => targets[(i + j) % targets.length]!);
          // Loads run strictly one after another, because two at once would slow each other and
          // blur the comparison.
          for (const target of order) {
            const load = await loads.run(visit, target);
            // Skipped only after the load has finished, so a warm-up round does the same work as a
            // measured one.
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
