// The question before fast flashing: its title, a sentence on the risk and one on the rates (what
// Continue gives, and what runs until then), Cancel (which has the focus, so a stray Enter is
// safe) and Continue. Shown like the settings dialog; closing it any other way (Back, Escape)
// answers Cancel.
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { fastestGentleSpeed, rateText } from "../strobe_rate.ts";
import { subtitleText, titleText } from "../theme/themes.ts";
import { dialogBarrierColor, dialogTextStyle, dialogTransitionMs } from "./dialog_style.ts";
import { withHitArea } from "./hit_area.ts";

const titleId = "fast-strobe-title";
const descriptionId = "fast-strobe-text";

/** The question's title, which names it. */
export const fastStrobeTitle = "Fast strobe";

/** The sentence on the risk. */
export const fastStrobeRisk = "Fast flashing can trigger seizures in people with photosensitive epilepsy.";

/** The sentence on the rates: what Continue gives for the speed step asked for, and what runs meanwhile. */
export function fastStrobeRates(speed: number): string {
  return (
    `Continue flashes ${rateText(speed)} times a second. Until then, and after Cancel, ` +
    `the strobe flashes ${rateText(fastestGentleSpeed)} times a second.`
  );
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
      {({ theme }) => {
        const title = dialogTextStyle(titleText(theme));
        const text = dialogTextStyle(subtitleText(theme));
        return (
          <div class="dialog-surface">
            <div class="dialog-content">
              <h2 id={titleId} class="dialog-title" style={title}>
                {fastStrobeTitle}
              </h2>
              <div id={descriptionId}>
                <p class="dialog-text" style={text}>
                  {fastStrobeRisk}
                </p>
                <p class="dialog-text" style={text}>
                  {fastStrobeRates(speed)}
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
                  Cancel
                </button>
                <button type="button" class={withHitArea("dialog-button")} style={title} onClick={() => answer(true)}>
                  Continue
                </button>
              </div>
            </div>
          </div>
        );
      }}
    </AppContextHolder.Consumer>
  );
}
