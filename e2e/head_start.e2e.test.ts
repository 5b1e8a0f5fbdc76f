// The built page's inline script: allowed by the page's own Content-Security-Policy, it begins
// opening the box as the page is parsed, for the app to open the box from.
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { describe, expect, inject, it } from "vitest";
import { headStartReadMark } from "../src/start/box_head_start.ts";
import { appDrawn } from "./app_drawn.ts";

const profiles = chromiumProfiles("head-start");

describe("the head start of the built app", () => {
  it("runs inline under the page's policy and reads the box file, on a first visit and on a return", async () => {
    const page = await firstPage(await profiles.launch());
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || /Content Security Policy/i.test(message.text())) problems.push(message.text());
    });
    for (const visit of ["first", "returning"]) {
      await page.goto(inject("baseUrl"));
      await appDrawn(page);
      const reads = await page.evaluate((name) => performance.getEntriesByName(name).length, headStartReadMark);
      expect({ visit, reads }).toEqual({ visit, reads: 1 });
    }
    expect(problems).toEqual([]);
  });
});
