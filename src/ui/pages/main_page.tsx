// The one page. Its state object is the mode controller: it lives as long as the page, across
// theme changes, and works through the two controllers the root made once. The screen
// is redrawn from every mode the controller publishes. The page lends the mode controller the
// question asked before fast flashing, and starts the light a home-screen shortcut asked for.
// The page owns the screen's one notice area: every notice of the app shows there. While the
// screen light is on, the page is the light's surface in the chosen colour.
//
// SOS sits at the top right. Where the torch cannot light it signals on the screen: the panels
// fade as for the screen light and the surface behind them follows the signal. The switch-off
// timer ends any light that has run the chosen time.
import { Component } from "preact";
import { systemChrome } from "../../channels/system_chrome.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { confirmFastStrobe } from "../components/fast_strobe_prompt.ts";
import { SettingsStateWidget } from "../components/settings_state_widget.tsx";
import { SosStateWidget } from "../components/sos_state_widget.tsx";
import { SosSurface } from "../components/sos_surface.tsx";
import { LightStateWidget } from "../components/light_state_widget.tsx";
import { NoticeArea } from "../components/notice_area.tsx";
import { Notices } from "../components/notices.ts";
import { ScreenColourSwatches } from "../components/screen_colour_swatches.tsx";
import { SliderStateWidget } from "../components/slider_state_widget.tsx";
import { StrobeStateWidget } from "../components/strobe_state_widget.tsx";
import { AppState } from "../app_state.ts";
import { prefersReducedMotion } from "../system_preferences.ts";
import { firstFrameMark } from "../../base/startup_marks.ts";
import type { Subscription } from "../../base/notifier.ts";
import { reportDropped } from "../../base/report_dropped.ts";
import { screenLightColour, screenLightColours } from "../../settings/settings.ts";
import { showPageColour, surfaceColours, surfaceStyle } from "../light_surface.ts";
import type { LaunchMode } from "./launch_mode.ts";
import { AutoOff, appAutoOffPorts } from "./auto_off.ts";
import { type MainPageControllers, ModeController } from "./mode_controller.ts";
import { PageNotices } from "./page_notices.ts";
import { TorchNotices } from "./torch_notices.ts";

/** The two controllers the root made, carried by every page value, and the light to start with. */
export interface MainPageProps extends MainPageControllers {
  /** The light a home-screen shortcut asked for; read once, when the page is first placed. */
  launchMode?: LaunchMode | null;
}

const versionLabel = "v1.0.0";

interface MainPageView {
  /** The mode the screen shows: the last one the mode controller published. */
  appState: AppState;
  /** Whether SOS signals on the screen, the torch unable to light. */
  sosOnScreen: boolean;
  /** The screen light's colour, by its place in `screenLightColours`. */
  screenColour: number;
}

// The page's state object, made when the page is first placed; `MainPage` is its description.
class _MainPageState extends Component<MainPageProps, MainPageView> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  readonly modeController: ModeController;
  /** What the notice area shows. */
  readonly notices = new Notices();
  private pageNotices: PageNotices | null = null;
  private torchNotices: TorchNotices | null = null;
  private subscription: Subscription | null = null;
  private sosScreenWatch: Subscription | null = null;
  private readonly autoOff: AutoOff;

  constructor(props: MainPageProps) {
    super(props);
    this.state = { appState: AppState.none, sosOnScreen: false, screenColour: screenLightColour.read() };
    this.modeController = new ModeController(props, {
      confirmFastStrobe: (speed) => confirmFastStrobe(this.context, speed),
      asksEveryTime: prefersReducedMotion,
    });
    // Made before the start's light, so the count includes it.
    this.autoOff = new AutoOff(
      this.modeController,
      appAutoOffPorts((minutes) => this.pageNotices?.switchedOff(minutes)),
    );
    // Before the first frame: with "torch at start" (or a shortcut) the light is on before
    // anything is drawn; the first frame still shows none and the next one the light.
    this.modeController.initState(props.launchMode ?? null);
  }

  override componentDidMount(): void {
    this.torchNotices = new TorchNotices({
      notices: this.notices,
      useScreenLight: () => this.modeController.screen(true),
    });
    this.subscription = this.modeController.stream.listen((appState) => {
      this.torchNotices?.modeChanged(appState);
      this.setState({ appState });
    });
    this.pageNotices = new PageNotices({ notices: this.notices });
    this.pageNotices.lightChanged(this.state.appState !== AppState.none);
    const sosShown = (sosOnScreen: boolean) => {
      this.setState({ sosOnScreen });
      this.pageNotices?.sosOnScreenChanged(sosOnScreen);
    };
    this.sosScreenWatch = this.modeController.sosOnScreenChanges.listen(sosShown);
    if (this.modeController.sosOnScreen) sosShown(true);
    if (typeof performance !== "undefined" && performance.getEntriesByName(firstFrameMark).length === 0) {
      performance.mark(firstFrameMark);
    }
  }

  override componentDidUpdate(_props: MainPageProps, previous: MainPageView): void {
    this.showSurface();
    // The display stays awake while any light runs.
    const wasLit = previous.appState !== AppState.none;
    const isLit = this.state.appState !== AppState.none;
    if (wasLit !== isLit) {
      systemChrome.setKeepScreenOn(isLit);
      this.pageNotices?.lightChanged(isLit);
    }
  }

  override componentWillUnmount(): void {
    this.subscription?.cancel();
    this.sosScreenWatch?.cancel();
    this.autoOff.dispose();
    this.torchNotices?.dispose();
    this.pageNotices?.dispose();
    this.modeController.dispose();
    if (this.state.appState !== AppState.none) systemChrome.setKeepScreenOn(false);
    if (this.state.appState === AppState.screen || this.signalsOnScreen) {
      showPageColour(this.context.theme.palette.primary);
    }
  }

  /** Whether SOS signals on the screen now: SOS is the mode shown and the torch cannot light. */
  private get signalsOnScreen(): boolean {
    return this.state.sosOnScreen && this.state.appState === AppState.sos;
  }

  /** The screen light's colour as the surface draws it. */
  private surface() {
    return surfaceColours[screenLightColours[this.state.screenColour] ?? "white"];
  }

  // Beyond the page and in the browser's bars: the surface while the screen light is on, else the
  // look's colour. SOS on the screen gives them its phases' colours itself.
  private showSurface(): void {
    if (this.signalsOnScreen) return;
    const on = this.state.appState === AppState.screen;
    showPageColour(on ? this.surface().argb : this.context.theme.palette.primary);
  }

  private readonly chooseColour = (index: number): void => {
    this.setState({ screenColour: index });
    reportDropped(screenLightColour.write(index), `Storing "${screenLightColour.key}"`);
  };

  override render() {
    const appState = this.state.appState;
    const controller = this.modeController;
    console.log(`MainPage :: currentAppState :: ${String(appState)}`);
    // SOS on the screen fades the panels as the screen light does.
    const sosOnScreen = this.signalsOnScreen;
    const screenLit = appState === AppState.screen;
    const visible = !screenLit && !sosOnScreen;
    return (
      <main
        class={screenLit ? "main-page light-surface" : "main-page"}
        style={screenLit ? surfaceStyle(this.surface()) : undefined}
      >
        {sosOnScreen && <SosSurface phases={controller.signalPhases} litNow={() => controller.signalLit} />}
        <div class="main-column">
          <SettingsStateWidget visible={visible} />
          <SosStateWidget state={appState} onSosStateChanged={controller.sos.bind(controller)} visible={visible} />
          <div class="gap" />
          <StrobeStateWidget
            state={appState}
            onStrobeStateChanged={controller.strobe.bind(controller)}
            visible={visible}
          />
          <div class="gap" />
          <LightStateWidget
            state={appState}
            onTorchStateChanged={controller.torch.bind(controller)}
            onScreenLightStateChanged={controller.screen.bind(controller)}
            visible={visible}
          />
          <div class="gap" />
          <SliderStateWidget
            onValueChanged={controller.sliderHandlerFor(appState)}
            strobeSliderMoves={controller.strobeSliderMoves}
            onStrobeDragChanged={controller.strobeSliderDragged.bind(controller)}
            isStrobeMode={appState === AppState.strobe}
            isScreenMode={appState === AppState.screen}
            above={
              appState === AppState.screen && (
                <ScreenColourSwatches selected={this.state.screenColour} onSelect={this.chooseColour} />
              )
            }
          />
          <div class="gap" />
          <div class="version-label">{versionLabel}</div>
        </div>
        <NoticeArea notices={this.notices} />
      </main>
    );
  }
}

/** The main page, carrying the root's controllers to its long-lived state object. */
export function MainPage(props: MainPageProps) {
  return <_MainPageState {...props} />;
}
