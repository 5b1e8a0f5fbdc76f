// Why a light command could not take effect, in the few causes a user can act on, and the reporter
// that keeps the host's word on it: the app is told each change (the screen shows it), and a
// developer reads one console line per new cause, however many strobe phases fail the same way.
import type { TorchCause } from "../../channels/channel_names.ts";
import type { VisibilityPort } from "./ports.ts";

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
 * holding the camera, and is tried again by itself.
 */
export function causeOf(error: unknown): TorchCause {
  if (error instanceof TorchNotFoundError) return "noTorch";
  return isRefusal(error) ? "refused" : "busy";
}

/** The DOMException's name of a camera error ("NotReadableError"), or "" for anything else. */
export function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

/** What the torch tells its reporter. */
export interface TorchReports {
  /** A light command could not take effect, for `cause`; `error` is what the camera said. */
  cannotLight(cause: TorchCause, error: unknown): void;
  /** The torch lit: nothing keeps it dark any more. */
  lit(): void;
}

/** Where the reporter tells a change, and when to forget what it knows. */
export interface TorchStatusReporterOptions {
  /** Told each new cause, and null once nothing keeps the lamp dark. */
  tell: (cause: TorchCause | null) => void;
  visibility: VisibilityPort;
  /** Where a developer reads the cause; console.info in the app. */
  log?: (line: string) => void;
}

const logLine: Record<TorchCause, string> = {
  refused: "Torch: the camera permission is refused",
  noTorch: "Torch: no torch can be reached here",
  busy: "Torch: the camera could not be opened",
  gaveUp: "Torch: the camera stayed in use, so it is no longer tried by itself",
};

/** Keeps why the lamp stays dark, and tells each change once. */
export class TorchStatusReporter implements TorchReports {
  private current: TorchCause | null = null;
  private readonly tell: (cause: TorchCause | null) => void;
  private readonly log: (line: string) => void;
  private readonly unsubscribe: () => void;

  constructor(options: TorchStatusReporterOptions) {
    this.tell = options.tell;
    this.log = options.log ?? ((line) => console.info(line));
    this.unsubscribe = options.visibility.onChange((visible) => {
      // Away from the page the user may have changed what kept the torch dark: the next light tells anew.
      if (!visible) this.change(null);
    });
  }

  /** Why the lamp stays dark now, or null when nothing is known to keep it dark. */
  get status(): TorchCause | null {
    return this.current;
  }

  cannotLight(cause: TorchCause, error: unknown): void {
    if (cause === this.current) return;
    this.log(`${logLine[cause]}${describe(error)}`);
    this.change(cause);
  }

  lit(): void {
    this.change(null);
  }

  detach(): void {
    this.unsubscribe();
  }

  private change(cause: TorchCause | null): void {
    if (cause === this.current) return;
    this.current = cause;
    this.tell(cause);
  }
}

function describe(error: unknown): string {
  if (error === null || error === undefined) return "";
  const name = errorName(error);
  const message = typeof error === "object" && "message" in error ? String(error.message) : String(error);
  return ` (${[name, message].filter(Boolean).join(": ")})`;
}
