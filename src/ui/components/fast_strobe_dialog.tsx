// The question before fast flashing: its title, a sentence on the risk and one on the rates (what
// Continue gives, and what runs until then), Cancel (which has the focus, so a stray Enter is
// safe) and Continue. Shown like the settings dialog; closing it any other way (Back, Escape)
// answers Cancel. Its words are those of the language shown.
import { en } from "../../i18n/texts/en.ts";
import type { Wording } from "../../i18n/wording.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { fastestGentleSpeed, flashesPerSecond } from "../strobe_rate.ts";
import { subtitleText, titleText } from "../theme/themes.ts";
import { dialogBarrierColor, dialogTextStyle, dialogTransitionMs } from "./dialog_style.ts";
import { withHitArea } from "./hit_area.ts";

const titleId = "fast-strobe-title";
const descriptionId = "fast-strobe-text";

/** The sentence on the risk, in English. */
export const fastStrobeRisk = en.fastStrobeRisk;

/** The sentences on the rates: what Continue gives for the speed step asked for, and what runs meanwhile. */
export function fastStrobeRates(speed: number, wording: Wording): string {
  return wording.fastStrobeRates(flashesPerSecond(speed), flashesPerSecond(fastestGentleSpeed));
}

/**
 * Asks over the page that holds `context` before flashing at the speed step `speed`; resolves
 * true for Continue and false otherwise.
 */
export function showFastStrobeDialog(context: AppContext, speed: number): Promise<boolean> {
  const navigator = context.navigator;
  if (!navigator) throw new Error("showFastStrobeDialog needs a navigator above the page");
  return new Promise((resolve) => {
    let proceed = false;
    navigator.showDialog({
      barrierColor: dialogBarrierColor,
      transitionMs: dialogTransitionMs,
      titleId,
      role: "alertdialog",
      descriptionId,
      onClose: () => resolve(proceed),
      build: (route) => (
        <FastStrobeQuestion
          speed={speed}
          answer={(answer) => {
            proceed = answer;
            route.pop();
          }}
        />
      ),
    });
  });
}

function FastStrobeQuestion({ speed, answer }: { speed: number; answer: (proceed: boolean) => void }) {
  return (
    <AppContextHolder.Consumer>
      {({ theme, wording }) => {
        const title = dialogTextStyle(titleText(theme));
        const text = dialogTextStyle(subtitleText(theme));
        return (
          <div class="dialog-surface">
            <div class="dialog-content">
              <h2 id={titleId} class="dialog-title" style={title}>
                {wording.text("fastStrobe")}
              </h2>
              <div id={descriptionId}>
                <p class="dialog-text" style={text}>
                  {wording.text("fastStrobeRisk")}
                </p>
                <p class="dialog-text" style={text}>
                  {fastStrobeRates(speed, wording)}
                </p>
              </div>
              <div class="dialog-actions">
                <button
                  type="button"
                  class={withHitArea("dialog-button")}
                  style={title}
                  data-autofocus
                  onClick={() => answer(false)}
                >
                  {wording.text("cancel")}
                </button>
                <button type="button" class={withHitArea("dialog-button")} style={title} onClick={() => answer(true)}>
                  {wording.text("continue")}
                </button>
              </div>
            </div>
          </div>
        );
      }}
    </AppContextHolder.Consumer>
  );
}
