// What shows instead of the app when the settings box cannot be opened: one plain message on the
// page background. Nothing is written to the box in that case.
import { LockHeldError } from "../../storage/fs/file_system.ts";
import { cssColor } from "../theme/color.ts";
import { lightTheme } from "../theme/themes.ts";

export const alreadyOpenMessage = "Ostravane is already open in another tab or window.";

function isLockHeld(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof LockHeldError || e.name === "LockHeldError") return true;
  }
  return false;
}

export function startupErrorMessage(error: unknown): string {
  if (isLockHeld(error)) return alreadyOpenMessage;
  if (error instanceof Error && error.message) return error.message;
  return `Ostravane could not start: ${String(error)}`;
}

export function StartupErrorPage({ error }: { error: unknown }) {
  const palette = lightTheme.palette;
  return (
    <div
      role="alert"
      class="startup-error"
      // The layout is in app.css; the colours are the light theme's.
      style={{ background: cssColor(palette.primary), color: cssColor(palette.accent) }}
    >
      <p>{startupErrorMessage(error)}</p>
    </div>
  );
}
