// The words of the box error page in English, apart from the page so the end-to-end tests can
// look for them without loading any component. The page itself takes them from the tables, in
// the language shown.
import { en } from "../i18n/texts/en.ts";

export const alreadyOpenMessage = en.alreadyOpen;
export const unreadableMessage = en.settingsUnreadable;
export const cannotOpenMessage = en.settingsCannotOpen;
export const freshSettingsLabel = en.startFresh;
