// The SOS button at the top-right of the screen, the settings button's mirror: the word "SOS" in
// the gear's colour, a toggle that starts and stops SOS, its word in activeToggle while SOS
// runs. It fades with the settings button (while the screen light is on, or SOS signals on the
// screen) and takes taps at either opacity, over 48×48 px around its drawing.
import { AppState } from "../app_state.ts";
import { AppContextHolder } from "../build_context.ts";
import { dimmedClass, fadeStyle } from "./fade.ts";
import { withHitArea } from "./hit_area.ts";

/** The mode on screen, the SOS handler, and whether the button shows at its full opacity. */
export interface SosStateWidgetProps {
  state: AppState;
  onSosStateChanged: (on: boolean) => void;
  visible: boolean;
}

/** The SOS toggle, drawn from the mode the page hands over. */
export function SosStateWidget({ state, onSosStateChanged, visible }: SosStateWidgetProps) {
  const on = state === AppState.sos;
  return (
    <div class={dimmedClass("sos-row", visible)} style={fadeStyle(visible ? 0.7 : 0.1)}>
      <button
        type="button"
        class={withHitArea(on ? "sos-button on" : "sos-button")}
        aria-pressed={on ? "true" : "false"}
        onClick={() => onSosStateChanged(!on)}
      >
        <AppContextHolder.Consumer>{({ wording }) => wording.text("sos")}</AppContextHolder.Consumer>
      </button>
    </div>
  );
}
