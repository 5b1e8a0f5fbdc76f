import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FlashlightApp } from "../app.tsx";
import { firstFrameTexts } from "../i18n/first_frame_texts.ts";
import { FollowedLanguage } from "../i18n/followed_language.ts";
import type { LanguageId } from "../i18n/languages.ts";
import { freshBox, freshHost } from "../testing/ui_harness.tsx";
import { paintFirstFrameLanguage, takeFirstFrameWords, writeFirstFrameTexts } from "./first_frame_language.ts";

/** Preferred languages that stay as given. */
const fixed = (...languages: string[]) => ({ current: () => languages, onChange: () => () => {} });

/** The app's first render, in a new element, speaking what `language` shows at its start. */
function firstRender(language: FollowedLanguage): HTMLElement {
  const root = document.body.appendChild(document.createElement("div"));
  render(<FlashlightApp launchSearch="" language={language} />, root);
  return root;
}

afterEach(() => {
  for (const root of document.body.querySelectorAll("div")) render(null, root);
  document.body.replaceChildren();
  document.documentElement.lang = "en";
  document.documentElement.dir = "ltr";
});

describe("the first frame's texts written by the page's script", () => {
  it.each<[string, LanguageId]>([
    ["de-DE", "de"],
    ["ar-EG", "ar"],
    ["zh-CN", "zh-Hans"],
  ])("turn the English frame into the app's own first frame for %s", async (locale, id) => {
    await freshBox();
    freshHost();
    const texts = firstFrameTexts[id];
    const english = firstRender(new FollowedLanguage({ preferred: fixed() }));
    const reader = firstRender(new FollowedLanguage({ preferred: fixed(locale), firstFrame: { language: id, texts } }));
    // Compared at once: the app fetches its table only after its first frame.
    const written = writeFirstFrameTexts(english, id, texts);
    expect(written).toBe(7);
    expect(english.innerHTML).toBe(reader.innerHTML);
    // An element written once is left alone after.
    expect(writeFirstFrameTexts(english, id, texts, new WeakSet(english.querySelectorAll("*")))).toBe(0);
  });

  it.each([
    { reader: ["fr-CA", "en"], id: "fr" },
    { reader: ["fi-FI"], id: "en" },
  ] as const)(
    "writes a parsed page's frame as it comes for $reader, and leaves the words for the entry",
    async ({ reader, id }) => {
      const { page, parsed } = pageOf(reader);
      page.write("<!doctype html><html><head>");
      paintFirstFrameLanguage(page);
      expect([page.documentElement.lang, page.documentElement.dir]).toEqual([id, "ltr"]);
      page.write(
        '<body><div id="app"><div class="app-shell" lang="en" dir="ltr"><span class="strobe-label">Strobe light',
      );
      // The parser's element is written before anything else runs, as before the page's next paint.
      await Promise.resolve();
      expect(page.querySelector(".strobe-label")?.textContent).toBe(firstFrameTexts[id].strobeLight);
      page.write('</span><button class="torch-button" aria-label="Torch, LIGHT OFF"></button></div></div>');
      page.close();
      await parsed;
      expect(page.querySelector(".torch-button")?.getAttribute("aria-label")).toBe(firstFrameTexts[id].torchLightOff);
      expect(page.querySelector(".app-shell")?.getAttribute("lang")).toBe(id);
      // English is the frame as drawn: the entry is left nothing.
      expect(takeFirstFrameWords()).toEqual(id === "en" ? undefined : { language: id, texts: firstFrameTexts[id] });
      expect(takeFirstFrameWords()).toBeUndefined();
    },
  );
});

/** A page in a frame of its own whose browser prefers `languages`, open to be written; `parsed` once it is closed. */
function pageOf(languages: readonly string[]) {
  const frame = document.body.appendChild(document.createElement("iframe"));
  Object.defineProperty(frame.contentWindow!.navigator, "languages", { value: languages });
  const page = frame.contentDocument!;
  // Opening the page drops the listeners it had.
  page.open();
  const parsed = new Promise((done) => page.addEventListener("DOMContentLoaded", done, { once: true }));
  return { page, parsed };
}
