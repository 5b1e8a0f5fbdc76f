// The box error page: what shows instead of the app when the settings box cannot be opened. One
// plain sentence for the error on the page background and, unless another tab holds the box or
// something the browser cannot move is in the box's way, one way out: "Start with fresh
// settings", which keeps the unreadable file beside the box and starts with the defaults.
// Nothing is written to the box before that button is pressed. Its words are those of the
// language given, English when none is.
import { Component } from "preact";
import type { SimpleTextKey } from "../i18n/text_table.ts";
import { englishWording, type Wording } from "../i18n/wording.ts";
import { BoxFileTooLargeError, RecordDecodeError } from "../storage/errors.ts";
import { EntryInTheWayError, LockHeldError, NotRegularFileError } from "../storage/fs/file_system.ts";
import { cssColor } from "../ui/theme/color.ts";
import { lightTheme } from "../ui/theme/themes.ts";

/** `error`, or the first error it was caused by, that passes `test`; undefined where none does. */
function causeMatching(error: unknown, test: (e: Error) => boolean): Error | undefined {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (test(e)) return e;
  }
  return undefined;
}

/** True when `error`, or an error it was caused by, passes `test`. */
function inChain(error: unknown, test: (e: Error) => boolean): boolean {
  return causeMatching(error, test) !== undefined;
}

/** Something that cannot be moved is in the box's way, or undefined: fresh settings cannot help. */
function stuckInTheWay(error: unknown): EntryInTheWayError | undefined {
  return causeMatching(error, (e) => e instanceof EntryInTheWayError) as EntryInTheWayError | undefined;
}

const entryWords = {
  directory: "aFolder",
  link: "aLink",
  other: "aSpecialFile",
} as const satisfies Record<EntryInTheWayError["kind"], SimpleTextKey>;

/** Another tab holds the box: fresh settings cannot help. */
export function isLockHeld(error: unknown): boolean {
  return inChain(error, (e) => e instanceof LockHeldError || e.name === "LockHeldError");
}

/** The plain sentence the box error page shows for `error`, in the language of `wording`. */
export function boxErrorMessage(error: unknown, wording: Wording = englishWording): string {
  if (isLockHeld(error)) return wording.text("alreadyOpen");
  const stuck = stuckInTheWay(error);
  if (stuck) return wording.text("settingsStuck", { what: wording.text(entryWords[stuck.kind]), where: stuck.path });
  if (inChain(error, (e) => e instanceof RecordDecodeError || e instanceof BoxFileTooLargeError))
    return wording.text("settingsUnreadable");
  if (inChain(error, (e) => e instanceof NotRegularFileError)) return wording.text("settingsInTheWay");
  return wording.text("settingsCannotOpen");
}

interface BoxErrorProps {
  error: unknown;
  /** Sets the unreadable settings aside and starts the app again; offered unless the box is held elsewhere. */
  onStartFresh?: () => Promise<void>;
  /** The words of the language shown; English when not given. */
  wording?: Wording;
}

interface BoxErrorState {
  busy: boolean;
  /** Why the last fresh start failed, shown in place of the first failure. */
  failure?: unknown;
}

/** Why the box could not be opened, in plain words, with the fresh-settings button where it can help. */
export class BoxErrorPage extends Component<BoxErrorProps, BoxErrorState> {
  override state: BoxErrorState = { busy: false };

  override componentDidUpdate(previous: BoxErrorProps): void {
    // A new failure from a new start: the button is ready again.
    if (previous.error !== this.props.error) this.setState({ busy: false, failure: undefined });
  }

  private readonly startFresh = () => {
    const { onStartFresh } = this.props;
    if (!onStartFresh || this.state.busy) return;
    this.setState({ busy: true, failure: undefined });
    onStartFresh().catch((failure: unknown) => {
      console.error("Ostravane could not start with fresh settings:", failure);
      this.setState({ busy: false, failure });
    });
  };

  override render() {
    const shown = this.state.failure ?? this.props.error;
    const offerFresh = this.props.onStartFresh !== undefined && !isLockHeld(shown) && !stuckInTheWay(shown);
    const palette = lightTheme.palette;
    const wording = this.props.wording ?? englishWording;
    return (
      <div
        class="box-error"
        // The layout is in app.css; the colours are the light theme's.
        style={{ background: cssColor(palette.primary), color: cssColor(palette.accent) }}
      >
        <p role="alert">{boxErrorMessage(shown, wording)}</p>
        {offerFresh && (
          <>
            <p class="box-error-hint">{wording.text("startFreshHint")}</p>
            <button
              type="button"
              class="box-error-button"
              style={{ color: cssColor(palette.accent), borderColor: cssColor(palette.accent) }}
              disabled={this.state.busy}
              onClick={this.startFresh}
            >
              {wording.text("startFresh")}
            </button>
          </>
        )}
      </div>
    );
  }
}
