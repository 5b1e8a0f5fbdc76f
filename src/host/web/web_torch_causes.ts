// Why a light command could not take effect, in the few causes a user can act on, and the
// reporter that tells the user (a notice) and a developer (one console line) once per cause until
// the page is hidden, however many strobe phases fail the same way.
import type { VisibilityPort } from "./ports.ts";

/** What kept the torch dark: the camera refused, no torch to reach, or the camera held elsewhere. */
export type TorchCause = "refused" | "noTorch" | "busy";

/** No back camera showed a torch, or the browser has no camera API: the torch cannot light here. */
export class TorchNotFoundError extends Error {
  override readonly name = "TorchNotFoundError";
}

const refusedNames = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);

/** Whether `error` is the camera permission refused (a dismissed or blocked prompt, a policy). */
export function isRefusal(error: unknown): boolean {
  return refusedNames.has(errorName(error));
}

/**
 * The cause to tell the user for an error from the camera. Everything but a refusal (busy, not
 * readable, aborted, a camera that vanished) is most often another app or the system flashlight
 * holding the camera, and is retried later.
 */
export function causeOf(error: unknown): TorchCause {
  if (error instanceof TorchNotFoundError) return "noTorch";
  return isRefusal(error) ? "refused" : "busy";
}

/** The DOMException's name of a camera error ("NotReadableError"), or "" for anything else. */
export function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

/** Where the reporter shows a cause: the web host's notice in the app, a stub in tests. */
export interface TorchNoticePort {
  show(cause: TorchCause): void;
  hide(): void;
}

/** What the torch tells its reporter. */
export interface TorchReports {
  /** A light command could not take effect, for `cause`; `error` is what the camera said. */
  cannotLight(cause: TorchCause, error: unknown): void;
  /** The torch lit: a notice still shown is out of date. */
  lit(): void;
}

/** What the reporter tells, and when to forget what it told. */
export interface TorchCauseReporterOptions {
  notice: TorchNoticePort;
  visibility: VisibilityPort;
  /** Where a developer reads the cause; console.info in the app. */
  log?: (line: string) => void;
}

const logLine: Record<TorchCause, string> = {
  refused: "Torch: the camera permission is refused",
  noTorch: "Torch: no torch can be reached here",
  busy: "Torch: the camera could not be opened",
};

/** Tells each cause once until the page is hidden: one notice and one console line. */
export class TorchCauseReporter implements TorchReports {
  private readonly told = new Set<TorchCause>();
  private readonly notice: TorchNoticePort;
  private readonly log: (line: string) => void;
  private readonly unsubscribe: () => void;

  constructor(options: TorchCauseReporterOptions) {
    this.notice = options.notice;
    this.log = options.log ?? ((line) => console.info(line));
    this.unsubscribe = options.visibility.onChange((visible) => {
      if (visible) return;
      // Away from the page the user may have changed what kept the torch dark: tell again.
      this.told.clear();
      this.notice.hide();
    });
  }

  cannotLight(cause: TorchCause, error: unknown): void {
    if (this.told.has(cause)) return;
    this.told.add(cause);
    this.log(`${logLine[cause]}${describe(error)}`);
    this.notice.show(cause);
  }

  lit(): void {
    this.notice.hide();
  }

  detach(): void {
    this.unsubscribe();
  }
}

function describe(error: unknown): string {
  if (error === null || error === undefined) return "";
  const name = errorName(error);
  const message = typeof error === "object" && "message" in error ? String(error.message) : String(error);
  return ` (${[name, message].filter(Boolean).join(": ")})`;
}
