// What every component can reach from where it is drawn: the theme in effect, the navigator
// that shows dialogs over the page and the texts of the language on screen. The shell provides
// it; without a shell (a test, a page drawn instead of the app) the texts are English.
import { createContext } from "preact";
import { englishWording, type Wording } from "../i18n/wording.ts";
import { lightTheme, type Theme } from "./theme/themes.ts";
import type { DialogNavigator } from "./dialog_navigator.tsx";

/** What a component knows about where it is drawn: here, the theme in effect. */
export interface BuildContext {
  readonly theme: Theme;
}

/** The build context every component of the app gets: the theme, the dialog navigator and the texts. */
export interface AppContext extends BuildContext {
  readonly navigator: DialogNavigator | null;
  /** Every text on screen comes from here, in the language shown. */
  readonly wording: Wording;
}

/** Carries the app context from the shell down to every component. */
export const AppContextHolder = createContext<AppContext>({
  theme: lightTheme,
  navigator: null,
  wording: englishWording,
});
