// What every component can reach from where it is drawn: the theme in effect and the navigator
// that shows dialogs over the page. The shell provides it.
import { createContext } from "preact";
import { lightTheme, type Theme } from "./theme/themes.ts";
import type { DialogNavigator } from "./dialog_navigator.tsx";

/** What a component knows about where it is drawn: here, the theme in effect. */
export interface BuildContext {
  readonly theme: Theme;
}

/** The build context every component of the app gets: the theme and the dialog navigator. */
export interface AppContext extends BuildContext {
  readonly navigator: DialogNavigator | null;
}

/** Carries the app context from the shell down to every component. */
export const AppContextHolder = createContext<AppContext>({ theme: lightTheme, navigator: null });
