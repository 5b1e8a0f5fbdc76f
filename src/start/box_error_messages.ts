// The words of the box error page in English, apart from the page so the end-to-end tests can
// look for them without loading any component. The page itself takes them from the tables, in
// the language shown.
import { en } from "../i18n/texts/en.ts";
import { englishWording } from "../i18n/wording.ts";

export const alreadyOpenMessage = en.alreadyOpen;
export const unreadableMessage = en.settingsUnreadable;
export const inTheWayMessage = en.settingsInTheWay;
export const cannotOpenMessage = en.settingsCannotOpen;
/** Something the browser cannot move stands at a settings file's name (`what`, "a folder"; `where`, its path). */
export const stuckInTheWayMessage = (what: string, where: string) =>
  englishWording.text("settingsStuck", { what, where });
export const freshSettingsLabel = en.startFresh;
export const freshSettingsHint = en.startFreshHint;
