// The screen's one notice area: every notice the app shows, one card each, near the top of the
// screen. It is a polite live region that is always on the page (so a notice that comes is
// announced), themed from the palette of the look in effect, and it takes no tap but on its
// buttons: a tap anywhere else goes through to the app beneath. Its words are in the language
// shown.
import { Component } from "preact";
import { en } from "../../i18n/texts/en.ts";
import type { Wording } from "../../i18n/wording.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { type Notices, type PostedNotice, wordsIn } from "./notices.ts";

/** The id of the area's live region on the page. */
export const noticeAreaId = "notice-area";
/** The accessible name of a notice's close button, in English. */
export const dismissNoticeLabel = en.dismiss;

/** The notices the area shows. */
export interface NoticeAreaProps {
  notices: Notices;
}

/** Draws the notices of `notices`, redrawn on every post and withdrawal. */
export class NoticeArea extends Component<NoticeAreaProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  private stopListening: (() => void) | null = null;

  override componentDidMount(): void {
    this.stopListening = this.props.notices.listen(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  override render() {
    const { notices } = this.props;
    return (
      <div id={noticeAreaId} class="notice-area" role="status" aria-live="polite">
        {notices.shown.map((notice) => (
          <NoticeCard
            key={notice.key}
            notice={notice}
            wording={this.context.wording}
            onDismiss={() => notices.dismiss(notice.key)}
          />
        ))}
      </div>
    );
  }
}

interface NoticeCardProps {
  notice: PostedNotice;
  wording: Wording;
  onDismiss: () => void;
}

function NoticeCard({ notice, wording, onDismiss }: NoticeCardProps) {
  return (
    <div class="notice" data-notice={notice.key}>
      <p class="notice-text">{wordsIn(notice.text, wording)}</p>
      {notice.action && (
        <button type="button" class="notice-action" onClick={() => notice.action?.run()}>
          {wordsIn(notice.action.label, wording)}
        </button>
      )}
      {notice.dismissable !== false && (
        <button type="button" class="notice-dismiss" aria-label={wording.text("dismiss")} onClick={onDismiss}>
          {"\u00d7"}
        </button>
      )}
    </div>
  );
}
