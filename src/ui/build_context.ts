// What every component can reach from where it is drawn: the theme in effect and the navigator
// that shows dialogs over the page. The shell provides it.
import { createContext } from "preact";
import type { BuildContext } from "./components/shadows.ts";
import { lightTheme } from "./theme/themes.ts";
import type { Navigator } from "./navigator.tsx";

export interface AppContext extends BuildContext {
  readonly navigator: Navigator | null;
}

export const AppContextHolder = createContext<AppContext>({ theme: lightTheme, navigator: null });
