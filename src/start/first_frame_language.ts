// The first frame in the reader's language. The built page's frame is drawn in English; the page's
// inline script chooses the language from the browser's at once, as the app will, gives <html>
// its `lang` and `dir`, and writes the frame's few texts (the strobe label, "LIGHT OFF" and the
// accessible names on it) into the frame as the parser puts it in, before it is painted. The
// texts of every language come with that script; nothing is fetched for them. It leaves the
// language for the entry, whose app then starts in it, so the takeover keeps the frame's words.
// An English reader's frame is left as the page drew it.
import { applyLanguage, browserLanguages, chooseLanguage, type LanguageChoice } from "../i18n/choose_language.ts";
import { type FirstFrameTexts, firstFrameTexts } from "../i18n/first_frame_texts.ts";
import type { FirstFrameWords } from "../i18n/followed_language.ts";
import { appRootId } from "./early_taps.ts";

const leftAs = "ostravaneFirstFrameWords";
type WithFirstFrameWords = { [leftAs]?: FirstFrameWords };

/** Where each text of the first frame stands: the elements, and their text or the attribute named. */
const places: readonly { selector: string; key: keyof FirstFrameTexts; attribute?: string }[] = [
  { selector: ".settings-button", key: "settings", attribute: "aria-label" },
  { selector: ".sos-button", key: "sos" },
  { selector: ".strobe-label", key: "strobeLight" },
  { selector: ".torch-button", key: "torchLightOff", attribute: "aria-label" },
  { selector: ".torch-label", key: "lightOff" },
  { selector: ".screen-light-button", key: "screenLight", attribute: "aria-label" },
];
/** The element that carries the language of the frame's copies (one per look, or one for both). */
const shellSelector = ".app-shell";

/**
 * Writes `texts`, and the `lang` and `dir` of `choice`, into the first frame under `root`, into
 * each element not written yet; returns the elements written now.
 */
export function writeFirstFrameTexts(
  root: ParentNode,
  choice: LanguageChoice,
  texts: FirstFrameTexts,
  written: WeakSet<Element> = new WeakSet(),
): number {
  let count = 0;
  const each = (selector: string, write: (element: Element) => void) => {
    for (const element of root.querySelectorAll(selector)) {
      if (written.has(element)) continue;
      written.add(element);
      write(element);
      count++;
    }
  };
  each(shellSelector, (shell) => {
    shell.setAttribute("lang", choice.lang);
    shell.setAttribute("dir", choice.dir);
  });
  for (const { selector, key, attribute } of places) {
    each(selector, (element) => {
      if (attribute) element.setAttribute(attribute, texts[key]);
      else element.textContent = texts[key];
    });
  }
  return count;
}

/**
 * Run by the page's inline script, as the head is parsed: sets <html lang> and `dir` for the
 * browser's language and, for a language other than English, writes the frame's texts as the
 * frame is parsed (a mutation's observer runs before the page's next paint) and leaves them for
 * the entry.
 */
export function paintFirstFrameLanguage(page: Document = document): void {
  const choice = chooseLanguage(browserLanguages(page.defaultView?.navigator));
  applyLanguage(page.documentElement, choice);
  if (choice.language === "en") return;
  const texts = firstFrameTexts[choice.language];
  (globalThis as WithFirstFrameWords)[leftAs] = { language: choice.language, texts };
  const written = new WeakSet<Element>();
  const write = () => {
    const root = page.getElementById(appRootId);
    if (root) writeFirstFrameTexts(root, choice, texts, written);
  };
  const observer = new MutationObserver(write);
  observer.observe(page.documentElement, { childList: true, subtree: true });
  page.addEventListener(
    "DOMContentLoaded",
    () => {
      write();
      observer.disconnect();
    },
    { once: true },
  );
  write();
}

/** The frame's language the page's script left (taken once); nothing for English or without the script. */
export function takeFirstFrameWords(): FirstFrameWords | undefined {
  const scope = globalThis as WithFirstFrameWords;
  const left = scope[leftAs];
  delete scope[leftAs];
  return left;
}
