// What shows when the settings cannot be opened and the page that would say why could not be
// loaded either (offline before it was cached): the plain sentence, and a Reload that tries the
// whole start again. Plain elements, so it needs nothing that could fail to load.
import { cssColor } from "../theme/color.ts";
import { lightTheme } from "../theme/themes.ts";
import { reloadLabel } from "./page_notices.ts";
import { cannotOpenMessage } from "./startup_messages.ts";

/** Draws the sentence and its Reload in `root`, in place of whatever it held. */
export function showStartupFallback(root: HTMLElement, reload: () => void = () => location.reload()): void {
  const doc = root.ownerDocument;
  const accent = cssColor(lightTheme.palette.accent);
  const page = doc.createElement("div");
  page.className = "startup-error";
  page.style.background = cssColor(lightTheme.palette.primary);
  page.style.color = accent;
  const sentence = doc.createElement("p");
  sentence.setAttribute("role", "alert");
  sentence.textContent = cannotOpenMessage;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "startup-error-button";
  button.style.color = accent;
  button.style.borderColor = accent;
  button.textContent = reloadLabel;
  button.addEventListener("click", () => reload());
  page.append(sentence, button);
  root.replaceChildren(page);
}
