// The notices the screen shows in its one notice area (notice_area.tsx). Whoever has something
// to tell posts it under a key of its own and withdraws it when it no longer holds; posting again
// under the same key replaces the text in place. The area draws them in the order they came.
//
//   const notices = new Notices();
//   notices.post("save-failed", { text: "The setting could not be saved.", dismissable: true });
//   notices.post("new-version", { text: "A new version is ready", action: { label: "Reload", run: reload } });
//   notices.withdraw("new-version");
import { Notifier, type Notices as Listening, type Subscription } from "../../base/notifier.ts";

/** A button on a notice: its label, and what a tap on it does. */
export interface NoticeAction {
  readonly label: string;
  /** The label where room is short; the full label stays its accessible name. */
  readonly shortLabel?: string;
  readonly run: () => void;
}

/** One notice: a short line, an optional action, and whether the user may close it. */
export interface Notice {
  /** One short sentence. */
  readonly text: string;
  /** The cause and what to do in a few words, shown where the sentence has no room. */
  readonly short?: string;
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
