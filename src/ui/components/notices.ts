// The notices the screen shows in its one notice area (notice_area.tsx). Whoever has something
// to tell posts it under a key of its own and withdraws it when it no longer holds; posting again
// under the same key replaces the text in place. The area draws them in the order they came.
//
// A notice's words are best given as a text of the tables (`saying("updateReady")`), or as a
// function of the wording for a text around a value: the area writes them in the language shown
// and again at each change of it, so a notice on screen follows the reader's language too.
//
//   const notices = new Notices();
//   notices.post("save-failed", { text: saying("settingNotSaved"), dismissable: true });
//   notices.post("new-version", { text: saying("updateReady"), action: { label: saying("reload"), run: reload } });
//   notices.post("timer", { text: (wording) => wording.switchedOffAfter(5) });
//   notices.withdraw("new-version");
import { Notifier, type Notices as Listening, type Subscription } from "../../base/notifier.ts";
import type { SimpleTextKey } from "../../i18n/text_table.ts";
import type { Wording } from "../../i18n/wording.ts";

/** What a notice says: words as they stand, or how to say them in the language shown. */
export type Words = string | ((wording: Wording) => string);

const sayings = new Map<SimpleTextKey, (wording: Wording) => string>();

/** The text `key` of the tables, in the language shown; the same function each time for a key. */
export function saying(key: SimpleTextKey): (wording: Wording) => string {
  let say = sayings.get(key);
  if (!say) {
    say = (wording) => wording.text(key);
    sayings.set(key, say);
  }
  return say;
}

/** `words` in the language of `wording`. */
export function wordsIn(words: Words, wording: Wording): string {
  return typeof words === "string" ? words : words(wording);
}

/** A button on a notice: its label, and what a tap on it does. */
interface NoticeAction {
  readonly label: Words;
  /** The label where room is short; the full label stays its accessible name. */
  readonly shortLabel?: Words;
  readonly run: () => void;
}

/** One notice: a short line, an optional action, and whether the user may close it. */
export interface Notice {
  /** One short sentence. */
  readonly text: Words;
  /** The cause and what to do in a few words, shown where the sentence has no room. */
  readonly short?: Words;
  /** A button after the text, such as "Reload". */
  readonly action?: NoticeAction;
  /** Whether a × closes it (true when not given); a notice without one stays until withdrawn. */
  readonly dismissable?: boolean;
  /** Called when the user closes the notice with its ×, after it is withdrawn. */
  readonly onDismiss?: () => void;
}

/** A notice on screen, with the key it was posted under. */
export interface PostedNotice extends Notice {
  readonly key: string;
}

/** The notices on screen: post, withdraw, and listeners that hear every change. */
export class Notices implements Listening<readonly PostedNotice[]> {
  private posted: readonly PostedNotice[] = [];
  private readonly changes = new Notifier<readonly PostedNotice[]>({ of: "the notices" });

  /** The notices shown, oldest first. */
  get shown(): readonly PostedNotice[] {
    return this.posted;
  }

  /** Whether a notice is shown under `key`. */
  has(key: string): boolean {
    return this.posted.some((notice) => notice.key === key);
  }

  /** Shows `notice` under `key`: in place of the one posted under that key, or after the others. */
  post(key: string, notice: Notice): void {
    const next: PostedNotice = { ...notice, key };
    const index = this.posted.findIndex((shown) => shown.key === key);
    this.posted = index < 0 ? [...this.posted, next] : this.posted.map((shown, i) => (i === index ? next : shown));
    this.changes.notify(this.posted);
  }

  /** Takes the notice posted under `key` off the screen; nothing happens when there is none. */
  withdraw(key: string): void {
    if (!this.has(key)) return;
    this.posted = this.posted.filter((notice) => notice.key !== key);
    this.changes.notify(this.posted);
  }

  /** The user closed the notice under `key` with its ×. */
  dismiss(key: string): void {
    const notice = this.posted.find((shown) => shown.key === key);
    if (!notice) return;
    this.withdraw(key);
    notice.onDismiss?.();
  }

  /** Calls `listener` with the notices shown after every change, until the subscription is cancelled. */
  listen(listener: (shown: readonly PostedNotice[]) => void): Subscription {
    return this.changes.listen(listener);
  }
}
