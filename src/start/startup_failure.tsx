// The page drawn when the box cannot be opened, with its way out, as a chunk of its own: a start
// that opens the box never fetches it.
import { render } from "preact";
import { startWithFreshSettings } from "./fresh_settings.ts";
import { StartupErrorPage } from "./startup_error_page.tsx";

/** Draws the failure page for `error` in `root`; its button sets box `boxName` aside and runs `restart`. */
export function renderStartupFailure(
  root: HTMLElement,
  error: unknown,
  boxName: string,
  restart: () => Promise<void>,
): void {
  const startFresh = () => startWithFreshSettings(boxName, restart);
  render(<StartupErrorPage error={error} onStartFresh={startFresh} />, root);
}
