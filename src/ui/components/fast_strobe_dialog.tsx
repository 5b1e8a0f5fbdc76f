// The question before fast flashing: one sentence on the risk, Cancel (which has the focus, so a
// stray Enter is safe) and Continue. Shown like the settings dialog; closing it any other way
// (Back, Escape) answers Cancel.
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { subtitleText, titleText } from "../theme/themes.ts";
import { dialogBarrierColor, dialogTextStyle, dialogTransitionMs } from "./dialog_style.ts";
import { withHitArea } from "./hit_area.ts";

const riskTextId = "fast-strobe-risk";

/** The sentence on the risk. */
export const fastStrobeRisk = "Fast flashing can trigger seizures in people with photosensitive epilepsy.";

/** Asks over the page that holds `context`; resolves true for Continue and false otherwise. */
export function showFastStrobeDialog(context: AppContext): Promise<boolean> {
  const navigator = context.navigator;
  if (!navigator) throw new Error("showFastStrobeDialog needs a navigator above the page");
  return new Promise((resolve) => {
    let proceed = false;
    navigator.showDialog({
      barrierColor: dialogBarrierColor,
      transitionMs: dialogTransitionMs,
      label: "Fast strobe",
      role: "alertdialog",
      descriptionId: riskTextId,
      onClose: () => resolve(proceed),
      build: (route) => (
        <FastStrobeQuestion
          answer={(answer) => {
            proceed = answer;
            route.pop();
          }}
        />
      ),
    });
  });
}

function FastStrobeQuestion({ answer }: { answer: (proceed: boolean) => void }) {
  return (
    <AppContextHolder.Consumer>
      {({ theme }) => {
        const button = dialogTextStyle(titleText(theme));
        return (
          <div class="dialog-surface">
            <div class="dialog-content">
              <p id={riskTextId} class="dialog-text" style={dialogTextStyle(subtitleText(theme))}>
                {fastStrobeRisk}
              </p>
              <div class="dialog-actions">
                <button
                  type="button"
                  class={withHitArea("dialog-button")}
                  style={button}
                  data-autofocus
                  onClick={() => answer(false)}
                >
                  Cancel
                </button>
                <button type="button" class={withHitArea("dialog-button")} style={button} onClick={() => answer(true)}>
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
