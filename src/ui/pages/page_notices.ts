// The notices the main page posts itself: a new version ready to take over, offered only while no
// light is on (a reload would end it), a part of the app that could not be loaded, with a reload
// as the way out, a setting the device had no room to save, SOS signalling on the screen because
// the torch cannot light, and a light the switch-off timer ended.
import { droppedFailures } from "../../base/report_dropped.ts";
import { StorageFullError } from "../../storage/errors.ts";
import { questionChunkName } from "../components/fast_strobe_prompt.ts";
import { chunkFetches } from "../components/lazy_chunk.ts";
import { type Notices, saying, type Words } from "../components/notices.ts";
import { settingsChunkName } from "../components/settings_state_widget.tsx";
import { type NewVersionSignal, newVersion, type TakeOver } from "../new_version.ts";

/** The key of the new-version line. */
export const newVersionNoticeKey = "new-version";
/** The line that offers the new version. */
export const newVersionText: Words = saying("updateReady");
/** The label of the button that reloads the page. */
export const reloadLabel: Words = saying("reload");
/** The key of the notice for the chunk named `name`. */
export const chunkNoticeKey = (name: string) => `chunk:${name}`;

// Each chunk's line names what could not be loaded; any other chunk gets the line for a part of
// the app.
const chunkFailedLines: Readonly<Record<string, Words>> = {
  [settingsChunkName]: saying("settingsNotLoaded"),
  [questionChunkName]: saying("fastStrobeQuestionNotLoaded"),
};

/** The line shown when the chunk named `name` could not be loaded. */
export const chunkFailedText = (name: string): Words => chunkFailedLines[name] ?? saying("partNotLoaded");
/** The key of the line shown when a setting could not be saved. */
const notSavedNoticeKey = "setting-not-saved";

/** The key of the line saying that SOS signals on the screen. */
export const sosOnScreenNoticeKey = "sos-on-screen";
/** The key of the line saying that the timer switched the light off. */
const switchedOffNoticeKey = "switched-off";

/** Where the page's notices go and come from. */
export interface PageNoticesOptions {
  notices: Notices;
  /** The signal of a new version; the app's own when not given. */
  newVersion?: NewVersionSignal;
  /** Reloads the page; `location.reload` when not given. */
  reload?: () => void;
}

/** Posts and withdraws the page's own notices as the light mode, new versions and chunk fetches come. */
export class PageNotices {
  private readonly notices: Notices;
  private readonly reload: () => void;
  private readonly stops: (() => void)[];
  private takeOver: TakeOver | null = null;
  private lit = false;
  private newVersionDismissed = false;

  constructor(options: PageNoticesOptions) {
    this.notices = options.notices;
    this.reload = options.reload ?? (() => location.reload());
    this.stops = [
      (options.newVersion ?? newVersion).listen((takeOver) => {
        this.takeOver = takeOver;
        this.offerNewVersion();
      }),
    ];
    const chunks = chunkFetches.listen(({ name, failed }) => {
      if (!failed) return this.notices.withdraw(chunkNoticeKey(name));
      this.notices.post(chunkNoticeKey(name), {
        text: chunkFailedText(name),
        action: { label: reloadLabel, run: () => this.reload() },
      });
    });
    // A write refused for room leaves the stored value as it was: the user should know it did not stick.
    const saves = droppedFailures.listen(({ error }) => {
      if (error instanceof StorageFullError) this.notices.post(notSavedNoticeKey, { text: saying("settingNotSaved") });
    });
    this.stops.push(
      () => chunks.cancel(),
      () => saves.cancel(),
    );
  }

  /**
   * Whether a light is on now: the new-version line shows only while none is, and a light on
   * again makes the timer's line out of date.
   */
  lightChanged(lit: boolean): void {
    this.lit = lit;
    if (lit) this.notices.withdraw(switchedOffNoticeKey);
    this.offerNewVersion();
  }

  /** Whether SOS signals on the screen, the torch unable to light: said while it lasts. */
  sosOnScreenChanged(onScreen: boolean): void {
    if (!onScreen) {
      this.notices.withdraw(sosOnScreenNoticeKey);
      return;
    }
    if (this.notices.has(sosOnScreenNoticeKey)) return;
    this.notices.post(sosOnScreenNoticeKey, { text: saying("sosOnScreen") });
  }

  /** The timer switched the light off after `minutes`. */
  switchedOff(minutes: number): void {
    this.notices.post(switchedOffNoticeKey, { text: (wording) => wording.switchedOffAfter(minutes) });
  }

  /** Stops listening and takes the page's notices away. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.notices.withdraw(newVersionNoticeKey);
    this.notices.withdraw(sosOnScreenNoticeKey);
  }

  private offerNewVersion(): void {
    const takeOver = this.takeOver;
    if (!takeOver || this.lit || this.newVersionDismissed) {
      this.notices.withdraw(newVersionNoticeKey);
      return;
    }
    if (this.notices.has(newVersionNoticeKey)) return;
    this.notices.post(newVersionNoticeKey, {
      text: newVersionText,
      action: { label: reloadLabel, run: () => takeOver() },
      // Closed, it stays away for this page's life: the next start takes the new version anyway.
      onDismiss: () => {
        this.newVersionDismissed = true;
      },
    });
  }
}
