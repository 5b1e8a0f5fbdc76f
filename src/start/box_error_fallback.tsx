// What shows when the settings cannot be opened and the page that would say why could not be
// loaded either (offline before it was cached): the plain sentence, and a Reload that tries the
// whole start again. It is part of the start-up itself, so it needs nothing that could fail to load.
// Its words are in the language shown so far (English where the table has not come in).
import { render } from "preact";
import { englishShown, type ShownLanguage } from "../i18n/followed_language.ts";
import { cssColor } from "../ui/theme/color.ts";
import { lightTheme } from "../ui/theme/themes.ts";

/** Draws the sentence and its Reload in `root`, in place of whatever it held, in the words of `shown`. */
export function showBoxErrorFallback(
  root: HTMLElement,
  shown: ShownLanguage = englishShown,
  reload: () => void = () => location.reload(),
): void {
  const accent = cssColor(lightTheme.palette.accent);
  const { choice, wording } = shown;
  render(
    <div
      class="box-error"
      lang={choice.lang}
      dir={choice.dir}
      style={{ background: cssColor(lightTheme.palette.primary), color: accent }}
    >
      <p role="alert">{wording.text("settingsCannotOpen")}</p>
      <button
        type="button"
        class="box-error-button"
        style={{ color: accent, borderColor: accent }}
        onClick={() => reload()}
      >
        {wording.text("reload")}
      </button>
    </div>,
    root,
  );
}
