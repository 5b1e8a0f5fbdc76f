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
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px",
        boxSizing: "border-box",
        textAlign: "center",
        background: cssColor(palette.primary),
        color: cssColor(palette.accent),
        fontFamily: "system-ui, sans-serif",
        fontSize: "18px",
      }}
    >
      <p style={{ margin: 0, maxWidth: "28em" }}>{startupErrorMessage(error)}</p>
    </div>
  );
}
