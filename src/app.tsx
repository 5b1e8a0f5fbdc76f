// The application root: made once, it fixes orientation and bars, creates the one pair of light
// controllers, and rebuilds the shell under the chosen theme each time the dark-theme setting is
// written, around a new page value that carries the same controllers. A home-screen shortcut's
// light is read from the address once, here, and handed to the page. The shell speaks the
// browser's language: the first frame in what is there at once, then, once it is painted, the
// chosen language's table is fetched and the shell is rebuilt in it, as at every later change.
import { Component } from "preact";
import { appLanguage, type FollowedLanguage, type ShownLanguage } from "./i18n/followed_language.ts";
import { systemChrome } from "./channels/system_chrome.ts";
import { FlashLightController } from "./controllers/flashlight_controller.ts";
import { ScreenBrightnessController } from "./controllers/screen_brightness_controller.ts";
import { darkThemeOn, watchSettings } from "./settings/settings.ts";
import type { KeyListenable } from "./storage/settings_store.ts";
import { AppShell, appTitle } from "./ui/app_shell.tsx";
import { type LaunchMode, launchModeFrom, takeLaunchMode } from "./ui/pages/launch_mode.ts";
import { MainPage } from "./ui/pages/main_page.tsx";
import { darkTheme, lightTheme } from "./ui/theme/themes.ts";
import { KeyWatcher } from "./ui/key_watcher.tsx";
import { afterNextFrame } from "./ui/after_next_frame.ts";

/** What a test may hand the root. */
export interface FlashlightAppProps {
  /** Hands the root to a test once it has made its controllers. */
  onBuilt?: (app: FlashlightApp) => void;
  /** The query string to read a shortcut's light from; the page's own address when not given. */
  launchSearch?: string;
  /** The language the app speaks; the app's own, following the browser, when not given. */
  language?: FollowedLanguage;
}

/** The application root: the two light controllers and the shell under the stored theme. */
export class FlashlightApp extends Component<FlashlightAppProps> {
  readonly flashLightController: FlashLightController;
  readonly screenLightController: ScreenBrightnessController;
  private readonly launchMode: LaunchMode | null;
  private readonly language: FollowedLanguage;

  constructor(props: FlashlightAppProps) {
    super(props);
    systemChrome.setPreferredOrientations(["portraitUp", "portraitDown"]);
    systemChrome.setEnabledSystemUIOverlays(["bottom"]);
    this.flashLightController = new FlashLightController();
    this.screenLightController = new ScreenBrightnessController();
    this.launchMode = props.launchSearch === undefined ? takeLaunchMode() : launchModeFrom(props.launchSearch);
    this.themeWatcher = watchSettings(darkThemeOn);
    this.language = props.language ?? appLanguage();
    props.onBuilt?.(this);
  }

  override componentDidMount(): void {
    // Nothing is fetched for the texts before the first frame is on screen.
    afterNextFrame(() => void this.language.follow());
  }

  private readonly themeWatcher: KeyListenable;

  private readonly buildShell = (language: ShownLanguage) => {
    const theme = darkThemeOn.read() ? darkTheme : lightTheme;
    return (
      <AppShell
        title={appTitle}
        theme={theme}
        language={language}
        home={
          <MainPage
            flashLightController={this.flashLightController}
            screenLightController={this.screenLightController}
            launchMode={this.launchMode}
          />
        }
      />
    );
  };

  override render() {
    return (
      <KeyWatcher
        listenable={this.language}
        builder={(language) => <KeyWatcher listenable={this.themeWatcher} builder={() => this.buildShell(language)} />}
      />
    );
  }
}
