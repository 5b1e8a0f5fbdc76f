// The web host on the built app in headless Chromium, with a stub camera at the device edge:
// how long from the tap on the torch button to the camera's applyConstraints, and how closely the
// strobe's switches at the fastest step keep to their schedule at the camera.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { buildApp } from "../../scripts/build_app.mjs";
import { serveStatic } from "../../scripts/serve.mjs";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const stubScript = readFileSync(new URL("../pages/web_host/stub_camera_init.js", import.meta.url), "utf8");
const taps = 60;
const warmupTaps = 2;
const pauseBetweenTapsMs = 60;
const strobePhases = 250;
const strobePeriodMs = 40;
const tapTargetP95Ms = 16;
const phaseTargetP99Ms = 2;
const driftTargetMs = 2;

interface BenchLog {
  taps: number[];
  clicks: number[];
  applies: { atMs: number; torch: boolean }[];
}

const readLog = (page: Page) => page.evaluate(() => (window as unknown as { __webHostBench: BenchLog }).__webHostBench);
const applyCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __webHostBench: BenchLog }).__webHostBench.applies.length);

async function waitForApplies(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __webHostBench: BenchLog }).__webHostBench.applies.length >= n,
    count,
    { polling: 5 },
  );
}

async function measureTaps(page: Page) {
  const button = page.locator('[aria-label^="Torch"]');
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < warmupTaps + taps; i++) {
    const before = await applyCount(page);
    await page.mouse.click(x, y);
    await waitForApplies(page, before + 1);
    await page.waitForTimeout(pauseBetweenTapsMs);
  }
  const log = await readLog(page);
  const tapToApply: number[] = [];
  const clickToApply: number[] = [];
  for (let i = warmupTaps; i < warmupTaps + taps; i++) {
    const apply = log.applies[i]!.atMs;
    tapToApply.push(apply - log.taps[i]!);
    clickToApply.push(apply - log.clicks[i]!);
  }
  const firstTap = log.applies[0]!.atMs - log.taps[0]!;
  return { tapToApply, clickToApply, firstTap, applied: log.applies.length };
}

async function measureStrobe(page: Page) {
  // The torch ends dark after an even number of taps; start the strobe and bring it to the top step.
  await page.locator('[role="switch"][aria-label="Strobe light"]').click();
  const slider = page.locator('input[aria-label="Strobe speed"]');
  await slider.waitFor();
  // The first fast speed of a session asks before it flashes: answer it once, back at the slowest step.
  await slider.fill("10");
  await page.getByRole("button", { name: "Continue" }).click();
  await slider.fill("1");
  const beforeRestart = await applyCount(page);
  await slider.fill("10");
  // The speed change restarts the strobe: "lightOff", then "lightOn" at once, then one switch per 40 ms.
  await page.waitForFunction(
    (from) =>
      (window as unknown as { __webHostBench: BenchLog }).__webHostBench.applies
        .slice(from)
        .some((a) => a.torch === true),
    beforeRestart,
  );
  const log0 = await readLog(page);
  const startIndex = log0.applies.findIndex((a, i) => i >= beforeRestart && a.torch === true);
  // Sleep through the run rather than poll the page, which would share its thread with the timer.
  await page.waitForTimeout(strobePhases * strobePeriodMs + 200);
  await waitForApplies(page, startIndex + strobePhases);
  await page.locator('[role="switch"][aria-label="Strobe light"]').click();
  const phases = (await readLog(page)).applies.slice(startIndex, startIndex + strobePhases);
  const start = phases[0]!.atMs;
  const errors = phases.map((phase, k) => phase.atMs - (start + k * strobePeriodMs));
  const absolute = errors.map(Math.abs);
  const inversions = phases.filter((phase, k) => phase.torch !== (k % 2 === 0)).length;
  return { absolute, drift: errors[errors.length - 1]!, inversions, phases: phases.length };
}

/** The same schedule from a bare start-anchored setTimeout chain in the same page: the browser's own floor. */
async function measureBareTimer(page: Page) {
  // Passed as source text: the bench runner's transform would wrap named closures in a helper
  // that does not exist in the page.
  const errors: number[] = await page.evaluate(`new Promise((done) => {
    const phases = ${strobePhases}, periodMs = ${strobePeriodMs};
    const out = [0];
    const start = performance.now();
    const next = () => setTimeout(() => {
      out.push(performance.now() - (start + out.length * periodMs));
      if (out.length === phases) done(out); else next();
    }, Math.max(0, start + out.length * periodMs - performance.now()));
    next();
  })`);
  return { absolute: errors.map(Math.abs), drift: errors[errors.length - 1]!, inversions: 0, phases: errors.length };
}

function strobeRow(
  label: string,
  run: { absolute: number[]; drift: number; inversions: number; phases: number },
): (string | number)[] {
  return [
    label,
    run.phases,
    fixed(median(run.absolute)),
    fixed(percentile(run.absolute, 99)),
    fixed(Math.max(...run.absolute)),
    fixed(run.drift),
    run.inversions,
  ];
}

export default async function webHost(): Promise<BenchTable[]> {
  const outDir = mkdtempSync(join(tmpdir(), "ostravane-web-host-bench-"));
  buildApp(outDir);
  const served = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const policyProblems: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: false });
    await context.addInitScript({ content: stubScript });
    const page = await context.newPage();
    page.on("console", (message) => {
      if (message.type() === "error" || /Content Security Policy/i.test(message.text()))
        policyProblems.push(message.text());
    });
    page.on("pageerror", (error) => policyProblems.push(error.message));
    await page.goto(served.url);
    await page.locator('[aria-label^="Torch"]').waitFor();

    const tap = await measureTaps(page);
    const strobe = await measureStrobe(page);
    const bare = await measureBareTimer(page);
    await context.close();

    const tapP95 = percentile(tap.tapToApply, 95);
    const phaseP99 = percentile(strobe.absolute, 99);
    return [
      {
        title: `Web host: tap on the torch button to applyConstraints, built app in headless Chromium (${taps} taps, stub camera)`,
        columns: ["from", "median ms", "p95 ms", "max ms"],
        rows: [
          ["pointerdown", fixed(median(tap.tapToApply)), fixed(tapP95), fixed(Math.max(...tap.tapToApply))],
          [
            "click (the button's own event)",
            fixed(median(tap.clickToApply)),
            fixed(percentile(tap.clickToApply, 95)),
            fixed(Math.max(...tap.clickToApply)),
          ],
        ],
        notes: [
          "Each tap is a mouse press and release on the button's centre; times are the events' timeStamp and performance.now() at the stub's applyConstraints, on one clock.",
          `The first tap, which also opens the camera, took ${fixed(tap.firstTap)} ms and is not among the samples (nor the next one).`,
          `Target: p95 within ${tapTargetP95Ms} ms; measured ${fixed(tapP95)} (${tapP95 <= tapTargetP95Ms ? "met" : "NOT met"}).`,
        ],
      },
      {
        title: `Web host: strobe phases at power 10 (${strobePeriodMs} ms) as they reach applyConstraints, built app in headless Chromium`,
        columns: [
          "run",
          "phases",
          "median |error| ms",
          "p99 |error| ms",
          "max |error| ms",
          "end drift ms",
          "phase inversions",
        ],
        rows: [
          strobeRow("the app's strobe at the camera", strobe),
          strobeRow("bare setTimeout chain, same page", bare),
        ],
        notes: [
          "Error: when applyConstraints was called for phase k, minus (call for phase 0) + k * 40 ms; phase 0 is the lit restart after the slider moved to 10. End drift: signed error of the last phase.",
          "The bare chain runs right after in the same page with the app idle: what the browser's timers give at best on this machine.",
          "The harness sleeps through each run instead of polling the page: polling every few ms shares the page's thread and adds a sawtooth of up to 5 ms.",
          `Targets: p99 within ${phaseTargetP99Ms} ms (measured ${fixed(phaseP99)}, ${phaseP99 <= phaseTargetP99Ms ? "met" : "NOT met"}), ` +
            `drift within ${driftTargetMs} ms (measured ${fixed(strobe.drift)}, ${Math.abs(strobe.drift) <= driftTargetMs ? "met" : "NOT met"}).`,
          `Console errors or policy violations during the run: ${policyProblems.length === 0 ? "none" : policyProblems.join(" | ")}.`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await new Promise((done) => served.server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}
