/*
 * Checks composeFirstFrame on small hand-written frames, with no build and no server-side Vite.
 * The cases follow its two outcomes, one shared copy or one copy per look, and then inputs it
 * throws on. Frame order matters: the first frame passed is the default look, whose style rules
 * carry no look condition.
 */
import { describe, expect, it } from "vitest";
import type { FirstFrame } from "../src/start/first_frame.tsx";
import { composeFirstFrame } from "./vite_first_frame.ts";

const frame = (look: "light" | "dark", markup: string): FirstFrame => ({
  look,
  markup,
  background: look === "dark" ? "#000" : "#fff",
  themeColor: look === "dark" ? "#000000" : "#FFFFFF",
});
/**
 * Keeps only the file name: /src/a.png becomes ./assets/a.png.
 */
const assets = (url: string) => `./assets/${url.split("/").at(-1)}`;

describe("the first frame's markup and style sheet", () => {
  // The sheet names only .shell, so the differing theme classes count as unseen and the default
  // frame's class stays in the markup.
  it("carries both looks in one copy when they differ in inline styles and in what no rule can see", () => {
    const { markup, css } = composeFirstFrame(
      [
        frame("light", '<div class="shell theme-light" style="color:red;"><img src="/src/a.png"/>x &gt; y</div>'),
        frame("dark", '<div class="shell theme-dark" style="color:blue;"><img src="/src/a.png"/>x &gt; y</div>'),
      ],
      assets,
      ".shell{margin:0}",
    );
    expect(markup).toBe(
      '<div class="shell theme-light" data-frame-style="0"><img src="./assets/a.png"/>x &gt; y</div>',
    );
    expect(css).toContain('#app [data-frame-style="0"]{color:red;}');
    // Written only because the dark style differs from the light one; equal styles would share the
    // plain rule.
    expect(css).toContain('html[data-look=dark] #app [data-frame-style="0"]{color:blue;}');
    expect(css).toContain("html[data-look=dark]{background:#000}");
    // Only inside another site's frame is any of it hidden.
    expect(css.match(/[^\n]*display:none[^\n]*/g)).toEqual([
      "html[data-look=none] #app>:not(.framed-refusal){display:none}",
    ]);
  });

  // A title differs visibly even with an empty sheet, since only class, aria- and data- attributes
  // can count as unseen.
  it.each([
    {
      why: "a class a rule names",
      sheet: ".theme-dark{color:red}",
      light: '<p class="theme-light">a</p>',
      dark: '<p class="theme-dark">a</p>',
    },
    { why: "a text", sheet: "", light: "<p>light</p>", dark: "<p>dark</p>" },
    { why: "an attribute a rule can see", sheet: "", light: '<p title="a">a</p>', dark: '<p title="b">a</p>' },
  ])("gives each look a copy of its own where they differ in $why", ({ sheet, light, dark }) => {
    const { markup, css } = composeFirstFrame([frame("light", light), frame("dark", dark)], assets, sheet);
    expect(markup.match(/data-frame-look="(\w+)"/g)).toEqual(['data-frame-look="light"', 'data-frame-look="dark"']);
    // With no look set on the page, this keeps the dark copy hidden.
    expect(css).toContain("html:not([data-look=dark]) #app>[data-frame-look=dark]{display:none}");
  });

  it("refuses an asset the build did not emit and styles that would end their element", () => {
    const missing = (url: string) => {
      throw new Error(`The first frame names ${url}, which the build did not emit`);
    };
    expect(() => composeFirstFrame([frame("light", '<img src="/src/b.png"/>')], missing)).toThrow(/b\.png/);
    // Entities are decoded before the rule is written, so the css would hold a real closing tag.
    expect(() => composeFirstFrame([frame("light", '<p style="content:&lt;/style&gt;"></p>')], assets)).toThrow(
      /end their style element/,
    );
  });
});
