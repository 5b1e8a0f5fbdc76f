// The first frame in the reader's language. The built page's frame is drawn in English; the page's
// inline script chooses the language from the browser's at once, as the app will, gives <html>
// its `lang` and `dir`, and writes the frame's few texts (the strobe label, "LIGHT OFF" and the
// accessible names on it) into the frame as the parser puts it in, before it is painted. The
// texts of every language come with that script; nothing is fetched for them. It leaves the
// language for the entry, whose app then starts in it, so the takeover keeps the frame's words.
// An English reader's frame is left as the page drew it.
import { browserLanguages, chooseLanguage, quickLanguage } from "../i18n/choose_language.ts";
import { type FirstFrameTexts, firstFrameTexts } from "../i18n/first_frame_texts.ts";
import type { FirstFrameWords } from "../i18n/followed_language.ts";
import { directionOf, type LanguageId } from "../i18n/languages.ts";
import { appRootId } from "./early_taps.ts";
import { LeftForEntry } from "./left_for_entry.ts";

const left = new LeftForEntry<FirstFrameWords>("ostravaneFirstFrameWords");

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

/** Gives `element` the `lang` and `dir` of `language`. */
function speak(element: Element, language: LanguageId): void {
  element.setAttribute("lang", language);
  element.setAttribute("dir", directionOf(language));
}

/**
 * Writes `texts`, and the `lang` and `dir` of `language`, into the first frame under `root`, into
 * each element not written yet; returns the elements written now.
 */
export function writeFirstFrameTexts(
  root: ParentNode,
  language: LanguageId,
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
  each(shellSelector, (shell) => speak(shell, language));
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
  const preferred = browserLanguages(page.defaultView?.navigator);
  // The app's choice, made without the locale data where the tags allow: its first use would hold
  // up the first paint.
  const language = quickLanguage(preferred) ?? chooseLanguage(preferred).language;
  speak(page.documentElement, language);
  if (language === "en") return;
  const texts = firstFrameTexts[language];
  left.leave({ language, texts });
  const written = new WeakSet<Element>();
  const write = () => {
    const root = page.getElementById(appRootId);
    if (root) writeFirstFrameTexts(root, language, texts, written);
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
  return left.take();
}
