// The built page's inline script: allowed by the page's own Content-Security-Policy, it begins
// opening the box as the page is parsed, for the app to open the box from.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright";
import { launchChromium } from "./chromium.ts";
import { afterEach, describe, expect, inject, it } from "vitest";
import { headStartReadMark } from "../src/start/box_head_start.ts";

let profile: string | undefined;
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  context = undefined;
  profile = undefined;
});

describe("the head start of the built app", () => {
  it("runs inline under the page's policy and reads the box file, on a first visit and on a return", async () => {
    profile = mkdtempSync(join(tmpdir(), "ostravane-e2e-head-start-"));
    context = await launchChromium(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || /Content Security Policy/i.test(message.text())) problems.push(message.text());
    });
    for (const visit of ["first", "returning"]) {
      await page.goto(inject("baseUrl"));
      await page.getByText("v1.0.0").waitFor();
      const reads = await page.evaluate((name) => performance.getEntriesByName(name).length, headStartReadMark);
      expect({ visit, reads }).toEqual({ visit, reads: 1 });
    }
    expect(problems).toEqual([]);
  });
});
