// The wide rounded bar above the light panel: the strobe picture, its label and an on/off switch
// that shows whether the strobe runs and asks the mode handler to start or stop it. The whole bar
// is one control for a tap: a tap anywhere on it flips the switch.
import { Component } from "preact";
import strobeImageUrl from "../../assets/strobe.png";
import { AppState } from "../app_state.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { dimmedClass, fadeStyle } from "./fade.ts";
import { cssBoxShadow, mainWidgetShadow } from "./shadows.ts";
import { ToggleSwitch } from "./toggle_switch.tsx";

const strobeSwitchId = "strobe-switch";

/** The mode on screen, the strobe handler, and whether the bar shows at full opacity. */
export interface StrobeStateWidgetProps {
  state: AppState;
  onStrobeStateChanged: (on: boolean) => void;
  visible: boolean;
}

// The bar's state object: it lives while the bar is on screen and is redrawn from each new
// description that `StrobeStateWidget` hands it.
class _StrobeController extends Component<StrobeStateWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  isStrobeOn = false;

  updateStrobeState = (value: boolean): void => {
    this.isStrobeOn = value;
    this.setState({});
    this.props.onStrobeStateChanged(value);
  };

  override render() {
    this.isStrobeOn = this.props.state === AppState.strobe;
    return this.buildStrobeOption();
  }

  buildStrobeOption() {
    return (
      <div
        class={dimmedClass("strobe-bar-outer", this.props.visible)}
        style={fadeStyle(this.props.visible ? 1.0 : 0.1)}
      >
        {/* The bar is the switch's label: a tap on its picture or its words flips the switch. */}
        <label
          class="strobe-bar"
          for={strobeSwitchId}
          style={{ boxShadow: cssBoxShadow(mainWidgetShadow(this.context)) }}
        >
          <img class="strobe-image" src={strobeImageUrl} width={40} height={40} alt="" />
          <span class="strobe-label">{this.context.wording.text("strobeLight")}</span>
          <span class="strobe-switch-box">
            <ToggleSwitch checked={this.isStrobeOn} onChange={this.updateStrobeState} id={strobeSwitchId} />
          </span>
        </label>
      </div>
    );
  }
}

/** The strobe bar, drawn from the mode the page hands over. */
export function StrobeStateWidget(props: StrobeStateWidgetProps) {
  return <_StrobeController {...props} />;
}
