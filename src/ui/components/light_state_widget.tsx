// The tall rounded panel in the middle of the screen: the torch button above, the screen-light
// button below. It keeps no mode of its own; each redraw takes both button states from the mode
// the page hands over, and a tap only decides what is asked of the mode handler.
import { Component } from "preact";
import { AppState } from "../app_state.ts";
import { darkThemeOn } from "../../settings/settings.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { cssColor } from "../theme/color.ts";
import { dimmedClass, fadeStyle } from "./fade.ts";
import { PowerIcon } from "./icons.tsx";
import {
  cssBoxShadow,
  mainWidgetShadow,
  pressedUnpressedScreenLightButton,
  pressedUnpressedTorchLightButton,
} from "./shadows.ts";

/** The mode on screen, the two mode handlers, and whether the panel shows at full opacity. */
export interface LightStateWidgetProps {
  state: AppState;
  onTorchStateChanged: (on: boolean) => void;
  onScreenLightStateChanged: (on: boolean) => void;
  visible: boolean;
}

// One base colour for all four stops, chosen by the stored dark-theme setting.
const gradientBaseLight = [171, 189, 210] as const;
const gradientBaseDark = [16, 34, 46] as const;
const gradientStops = [0.1, 0.3, 0.8, 1.0] as const;
const offOpacities = [0.2, 0.4, 0.7, 1.0] as const;
const onOpacities = [0.8, 0.5, 0.5, 0.8] as const;

/** The torch button's gradient, top-left to bottom-right, as CSS. */
export function torchGradient(darkThemeOn: boolean, torchOn: boolean): string {
  const [r, g, b] = darkThemeOn ? gradientBaseDark : gradientBaseLight;
  const opacities = torchOn ? onOpacities : offOpacities;
  const stops = gradientStops.map((at, i) => {
    const alpha = Math.trunc(opacities[i]! * 255) / 255;
    return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 10000) / 10000}) ${at * 100}%`;
  });
  return `linear-gradient(to bottom right, ${stops.join(", ")})`;
}

// The panel's state object: it lives while the panel is on screen and is redrawn from each new
// description that `LightStateWidget` hands it.
class _LightController extends Component<LightStateWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  isTorchOn = false;
  isScreenLightOn = false;

  updateTorchState = (): void => {
    this.isTorchOn = !this.isTorchOn;
    this.setState({});
    this.props.onTorchStateChanged(this.isTorchOn);
  };

  updateScreenLightState = (): void => {
    this.isScreenLightOn = !this.isScreenLightOn;
    this.setState({});
    this.props.onScreenLightStateChanged(this.isScreenLightOn);
  };

  override render() {
    this.isTorchOn = this.props.state === AppState.torch;
    this.isScreenLightOn = this.props.state === AppState.screen;
    return this.buildLightControlOption();
  }

  buildLightControlOption() {
    return (
      <div
        class={dimmedClass("light-panel-outer", this.props.visible)}
        style={fadeStyle(this.props.visible ? 1.0 : 0.1)}
      >
        <div class="light-panel" style={{ boxShadow: cssBoxShadow(mainWidgetShadow(this.context)) }}>
          {this.buildTorchOnOffButton()}
          {this.buildScreenLightOnOffButton()}
        </div>
      </div>
    );
  }

  buildTorchOnOffButton() {
    const on = this.isTorchOn;
    const { theme, wording } = this.context;
    const palette = theme.palette;
    return (
      <button
        type="button"
        class="torch-button"
        aria-pressed={on ? "true" : "false"}
        aria-label={wording.text(on ? "torchLightOn" : "torchLightOff")}
        style={{
          background: torchGradient(darkThemeOn.read(), on),
          boxShadow: cssBoxShadow(pressedUnpressedTorchLightButton(this.context, on)),
        }}
        onClick={this.updateTorchState}
      >
        <span class="torch-lamp" style={{ background: cssColor(on ? palette.activeToggle : palette.error) }} />
        <span class="torch-label">{wording.text(on ? "lightOn" : "lightOff")}</span>
        <PowerIcon sizePx={36} color={cssColor(on ? palette.activeToggle : palette.accent)} />
      </button>
    );
  }

  buildScreenLightOnOffButton() {
    const on = this.isScreenLightOn;
    const palette = this.context.theme.palette;
    return (
      <button
        type="button"
        class="screen-light-button"
        aria-pressed={on ? "true" : "false"}
        aria-label={this.context.wording.text("screenLight")}
        style={{ boxShadow: cssBoxShadow(pressedUnpressedScreenLightButton(this.context, on)) }}
        onClick={this.updateScreenLightState}
      >
        <PowerIcon sizePx={46} color={cssColor(on ? palette.activeToggle : palette.accent)} />
      </button>
    );
  }
}

/** The light control panel, drawn from the mode the page hands over. */
export function LightStateWidget(props: LightStateWidgetProps) {
  return <_LightController {...props} />;
}
