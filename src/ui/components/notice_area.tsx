// The screen's one notice area: every notice the app shows, one card each. It is a polite live
// region that is always on the page (so a notice that comes is announced), themed from the palette
// of the look in effect, and it takes no tap but on its buttons: a tap anywhere else goes through
// to the app beneath. Its words are in the language shown, and change with it.
//
// It never covers a control. It takes a band of the page where no control takes taps
// (notice_placement.ts): the top band between the corner buttons, or else the band under the light
// panel, with each notice's full sentence. Where neither has room for the sentences (a small
// phone), each notice shows as one short line, its cause and its action, and a tap on the line
// shows the full sentence over the page; where even that has no room, only the newest is shown
// (in the top band when the page has no band left at all).
import { Component } from "preact";
import type { Subscription } from "../../base/notifier.ts";
import { en } from "../../i18n/texts/en.ts";
import type { Wording } from "../../i18n/wording.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { withHitArea } from "./hit_area.ts";
import { showNoticeDialog } from "./notice_dialog.tsx";
import { measurePage, type NoticeBand, noticeBands } from "./notice_placement.ts";
import { type Notices, type PostedNotice, wordsIn } from "./notices.ts";

/** The id of the area's live region on the page. */
export const noticeAreaId = "notice-area";
/** The accessible name of a notice's close button, in English. */
export const dismissNoticeLabel = en.dismiss;

/** The height of a one-line card: its buttons' 48 px and its border, in px. */
const lineHeightPx = 50;
/** The widest a card is drawn, in px. */
const cardMaxWidthPx = 420;

/** The notices the area shows. */
export interface NoticeAreaProps {
  notices: Notices;
}

/** One way to draw the notices: in which band (none: the style sheet's place), in full or short, all or the newest. */
interface Arrangement {
  band: NoticeBand | null;
  compact: boolean;
  newestOnly: boolean;
}

/**
 * The ways to try, best first: the sentences, then the short lines, in each band with room for a
 * line; last, the newest alone in the tallest band of all, even one lower than a line (it still
 * covers no control). A page without the main page's controls has no bands.
 */
function arrangements(bands: readonly NoticeBand[], mainPage: boolean): Arrangement[] {
  if (!mainPage) return [{ band: null, compact: false, newestOnly: false }];
  const roomy = bands.filter((band) => band.bottom - band.top >= lineHeightPx);
  const tallest = [...bands].sort((a, b) => b.bottom - b.top - (a.bottom - a.top))[0] ?? null;
  return [
    ...roomy.map((band) => ({ band, compact: false, newestOnly: false })),
    ...roomy.map((band) => ({ band, compact: true, newestOnly: false })),
    { band: tallest, compact: true, newestOnly: true },
  ];
}

const sameBands = (a: readonly NoticeBand[], b: readonly NoticeBand[]) =>
  a.length === b.length &&
  a.every((band, i) => {
    const other = b[i]!;
    return (
      band.name === other.name &&
      Math.abs(band.left - other.left) < 1 &&
      Math.abs(band.top - other.top) < 1 &&
      Math.abs(band.right - other.right) < 1 &&
      Math.abs(band.bottom - other.bottom) < 1
    );
  });

/** Draws the notices of `notices`, redrawn on every post and withdrawal, placed clear of the controls. */
export class NoticeArea extends Component<NoticeAreaProps, { tried: number }> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  override state = { tried: 0 };
  private subscription: Subscription | null = null;
  private area: HTMLElement | null = null;
  private bands: NoticeBand[] = [];
  private measured = false;
  /** Whether the page has the controls the bands are worked out from. */
  private mainPage = false;
  private scrollFrame: number | null = null;
  /** The words the way in use was tried with: another language takes other room. */
  private triedIn: Wording | null = null;

  override componentDidMount(): void {
    this.triedIn = this.context.wording;
    this.subscription = this.props.notices.listen(() => this.setState({ tried: 0 }));
    addEventListener("resize", this.relayout);
    // A page that scrolls (a short screen held sideways) moves its controls under the fixed area.
    addEventListener("scroll", this.scrolled, { capture: true, passive: true });
    this.place();
  }

  override componentDidUpdate(): void {
    if (this.triedIn !== this.context.wording) {
      this.triedIn = this.context.wording;
      // The sentences may fit now where the words before did not: every way is tried again.
      if (this.state.tried > 0) {
        this.setState({ tried: 0 });
        return;
      }
    }
    this.place();
  }

  override componentWillUnmount(): void {
    this.subscription?.cancel();
    removeEventListener("resize", this.relayout);
    removeEventListener("scroll", this.scrolled, { capture: true });
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
  }

  private readonly scrolled = (): void => {
    if (this.scrollFrame !== null || this.props.notices.shown.length === 0) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = null;
      this.place();
    });
  };

  private readonly relayout = (): void => {
    this.measured = false;
    this.setState({ tried: 0 });
  };

  /** After each draw: the bands as the page is laid out now, and the next way when this one overflows. */
  private place(): void {
    if (this.props.notices.shown.length === 0 || !this.area) return;
    const layout = measurePage(document, this.area);
    const bands = noticeBands(layout, 1);
    const mainPage = layout.settings !== null || layout.panelBottomButton !== null;
    if (!this.measured || mainPage !== this.mainPage || !sameBands(bands, this.bands)) {
      this.bands = bands;
      this.mainPage = mainPage;
      this.measured = true;
      this.setState({ tried: 0 });
      return;
    }
    const ways = arrangements(this.bands, this.mainPage);
    const way = ways[this.state.tried];
    if (!way?.band) return;
    const fits = this.area.scrollHeight <= way.band.bottom - way.band.top + 0.5;
    if (!fits && this.state.tried < ways.length - 1) this.setState({ tried: this.state.tried + 1 });
  }

  override render() {
    const { notices } = this.props;
    // Before the page was first measured, the sentences in the style sheet's place.
    const ways = this.measured ? arrangements(this.bands, this.mainPage) : [];
    const way: Arrangement | undefined = ways[Math.min(this.state.tried, ways.length - 1)];
    const shown = way?.newestOnly ? notices.shown.slice(-1) : notices.shown;
    const band = way?.band;
    const width = band ? Math.min(band.right - band.left, cardMaxWidthPx) : undefined;
    const style = band
      ? { left: `${(band.left + band.right - width!) / 2}px`, top: `${band.top}px`, width: `${width}px` }
      : undefined;
    return (
      <div
        id={noticeAreaId}
        class="notice-area"
        role="status"
        aria-live="polite"
        data-band={band?.name}
        style={style}
        ref={(element) => {
          this.area = element;
        }}
      >
        {shown.map((notice) => (
          <NoticeCard
            key={notice.key}
            notice={notice}
            compact={way?.compact === true}
            wording={this.context.wording}
            onDismiss={() => notices.dismiss(notice.key)}
            onMore={() => showNoticeDialog(this.context, notice)}
          />
        ))}
      </div>
    );
  }
}

/** Whether `text` holds the words of `part`, whole and in order, whatever their case. */
function holdsWords(text: string, part: string): boolean {
  const words = (each: string) => ` ${each.toLocaleLowerCase().split(/\s+/).filter(Boolean).join(" ")} `;
  return words(text).includes(words(part));
}

interface NoticeCardProps {
  notice: PostedNotice;
  compact: boolean;
  wording: Wording;
  onDismiss: () => void;
  onMore: () => void;
}

function NoticeCard({ notice, compact, wording, onDismiss, onMore }: NoticeCardProps) {
  const { action } = notice;
  const text = wordsIn(notice.text, wording);
  const label = action && wordsIn(action.label, wording);
  const shortLabel = action?.shortLabel && wordsIn(action.shortLabel, wording);
  // A short label keeps the full one as its accessible name where that holds the words shown, as
  // whole words, so a voice user can say what they see; where it does not (in some languages),
  // the words shown are the name.
  const fullName = compact && shortLabel && label && holdsWords(label, shortLabel) ? label : undefined;
  return (
    <div class={compact ? "notice compact" : "notice"} data-notice={notice.key}>
      {compact ? (
        <>
          <button type="button" class={withHitArea("notice-text notice-more")} aria-haspopup="dialog" onClick={onMore}>
            {notice.short ? wordsIn(notice.short, wording) : text}
          </button>
          {/* Read out with the line, so a screen reader hears the full sentence as it comes. */}
          <span class="visually-hidden">{text}</span>
        </>
      ) : (
        <p class="notice-text">{text}</p>
      )}
      {action && (
        <button type="button" class={withHitArea("notice-action")} aria-label={fullName} onClick={() => action.run()}>
          {compact ? (shortLabel ?? label) : label}
        </button>
      )}
      {notice.dismissable !== false && (
        <button
          type="button"
          class={withHitArea("notice-dismiss")}
          aria-label={wording.text("dismiss")}
          onClick={onDismiss}
        >
          {"\u00d7"}
        </button>
      )}
    </div>
  );
}
