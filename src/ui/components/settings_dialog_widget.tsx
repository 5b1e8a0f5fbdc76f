// The settings dialog: dark theme, torch at start-up and the switch-off time, edited on working
// copies and written to the box only by OK. Closing it any other way (Back, Escape) stores nothing.
import { Component } from "preact";
import { reportDropped } from "../../base/report_dropped.ts";
import type { WritableValue } from "../../storage/settings_store.ts";
import {
  autoOffChoicesMinutes,
  autoOffMinutes,
  autoTorchOn,
  darkThemeOn,
  type Setting,
} from "../../settings/settings.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import type { DialogRoute } from "../dialog_navigator.tsx";
import { subtitleText, titleText } from "../theme/themes.ts";
import { dialogBarrierColor, dialogTextStyle, dialogTransitionMs } from "./dialog_style.ts";
import { withHitArea } from "./hit_area.ts";
import { ToggleSwitch } from "./toggle_switch.tsx";

const titleId = "settings-title";
const darkThemeSwitchId = "settings-dark-theme";
const autoTorchSwitchId = "settings-auto-torch";
const autoOffSelectId = "settings-auto-off";

/** Opens the settings dialog over the page that holds `context`. */
export function showSettingsDialog(context: AppContext): void {
  if (!context.navigator) throw new Error("showSettingsDialog needs a navigator above the page");
  context.navigator.showDialog({
    barrierColor: dialogBarrierColor,
    transitionMs: dialogTransitionMs,
    titleId,
    build: (route) => <_DialogWidget route={route} />,
  });
}

/** What the dialog is drawn from: the route it is shown on. */
interface DialogWidgetProps {
  route: DialogRoute;
}

// No write is waited for: the store holds the new value at once.
function store<T extends WritableValue>(setting: Setting<T>, value: T): void {
  reportDropped(setting.write(value), `Storing "${setting.key}"`);
}

// The dialog comes in two parts: `_DialogWidget` is the immutable description made for each
// opening, and `__DialogWidget` its state object, which holds the working copies from the
// opening to the closing.
class __DialogWidget extends Component<DialogWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  darkThemeOn = false;
  autoTorchOn = false;
  /** The switch-off time in minutes, 0 for never. */
  autoOffMinutes = 0;

  constructor(props: DialogWidgetProps) {
    super(props);
    this.getStoredSettings();
  }

  getStoredSettings(): void {
    this.darkThemeOn = darkThemeOn.read();
    this.autoTorchOn = autoTorchOn.read();
    this.autoOffMinutes = autoOffMinutes.read();
  }

  updateDarkThemeState = (value: boolean): void => {
    this.darkThemeOn = value;
    this.setState({});
  };

  updateAutoTorchState = (value: boolean): void => {
    this.autoTorchOn = value;
    this.setState({});
  };

  updateAutoOffState = (minutes: number): void => {
    this.autoOffMinutes = minutes;
    this.setState({});
  };

  updateStoredSettings = (): void => {
    store(darkThemeOn, this.darkThemeOn);
    store(autoTorchOn, this.autoTorchOn);
    store(autoOffMinutes, this.autoOffMinutes);
    this.props.route.pop();
  };

  dialogContent(context: AppContext) {
    const { theme, wording } = context;
    const subtitle = dialogTextStyle(subtitleText(theme));
    return (
      <div class="dialog-content">
        <h2 id={titleId} class="dialog-title" style={dialogTextStyle(titleText(theme))}>
          {wording.text("settings")}
        </h2>
        {/* Each row is the label of its switch: a tap on its words flips the switch. */}
        <label class="dialog-row" for={darkThemeSwitchId}>
          <span style={subtitle}>{wording.text("darkTheme")}</span>
          <ToggleSwitch checked={this.darkThemeOn} onChange={this.updateDarkThemeState} id={darkThemeSwitchId} />
        </label>
        <label class="dialog-row" for={autoTorchSwitchId}>
          <span style={subtitle}>{wording.text("torchAtStartup")}</span>
          <ToggleSwitch checked={this.autoTorchOn} onChange={this.updateAutoTorchState} id={autoTorchSwitchId} />
        </label>
        <label class="dialog-row" for={autoOffSelectId}>
          <span style={subtitle}>{wording.text("switchOffAfter")}</span>
          <select
            id={autoOffSelectId}
            class="dialog-select"
            value={String(this.autoOffMinutes)}
            onChange={(event) => this.updateAutoOffState(Number(event.currentTarget.value))}
          >
            {autoOffChoicesMinutes.map((minutes) => (
              <option key={minutes} value={String(minutes)}>
                {wording.timerOption(minutes)}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          class={withHitArea("dialog-ok")}
          style={dialogTextStyle(titleText(theme))}
          onClick={this.updateStoredSettings}
        >
          {wording.text("ok")}
        </button>
      </div>
    );
  }

  override render() {
    return <div class="dialog-surface">{this.dialogContent(this.context)}</div>;
  }
}

function _DialogWidget(props: DialogWidgetProps) {
  return <__DialogWidget {...props} />;
}
