// A notice's full sentence over the page, for a notice shown as one short line where the page has
// no room for more: the line as its title, the sentence, the notice's action and OK. Shown like
// the app's other dialogs, in the language shown; the notice stays where it was when the dialog
// closes.
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { subtitleText, titleText } from "../theme/themes.ts";
import { dialogBarrierColor, dialogTextStyle, dialogTransitionMs } from "./dialog_style.ts";
import { withHitArea } from "./hit_area.ts";
import { type Notice, wordsIn } from "./notices.ts";

const titleId = "notice-dialog-title";
const descriptionId = "notice-dialog-text";

/** Shows `notice` in full over the page that holds `context`; does nothing without a navigator. */
export function showNoticeDialog(context: AppContext, notice: Notice): void {
  const navigator = context.navigator;
  if (!navigator) return;
  navigator.showDialog({
    barrierColor: dialogBarrierColor,
    transitionMs: dialogTransitionMs,
    titleId,
    descriptionId,
    build: (route) => (
      <NoticeInFull
        notice={notice}
        close={() => route.pop()}
        act={() => {
          route.pop();
          notice.action?.run();
        }}
      />
    ),
  });
}

function NoticeInFull({ notice, close, act }: { notice: Notice; close: () => void; act: () => void }) {
  return (
    <AppContextHolder.Consumer>
      {({ theme, wording }) => {
        const title = dialogTextStyle(titleText(theme));
        const text = dialogTextStyle(subtitleText(theme));
        return (
          <div class="dialog-surface">
            <div class="dialog-content">
              <h2 id={titleId} class="dialog-title" style={title}>
                {wordsIn(notice.short ?? notice.text, wording)}
              </h2>
              <p id={descriptionId} class="dialog-text" style={text}>
                {wordsIn(notice.text, wording)}
              </p>
              <div class="dialog-actions">
                {notice.action && (
                  <button type="button" class={withHitArea("dialog-button")} style={title} onClick={act}>
                    {wordsIn(notice.action.label, wording)}
                  </button>
                )}
                <button type="button" class={withHitArea("dialog-button")} style={title} data-autofocus onClick={close}>
                  {wording.text("ok")}
                </button>
              </div>
            </div>
          </div>
        );
      }}
    </AppContextHolder.Consumer>
  );
}
