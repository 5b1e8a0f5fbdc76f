// The application shell: title, language, the theme's palette as CSS custom properties, the
// navigator for dialogs, and the home page. Rebuilt on a change of theme or of language with the
// same kinds of component in the same places, so the navigator, the page and its panels keep
// their state. The page's `lang` and `dir` follow the language shown.
import { Component, type ComponentChildren } from "preact";
import { applyLanguage } from "../i18n/choose_language.ts";
import { englishShown, type ShownLanguage } from "../i18n/followed_language.ts";
import "./app.css";
import { AppContextHolder, type AppContext } from "./build_context.ts";
import { type DialogNavigator, DialogNavigatorHost } from "./dialog_navigator.tsx";
import type { Theme } from "./theme/themes.ts";
import { showPageColour } from "./light_surface.ts";
import { themeCssVariables } from "./theme/themes.ts";

/** The title the shell gives the document. */
export const appTitle = "Ostravane";

/** The shell's title, the theme in effect, the page it holds and the language on screen. */
export interface AppShellProps {
  title: string;
  theme: Theme;
  home: ComponentChildren;
  /** English when not given. */
  language?: ShownLanguage;
}

/** The frame around the page: the document's title and language, the theme and the dialog navigator. */
export class AppShell extends Component<AppShellProps> {
  private navigator: DialogNavigator | null = null;

  private readonly setNavigator = (navigator: DialogNavigator) => {
    this.navigator = navigator;
  };

  override render() {
    const { theme, title, home, language = englishShown } = this.props;
    const { lang, dir } = language.choice;
    if (typeof document !== "undefined") {
      document.title = title;
      applyLanguage(document.documentElement, language.choice);
      // Beyond the shell and in the browser's bars, the page colour of the look in effect; the
      // page gives them the screen light's colour while that is on.
      showPageColour(theme.palette.primary, document);
    }
    const context: AppContext = { theme, navigator: this.forwardingNavigator, wording: language.wording };
    return (
      <div class={`app-shell theme-${theme.brightness}`} lang={lang} dir={dir} style={themeCssVariables(theme)}>
        <AppContextHolder.Provider value={context}>
          <DialogNavigatorHost navigatorRef={this.setNavigator}>{home}</DialogNavigatorHost>
        </AppContextHolder.Provider>
      </div>
    );
  }

  // The navigator host is made while the first frame is built, after this shell's render: the
  // page reaches it through this stable forwarder.
  private readonly forwardingNavigator: DialogNavigator = {
    showDialog: (options) => {
      if (!this.navigator) throw new Error("The navigator is not ready yet");
      return this.navigator.showDialog(options);
    },
  };
}
