// The application shell: title, language, the theme's palette as CSS custom properties, the
// navigator for dialogs, and the home page. Rebuilt on a theme change with the same kinds of
// component in the same places, so the navigator, the page and its panels keep their state.
import { Component, type ComponentChildren } from "preact";
import "./app.css";
import { AppContextHolder, type AppContext } from "./build_context.ts";
import { type Navigator, NavigatorHost } from "./navigator.tsx";
import type { Theme } from "./theme/themes.ts";
import { cssColor, hexColor } from "./theme/color.ts";
import { themeCssVariables } from "./theme/themes.ts";

export const appTitle = "Ostravane";
export const appLocale = "en-US";

export interface AppShellProps {
  title: string;
  theme: Theme;
  home: ComponentChildren;
}

export class AppShell extends Component<AppShellProps> {
  private navigator: Navigator | null = null;

  private readonly setNavigator = (navigator: Navigator) => {
    this.navigator = navigator;
  };

  override render() {
    const { theme, title, home } = this.props;
    if (typeof document !== "undefined") {
      document.title = title;
      document.documentElement.lang = appLocale;
      // What shows beyond the shell (overscroll, the area under the bars) matches the page.
      document.documentElement.style.background = cssColor(theme.palette.primary);
      // The browser's own bars take the page colour of the look in effect.
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", hexColor(theme.palette.primary));
    }
    const context: AppContext = { theme, navigator: this.forwardingNavigator };
    return (
      <div class={`app-shell theme-${theme.brightness}`} lang={appLocale} style={themeCssVariables(theme)}>
        <AppContextHolder.Provider value={context}>
          <NavigatorHost navigatorRef={this.setNavigator}>{home}</NavigatorHost>
        </AppContextHolder.Provider>
      </div>
    );
  }

  // The navigator host is made while the first frame is built, after this shell's render: the
  // page reaches it through this stable forwarder.
  private readonly forwardingNavigator: Navigator = {
    showDialog: (options) => {
      if (!this.navigator) throw new Error("The navigator is not ready yet");
      return this.navigator.showDialog(options);
    },
  };
}
