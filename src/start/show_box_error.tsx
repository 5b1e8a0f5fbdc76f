// What start-up fetches when the box cannot be opened, as a chunk of its own (a start that opens
// the box never fetches it): it draws the box error page in the app's place and gives it its way
// out, setting the box aside and running the start-up again.
import { render } from "preact";
import { startWithFreshSettings } from "./fresh_settings.ts";
import { BoxErrorPage } from "./box_error_page.tsx";

/** Draws the box error page for `error` in `root`; its button sets box `boxName` aside and runs `restart`. */
export function showBoxError(root: HTMLElement, error: unknown, boxName: string, restart: () => Promise<void>): void {
  const startFresh = () => startWithFreshSettings(boxName, restart);
  render(<BoxErrorPage error={error} onStartFresh={startFresh} />, root);
}
