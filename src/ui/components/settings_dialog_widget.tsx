// The settings dialog: dark theme and torch at start-up, edited on working copies and written to
// the box only by OK. Closing it any other way (Back, Escape) stores nothing.
import { Component } from "preact";
import { reportDropped } from "../../base/report_dropped.ts";
import { autoTorchKey } from "../pages/mode_controller.ts";
import { boxNamed, type SettingsBox } from "../../storage/settings_store.ts";
import { getBool } from "../../settings/typed_read.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import type { DialogRoute } from "../navigator.tsx";
import { cssColor } from "../theme/color.ts";
import { subtitleText, titleText, type TextStyle } from "../theme/themes.ts";
import { darkThemeKey, settingsBoxName } from "./shadows.ts";
import { ToggleSwitch } from "./toggle_switch.tsx";

export const dialogBarrierColor = 0x80000000;
export const dialogTransitionMs = 400;

/** Opens the settings dialog over the page that holds `context`. */
export function showSettingsDialog(context: AppContext): void {
  if (!context.navigator) throw new Error("showSettingsDialog needs a navigator above the page");
  context.navigator.showDialog({
    barrierColor: dialogBarrierColor,
    transitionMs: dialogTransitionMs,
    label: "Settings",
    build: (route) => <_DialogWidget settingsBox={boxNamed(settingsBoxName)} route={route} />,
  });
}

export interface DialogWidgetProps {
  settingsBox: SettingsBox;
  route: DialogRoute;
}

function textStyle(style: TextStyle, color: number) {
  return { fontSize: `${style.fontSizePx}px`, fontWeight: style.fontWeight, color: cssColor(color) };
}

export class __DialogWidget extends Component<DialogWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  darkThemeOn = false;
  autoTorchOn = false;

  constructor(props: DialogWidgetProps) {
    super(props);
    this.getStoredSettings();
  }

  getStoredSettings(): void {
    this.darkThemeOn = getBool(this.props.settingsBox, darkThemeKey, false);
    this.autoTorchOn = getBool(this.props.settingsBox, autoTorchKey, false);
  }

  updateDarkThemeState = (value: boolean): void => {
    this.darkThemeOn = value;
    this.setState({});
  };

  updateAutoTorchState = (value: boolean): void => {
    this.autoTorchOn = value;
    this.setState({});
  };

  updateStoredSettings = (): void => {
    const box = this.props.settingsBox;
    reportDropped(box.put(darkThemeKey, this.darkThemeOn), `Storing "${darkThemeKey}"`);
    reportDropped(box.put(autoTorchKey, this.autoTorchOn), `Storing "${autoTorchKey}"`);
    this.props.route.pop();
  };

  dialogContent(context: AppContext) {
    const theme = context.theme;
    const accent = theme.palette.accent;
    const subtitle = textStyle(subtitleText(theme), accent);
    return (
      <div class="dialog-content">
        <h2 class="dialog-title" style={textStyle(titleText(theme), accent)}>
          Settings
        </h2>
        <div class="dialog-row">
          <span style={subtitle}>Dark Theme</span>
          <ToggleSwitch checked={this.darkThemeOn} onChange={this.updateDarkThemeState} label="Dark Theme" />
        </div>
        <div class="dialog-row">
          <span style={subtitle}>Torch enable at startup</span>
          <ToggleSwitch
            checked={this.autoTorchOn}
            onChange={this.updateAutoTorchState}
            label="Torch enable at startup"
          />
        </div>
        <button
          type="button"
          class="dialog-ok"
          style={textStyle(titleText(theme), accent)}
          onClick={this.updateStoredSettings}
        >
          OK
        </button>
      </div>
    );
  }

  override render() {
    return <div class="dialog-surface">{this.dialogContent(this.context)}</div>;
  }
}

export function _DialogWidget(props: DialogWidgetProps) {
  return <__DialogWidget {...props} />;
}
