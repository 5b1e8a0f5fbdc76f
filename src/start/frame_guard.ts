// The app runs as a page of its own, or inside a page of its own origin, and nowhere else. Inside
// another site's frame it could be shown under that site's cover to take taps meant for it, and
// would hold the settings box for a tab the user never sees; so it shows one line and starts
// nothing: no file system, no lock, no service worker. The header `frame-ancestors 'none'`, where
// the host sends it, keeps such a frame from loading the app at all (see the README). The line is
// in the browser's language: English at once, then the chosen language's, once its table is in.
import { appLanguage, type FollowedLanguage } from "../i18n/followed_language.ts";

/**
 * The line in English, as the tests look for it; the page shows the table's. Written out rather
 * than read from the table: the head start's inline script takes this module for
 * `framedByAnotherOrigin`, and a read of the table here would carry all of it into the page.
 */
export const framedMessage = "Ostravane runs only in its own window: open it directly.";

/** The class of the refusal's line, which the first frame's style sheet leaves shown in a refused page. */
export const framedRefusalClass = "framed-refusal";

/** True when any frame around this page (up to the top) is of another origin than the page. */
export function framedByAnotherOrigin(page: Window = window): boolean {
  const origin = page.location.origin;
  for (let frame: Window = page; frame !== frame.parent; frame = frame.parent) {
    try {
      // Reading another origin's location throws; an opaque (sandboxed) origin reads as "null".
      if (frame.parent.location.origin !== origin || origin === "null") return true;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * Shows the one-line refusal in `root`, in the words of `given` (the app's language when not
 * given), and returns true when the page is framed by another origin; otherwise returns false and
 * changes nothing.
 */
export function refuseForeignFrame(root: HTMLElement | null, page: Window = window, given?: FollowedLanguage): boolean {
  if (!framedByAnotherOrigin(page)) return false;
  const language = given ?? appLanguage();
  const line = page.document.createElement("p");
  line.setAttribute("role", "alert");
  line.className = framedRefusalClass;
  const say = () => {
    const { choice, wording } = language.value;
    line.textContent = wording.text("framed");
    line.lang = choice.lang;
    line.dir = choice.dir;
  };
  say();
  language.addListener(say);
  (root ?? page.document.body).replaceChildren(line);
  void language.follow();
  return true;
}
