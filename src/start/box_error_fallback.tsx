// What shows when the settings cannot be opened and the page that would say why could not be
// loaded either (offline before it was cached): the plain sentence, and a Reload that tries the
// whole start again. It is part of the start-up itself, so it needs nothing that could fail to load.
import { render } from "preact";
import { cssColor } from "../ui/theme/color.ts";
import { lightTheme } from "../ui/theme/themes.ts";
import { reloadLabel } from "../ui/pages/page_notices.ts";
import { cannotOpenMessage } from "./box_error_messages.ts";

/** Draws the sentence and its Reload in `root`, in place of whatever it held. */
export function showBoxErrorFallback(root: HTMLElement, reload: () => void = () => location.reload()): void {
  const accent = cssColor(lightTheme.palette.accent);
  render(
    <div class="box-error" style={{ background: cssColor(lightTheme.palette.primary), color: accent }}>
      <p role="alert">{cannotOpenMessage}</p>
      <button
        type="button"
        class="box-error-button"
        style={{ color: accent, borderColor: accent }}
        onClick={() => reload()}
      >
        {reloadLabel}
      </button>
    </div>,
    root,
  );
}
