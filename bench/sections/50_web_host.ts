// The web host on the built app in headless Chromium, with the stub camera at the device edge:
// its preview runs at 30 frames a second and its lamp changes only at frame edges, while
// applyConstraints resolves at once, as on a phone. Measured: the tap on the torch button to
// applyConstraints; the strobe's switches at the fastest step against their schedule; at each of
// the ten speeds, the phases commanded against the phases the lamp showed and the end state; and
// what a toggle costs with the camera held and with a camera reopen.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium_path.mjs";
import { buildApp } from "../../scripts/build_app.mjs";
import { serveStatic } from "../../scripts/serve.mjs";
import { strobePhaseLengthsMs } from "../../src/controllers/blinking_service.ts";
import { stubCameraScript } from "../../src/testing/stub_camera_script.ts";
import { defaultIdleReleaseMs } from "../../src/host/web/web_torch.ts";
import { defaultSwitchPauseMs } from "../../src/host/web/web_torch_search.ts";
import { type LampState, strobeAtCamera } from "../pages/web_host/lamp_phases.ts";
import { type BenchTable, fixed, median, percentile } from "../table.ts";

const tapLogScript = readFileSync(new URL("../pages/web_host/tap_log_init.js", import.meta.url), "utf8");
const frameRate = 30;
const frameMs = 1000 / frameRate;
/** The same camera when its auto-exposure slows the preview in the dark. */
const darkFrameRate = 15;
const applyDelayMs = 2;
const taps = 60;
const warmupTaps = 2;
const pauseBetweenTapsMs = 60;
const strobePhases = 250;
const strobePhaseMs = 40;
const tapTargetP95Ms = 16;
const phaseTargetP99Ms = 2;
const driftTargetMs = 2;
/** Each speed runs this many phases, and at least `minSpeedRunMs`. */
const phasesPerSpeed = 12;
const minSpeedRunMs = 2000;
/** Long enough for the restarts of a strobe start and a speed change to pass. */
const settleAfterRestartMs = 300;
const heldToggles = 20;
const reopenToggles = 8;
/** A tap this long after "off" finds the camera let go and the pause after its stop over. */
const reopenAfterMs = defaultIdleReleaseMs + defaultSwitchPauseMs + 250;

interface StubEvent {
  kind: string;
  torch?: boolean;
  atMs: number;
}

// Read as source text and waited for with unnamed arrows: the bench runner's transform wraps
// named closures in a helper that does not exist in the page.
const readEvents = (page: Page) => page.evaluate("window.stubCamera.events") as Promise<StubEvent[]>;
const readFrames = (page: Page) => page.evaluate("window.stubCamera.lampFrames()") as Promise<LampState[]>;
const readLit = (page: Page) => page.evaluate("window.stubCamera.lit") as Promise<boolean>;
const readTaps = (page: Page) => page.evaluate("window.__tapLog") as Promise<{ taps: number[]; clicks: number[] }>;
const now = (page: Page) => page.evaluate("performance.now()") as Promise<number>;
const count = (events: StubEvent[], kind: string) => events.filter((e) => e.kind === kind).length;

async function waitForEvents(page: Page, kind: string, atLeast: number): Promise<void> {
  await page.waitForFunction(
    ([kind, atLeast]) => window.stubCamera!.events.filter((e) => e.kind === kind).length >= atLeast,
    [kind, atLeast] as const,
    { polling: 5 },
  );
}

async function torchCentre(page: Page) {
  const box = (await page.locator('[aria-label^="Torch"]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureTaps(page: Page) {
  const { x, y } = await torchCentre(page);
  for (let i = 0; i < warmupTaps + taps; i++) {
    const before = count(await readEvents(page), "apply");
    await page.mouse.click(x, y);
    await waitForEvents(page, "apply", before + 1);
    await page.waitForTimeout(pauseBetweenTapsMs);
  }
  const applies = (await readEvents(page)).filter((e) => e.kind === "apply");
  const log = await readTaps(page);
  const tapToApply: number[] = [];
  const clickToApply: number[] = [];
  for (let i = warmupTaps; i < warmupTaps + taps; i++) {
    tapToApply.push(applies[i]!.atMs - log.taps[i]!);
    clickToApply.push(applies[i]!.atMs - log.clicks[i]!);
  }
  return { tapToApply, clickToApply, firstTap: applies[0]!.atMs - log.taps[0]! };
}

// The switch is named by the strobe bar's label, which a tap on the words also toggles.
const strobeSwitch = (page: Page) => page.getByRole("switch", { name: "Strobe light", exact: true });
const strobeSlider = (page: Page) => page.locator('input[aria-label="Strobe speed"]');

// The pages whose fast-flash question was answered: the app asks once per session.
const answeredFastFlash = new WeakSet<Page>();

/**
 * Starts the strobe at `speed` and lets its restarts pass (the slider reports its stored speed as
 * it appears, then the new one): resolves with a page time after which the strobe only ticks.
 */
async function strobeAt(page: Page, speed: number): Promise<number> {
  await strobeSwitch(page).click();
  await strobeSlider(page).waitFor();
  await strobeSlider(page).fill(String(speed));
  // The first speed above 5 in a session asks before it flashes: answer Continue once.
  if (speed > 5 && !answeredFastFlash.has(page)) {
    await page.getByRole("button", { name: "Continue" }).click();
    answeredFastFlash.add(page);
  }
  await page.waitForTimeout(settleAfterRestartMs);
  return now(page);
}

async function measureStrobe(page: Page) {
  const fromMs = await strobeAt(page, 10);
  // Sleep through the run rather than poll the page, which would share its thread with the timer.
  await page.waitForTimeout(strobePhases * strobePhaseMs + 200);
  await strobeSwitch(page).click();
  const phases = (await readEvents(page)).filter((e) => e.kind === "apply" && e.atMs >= fromMs).slice(0, strobePhases);
  const start = phases[0]!.atMs;
  const errors = phases.map((phase, k) => phase.atMs - (start + k * strobePhaseMs));
  const absolute = errors.map(Math.abs);
  const inversions = phases.filter((phase, k) => phase.torch !== (phases[0]!.torch === (k % 2 === 0))).length;
  return { absolute, drift: errors[errors.length - 1]!, inversions, phases: phases.length };
}

/** The same schedule from a bare start-anchored setTimeout chain in the same page: the browser's own floor. */
async function measureBareTimer(page: Page) {
  const errors: number[] = await page.evaluate(`new Promise((done) => {
    const phases = ${strobePhases}, phaseMs = ${strobePhaseMs};
    const out = [0];
    const start = performance.now();
    const next = () => setTimeout(() => {
      out.push(performance.now() - (start + out.length * phaseMs));
      if (out.length === phases) done(out); else next();
    }, Math.max(0, start + out.length * phaseMs - performance.now()));
    next();
  })`);
  return { absolute: errors.map(Math.abs), drift: errors[errors.length - 1]!, inversions: 0, phases: errors.length };
}

/** Each speed from 1 to 10 in turn: the phases the camera got and the lamp showed, and the end. */
async function measureSpeeds(page: Page, frameMs: number) {
  const rows: (string | number)[][] = [];
  let lowestShare = 1;
  for (let speed = 1; speed <= 10; speed++) {
    const phaseMs = strobePhaseLengthsMs[speed - 1]!;
    const startMs = await strobeAt(page, speed);
    await page.waitForTimeout(Math.max(phasesPerSpeed * phaseMs, minSpeedRunMs));
    const stopMs = await now(page);
    await strobeSwitch(page).click();
    await page.waitForTimeout(4 * frameMs);
    const events = await readEvents(page);
    const settings = events.filter((e) => e.kind === "applied").map((e) => ({ atMs: e.atMs, on: e.torch === true }));
    const run = strobeAtCamera(settings, await readFrames(page), frameMs, startMs, stopMs);
    const opens = events.filter((e) => e.kind === "open" && e.atMs > startMs && e.atMs < stopMs).length;
    const lastSetting = settings.at(-1)!.on ? "lit" : "dark";
    const lamp = (await readLit(page)) ? "lit" : "dark";
    const share = run.shown / run.commanded;
    lowestShare = Math.min(lowestShare, share);
    rows.push([
      speed,
      phaseMs,
      fixed(phaseMs / frameMs, 1),
      run.commanded,
      run.shown,
      `${fixed(share * 100, 1)}%`,
      run.shownLengthsMs.length > 0
        ? `${fixed(Math.min(...run.shownLengthsMs), 0)}-${fixed(Math.max(...run.shownLengthsMs), 0)}`
        : "-",
      opens,
      `${lamp} (last setting ${lastSetting})`,
    ]);
    // Dark long enough for the camera to be let go: each speed starts as a tap would.
    await page.waitForTimeout(reopenAfterMs);
  }
  return { rows, lowestShare };
}

/** Taps the torch on and off: `on` samples from the tap to the setting and to the lit lamp. */
async function measureToggles(page: Page, toggles: number, darkMs: number) {
  const { x, y } = await torchCentre(page);
  const toApply: number[] = [];
  const toLamp: number[] = [];
  let reopened = 0;
  for (let i = 0; i < toggles; i++) {
    const before = await readEvents(page);
    const tapsBefore = (await readTaps(page)).taps.length;
    await page.mouse.click(x, y);
    await page.waitForFunction(() => window.stubCamera!.lit, undefined, { polling: 2 });
    const tapAt = (await readTaps(page)).taps[tapsBefore]!;
    const events = (await readEvents(page)).slice(before.length);
    reopened += count(events, "open");
    toApply.push(events.find((e) => e.kind === "apply")!.atMs - tapAt);
    const litAt = ((await page.evaluate("window.stubCamera.lampChanges()")) as LampState[]).findLast((c) => c.on)!.atMs;
    toLamp.push(litAt - tapAt);
    await page.mouse.click(x, y);
    await page.waitForTimeout(darkMs);
  }
  return { toApply, toLamp, reopened };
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

function speedsTable(
  fps: number,
  speeds: { rows: (string | number)[][]; lowestShare: number },
  what: string,
): BenchTable {
  const frameMs = 1000 / fps;
  return {
    title: `Web host: the strobe on a camera lamp that changes only at frame edges, each speed (${fps} fps stub: ${what})`,
    columns: [
      "speed",
      "phase ms",
      "frames a phase",
      "phases commanded",
      "phases the lamp showed",
      "shown",
      "shown phase ms (min-max)",
      "camera opens during the run",
      "end: lamp",
    ],
    rows: speeds.rows,
    notes: [
      `Commanded: the settings applyConstraints handed to the camera from ${settleAfterRestartMs} ms after the speed was set (its restarts passed) until the tap that stopped the strobe, at least ${phasesPerSpeed} phases and ${minSpeedRunMs} ms a speed.`,
      "Shown: a phase counts when at least one frame edge in its span showed its state; its shown length is its frames times the frame time. The last phase runs into the end state and is left out of the lengths.",
      `End: the lamp ${fixed(4 * frameMs, 0)} ms after the strobe was stopped, beside the last setting the camera got. Lowest share shown: ${fixed(speeds.lowestShare * 100, 1)}%.`,
      `Camera opens during the run: none means the camera was held through the dark phases (released after ${defaultIdleReleaseMs} ms of dark; the slowest phase is ${strobePhaseLengthsMs[0]} ms).`,
    ],
  };
}

const stats = (samples: number[]) => [
  fixed(median(samples), 1),
  fixed(percentile(samples, 95), 1),
  fixed(Math.max(...samples), 1),
];

export default async function webHost(): Promise<BenchTable[]> {
  const outDir = mkdtempSync(join(tmpdir(), "ostravane-web-host-bench-"));
  buildApp(outDir);
  const served = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const policyProblems: string[] = [];
  /** The built app in a fresh context on a stub camera at `fps`, ready for a tap. */
  const openApp = async (fps: number) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: false });
    await context.addInitScript({ content: tapLogScript });
    await context.addInitScript({ content: await stubCameraScript({ frameRate: fps, applyDelayMs }) });
    const page = await context.newPage();
    page.on("console", (message) => {
      if (message.type() === "error" || /Content Security Policy/i.test(message.text()))
        policyProblems.push(message.text());
    });
    page.on("pageerror", (error) => policyProblems.push(error.message));
    await page.goto(served.url);
    await page.locator('[aria-label^="Torch"]').waitFor();
    return { context, page };
  };
  try {
    const { context, page } = await openApp(frameRate);
    const tap = await measureTaps(page);
    const strobe = await measureStrobe(page);
    const bare = await measureBareTimer(page);
    await page.waitForTimeout(reopenAfterMs);
    const speeds = await measureSpeeds(page, frameMs);
    // One toggle first, so every measured one finds the camera held.
    await measureToggles(page, 1, pauseBetweenTapsMs * 3);
    const held = await measureToggles(page, heldToggles, pauseBetweenTapsMs * 3);
    await page.waitForTimeout(reopenAfterMs);
    const reopen = await measureToggles(page, reopenToggles, reopenAfterMs);
    await context.close();
    const dark = await openApp(darkFrameRate);
    const darkSpeeds = await measureSpeeds(dark.page, 1000 / darkFrameRate);
    await dark.context.close();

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
        title: `Web host: strobe phases at speed 10 (${strobePhaseMs} ms) as they reach applyConstraints, built app in headless Chromium`,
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
          `Error: when applyConstraints was called for phase k, minus (call for phase 0) + k * 40 ms; phase 0 is the first switch ${settleAfterRestartMs} ms after the slider moved to 10, once the restarts have passed (the restart's "lightOn" waits for its "lightOff" to be handed over). End drift: signed error of the last phase.`,
          "The bare chain runs right after in the same page with the app idle: what the browser's timers give at best on this machine.",
          "The harness sleeps through each run instead of polling the page: polling every few ms shares the page's thread and adds a sawtooth of up to 5 ms.",
          `Targets: p99 within ${phaseTargetP99Ms} ms (measured ${fixed(phaseP99)}, ${phaseP99 <= phaseTargetP99Ms ? "met" : "NOT met"}), ` +
            `drift within ${driftTargetMs} ms (measured ${fixed(strobe.drift)}, ${Math.abs(strobe.drift) <= driftTargetMs ? "met" : "NOT met"}).`,
        ],
      },
      speedsTable(frameRate, speeds, "a steady preview, as the host asks for"),
      speedsTable(darkFrameRate, darkSpeeds, "the same camera slowing its preview in the dark"),
      {
        title: `Web host: what switching the torch on costs, with the camera held and with a reopen (${frameRate} fps stub)`,
        columns: [
          "toggle",
          "samples",
          "camera opens",
          "tap to applyConstraints median ms",
          "p95 ms",
          "max ms",
          "tap to lamp lit median ms",
          "p95 ms",
          "max ms",
        ],
        rows: [
          [
            "camera held (on again within the release time)",
            heldToggles,
            held.reopened,
            ...stats(held.toApply),
            ...stats(held.toLamp),
          ],
          [
            `camera reopened (on again ${reopenAfterMs} ms after off)`,
            reopenToggles,
            reopen.reopened,
            ...stats(reopen.toApply),
            ...stats(reopen.toLamp),
          ],
        ],
        notes: [
          "Tap: the pointerdown's timeStamp. Lamp lit: the frame edge at which the stub's lamp lit.",
          "The stub's getUserMedia answers at once, so a reopen's figure is this page's own share; a phone's camera start (hundreds of ms on common phones) comes on top of it, which is why the camera is held through every strobe phase.",
          `Release after ${defaultIdleReleaseMs} ms of dark: above the slowest strobe phase (${strobePhaseLengthsMs[0]} ms) with room for a late timer, so no strobe pays a reopen, and short enough that a lamp that ignored "off" is dark about a second later.`,
          `A camera opened within ${defaultSwitchPauseMs} ms of a stop waits out the rest of that pause first.`,
          `Console errors or policy violations during the runs: ${policyProblems.length === 0 ? "none" : policyProblems.join(" | ")}.`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await new Promise((done) => served.server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}
