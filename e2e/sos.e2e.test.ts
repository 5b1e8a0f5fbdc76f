// SOS in the built app on the browser's own host, with a stub camera in place of the real one:
// the torch's commands spell · · · — — — · · · in Morse timing and repeat, ending dark; where the
// torch cannot light the screen signals instead and a notice says so; while the camera is busy
// the screen stands in until the torch takes over; where the torch works the screen stays as it is.
import type { Page } from "playwright";
import { appDrawn } from "./app_drawn.ts";
import { describe, expect, inject, it } from "vitest";
import { sosPhasesMs, sosUnitMs } from "../src/controllers/sos_signal.ts";
import { type LightChange, phasesOf, placeInPattern } from "../src/testing/light_phases.ts";
import type { StubCameraOptions } from "../src/testing/stub_camera.ts";
import { stubCameraScript } from "../src/testing/stub_camera_script.ts";
import { sharedBrowser } from "./chromium.ts";

/** How far a phase may stray from its length on a busy machine. */
const toleranceMs = 30;
const cycleMs = sosPhasesMs.reduce((sum, phase) => sum + phase, 0);
const onScreenText = "The torch cannot light here, so SOS signals on the screen.";

const browser = sharedBrowser();

declare global {
  interface Window {
    surfaceChanges?: LightChange[];
    /** When the SOS button was tapped, on the page's clock. */
    tappedAtMs?: number;
  }
}

/** Opens the app on a stub camera, noting every change of the SOS surface from the start. */
async function openApp(options: Omit<StubCameraOptions, "clock">): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript({ content: await stubCameraScript(options) });
  await context.addInitScript(() => {
    const changes: LightChange[] = [];
    window.surfaceChanges = changes;
    let shown: boolean | null = null;
    const look = () => {
      const surface = document.querySelector(".sos-surface");
      const lit = surface ? surface.classList.contains("lit") : null;
      if (lit === shown) return;
      shown = lit;
      // The surface's end counts as dark: the last phase ends there.
      changes.push({ atMs: performance.now(), lit: lit === true });
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class"],
    });
  });
  const page = await context.newPage();
  await page.goto(inject("baseUrl"));
  await appDrawn(page);
  return page;
}

const sosButton = (page: Page) => page.getByRole("button", { name: "SOS" });
const surface = (page: Page) => page.locator(".sos-surface");
/** The commands the camera was given: each torch setting applied, with its time. */
const torchCommands = (page: Page) =>
  page.evaluate(() =>
    window.stubCamera!.events.filter((e) => e.kind === "apply").map((e) => ({ atMs: e.atMs, lit: e.torch! })),
  );
const surfaceChanges = (page: Page) => page.evaluate(() => window.surfaceChanges ?? []);

describe("SOS on the torch", () => {
  it("spells · · · — — — · · · with a 200 ms unit, repeats after seven units, and ends dark", async () => {
    const page = await openApp({});
    // The host's own chunk in, as a user's tap finds it.
    await page.waitForLoadState("networkidle");
    // The tap's time, on the camera's clock: the first dot is timed from it, since the lamp lights
    // only once the camera is open (sooner or later within that dot, as the machine allows).
    await page.evaluate(() =>
      addEventListener("click", () => (window.tappedAtMs = performance.now()), { capture: true, once: true }),
    );
    await sosButton(page).click();
    const tappedAtMs = (await page.evaluate(() => window.tappedAtMs))!;
    // One cycle and the repeat's first two dots: 18 phases, then 4 more changes.
    await expect.poll(() => torchCommands(page).then((c) => c.length), { timeout: cycleMs + 3000 }).toBe(21);
    await sosButton(page).click();
    await expect.poll(() => page.evaluate(() => window.stubCamera!.lit)).toBe(false);
    const commands = await torchCommands(page);
    expect(commands[0]!.atMs - tappedAtMs).toBeLessThan(sosUnitMs);
    // Lit first, then dark and lit in turn: the cycle, a pause of seven units, and the repeat's dot.
    const phases = phasesOf([{ atMs: tappedAtMs, lit: commands[0]!.lit }, ...commands.slice(1, 21)]);
    const expected = [...sosPhasesMs, sosUnitMs, sosUnitMs];
    expect(phases.map((phase) => phase.lit)).toEqual(expected.map((_, i) => i % 2 === 0));
    const strays = phases
      .map((phase, i) => ({ phase: i, ms: Math.round(phase.ms), expectedMs: expected[i]! }))
      .filter(({ ms, expectedMs }) => Math.abs(ms - expectedMs) > toleranceMs);
    expect(strays).toEqual([]);
    // Switched off during the repeat's second dot: the last command is dark, and nothing follows.
    expect(commands.at(-1)?.lit).toBe(false);
    await page.waitForTimeout(2 * sosUnitMs);
    expect(await torchCommands(page)).toHaveLength(commands.length);
    // The torch worked: the screen stayed as it was.
    expect(await surfaceChanges(page)).toEqual([]);
    expect(await page.getByText(onScreenText).count()).toBe(0);
  });
});

describe("SOS where the torch cannot light", () => {
  it.each([
    {
      cause: "no torch",
      options: { devices: [{ deviceId: "back", facing: "environment", torch: false, label: "camera 0, facing back" }] },
      why: "No torch can be reached",
    },
    {
      cause: "the camera refused",
      options: { permission: "prompt", userMedia: "refuse" },
      why: "The torch needs the camera",
    },
  ] as const)("signals on the screen's surface with $cause, and says why", async ({ options, why }) => {
    const page = await openApp(options as Omit<StubCameraOptions, "clock">);
    await sosButton(page).click();
    await surface(page).waitFor({ state: "attached" });
    await expect.poll(() => page.getByText(onScreenText).count()).toBe(1);
    await expect.poll(() => page.getByText(why, { exact: false }).count()).toBeGreaterThan(0);
    // A whole cycle after the surface came: its first phase was cut, the next 18 are SOS.
    const startMs = (await surfaceChanges(page))[0]!.atMs;
    await page.waitForFunction(([from, span]) => performance.now() > from + span, [
      startMs,
      cycleMs + 2 * sosUnitMs,
    ] as const);
    const phases = phasesOf(await surfaceChanges(page)).slice(1);
    expect(phases.length).toBeGreaterThanOrEqual(sosPhasesMs.length);
    expect(placeInPattern(phases, sosPhasesMs, toleranceMs)).not.toBeNull();
    // The lit surface is white at full brightness, the dark one black.
    await page.locator(".sos-surface.lit").waitFor({ state: "attached" });
    expect(
      await page.locator(".sos-surface.lit").evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe("rgb(255, 255, 255)");
    // Dimmed, SOS still takes the tap that ends it, and the page is as before.
    await sosButton(page).click();
    await surface(page).waitFor({ state: "detached" });
    expect(await page.getByText(onScreenText).count()).toBe(0);
  });

  it("signals on the screen while the camera is busy, and hands back to the torch once it is free", async () => {
    const page = await openApp({
      devices: [
        { deviceId: "back", facing: "environment", torch: true, failOpens: { count: 2, error: "NotReadableError" } },
      ],
    });
    await sosButton(page).click();
    await surface(page).waitFor({ state: "attached" });
    // The torch is tried on; once the camera opens it lights, and the screen is as before.
    await surface(page).waitFor({ state: "detached", timeout: cycleMs });
    await expect.poll(() => torchCommands(page).then((commands) => commands.some((c) => c.lit))).toBe(true);
    expect(await page.evaluate(() => window.stubCamera!.count("openFailed"))).toBe(2);
    expect(await page.getByText(onScreenText).count()).toBe(0);
    expect(await sosButton(page).getAttribute("aria-pressed")).toBe("true");
  });
});
