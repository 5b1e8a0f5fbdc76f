// The box error page: what shows instead of the app when the settings box cannot be opened. One
// plain sentence for the error on the page background and, unless another tab holds the box or
// something the browser cannot move is in the box's way, one way out: "Start with fresh
// settings", which keeps the unreadable file beside the box and starts with the defaults.
// Nothing is written to the box before that button is pressed.
import { Component } from "preact";
import { BoxFileTooLargeError, RecordDecodeError } from "../storage/errors.ts";
import { EntryInTheWayError, LockHeldError, NotRegularFileError } from "../storage/fs/file_system.ts";
import { cssColor } from "../ui/theme/color.ts";
import { lightTheme } from "../ui/theme/themes.ts";
import {
  alreadyOpenMessage,
  cannotOpenMessage,
  freshSettingsHint,
  freshSettingsLabel,
  inTheWayMessage,
  stuckInTheWayMessage,
  unreadableMessage,
} from "./box_error_messages.ts";

/** True when `error`, or an error it was caused by, passes `test`. */
function inChain(error: unknown, test: (e: Error) => boolean): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (test(e)) return true;
  }
  return false;
}

/** Something that cannot be moved is in the box's way, or undefined: fresh settings cannot help. */
function stuckInTheWay(error: unknown): EntryInTheWayError | undefined {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof EntryInTheWayError) return e;
  }
  return undefined;
}

const entryWords = { directory: "a folder", link: "a link", other: "a special file" } as const;

/** Another tab holds the box: fresh settings cannot help. */
export function isLockHeld(error: unknown): boolean {
  return inChain(error, (e) => e instanceof LockHeldError || e.name === "LockHeldError");
}

/** The plain sentence the box error page shows for `error`. */
export function boxErrorMessage(error: unknown): string {
  if (isLockHeld(error)) return alreadyOpenMessage;
  const stuck = stuckInTheWay(error);
  if (stuck) return stuckInTheWayMessage(entryWords[stuck.kind], stuck.path);
  if (inChain(error, (e) => e instanceof RecordDecodeError || e instanceof BoxFileTooLargeError))
    return unreadableMessage;
  if (inChain(error, (e) => e instanceof NotRegularFileError)) return inTheWayMessage;
  return cannotOpenMessage;
}

interface BoxErrorProps {
  error: unknown;
  /** Sets the unreadable settings aside and starts the app again; offered unless the box is held elsewhere. */
  onStartFresh?: () => Promise<void>;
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
    return (
      <div
        class="box-error"
        // The layout is in app.css; the colours are the light theme's.
        style={{ background: cssColor(palette.primary), color: cssColor(palette.accent) }}
      >
        <p role="alert">{boxErrorMessage(shown)}</p>
        {offerFresh && (
          <>
            <p class="box-error-hint">{freshSettingsHint}</p>
            <button
              type="button"
              class="box-error-button"
              style={{ color: cssColor(palette.accent), borderColor: cssColor(palette.accent) }}
              disabled={this.state.busy}
              onClick={this.startFresh}
            >
              {freshSettingsLabel}
            </button>
          </>
        )}
      </div>
    );
  }
}
