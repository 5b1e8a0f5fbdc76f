// What start-up fetches when the box cannot be opened, as a chunk of its own (a start that opens
// the box never fetches it): it draws the box error page in the app's place and gives it its way
// out, setting the box aside and running the start-up again. The page speaks the browser's
// language, as the app would: its table is fetched at once, and the page follows a change.
import { render } from "preact";
import { applyLanguage } from "../i18n/choose_language.ts";
import { appLanguage, type FollowedLanguage } from "../i18n/followed_language.ts";
import { KeyWatcher } from "../ui/key_watcher.tsx";
import { startWithFreshSettings } from "./fresh_settings.ts";
import { BoxErrorPage } from "./box_error_page.tsx";

/** Draws the box error page for `error` in `root`; its button sets box `boxName` aside and runs `restart`. */
export function showBoxError(
  root: HTMLElement,
  error: unknown,
  boxName: string,
  restart: () => Promise<void>,
  language: FollowedLanguage = appLanguage(),
): void {
  const startFresh = () => startWithFreshSettings(boxName, restart);
  render(
    <KeyWatcher
      listenable={language}
      builder={(shown) => {
        applyLanguage(document.documentElement, shown.choice);
        return <BoxErrorPage error={error} onStartFresh={startFresh} wording={shown.wording} />;
      }}
    />,
    root,
  );
  void language.follow();
}
