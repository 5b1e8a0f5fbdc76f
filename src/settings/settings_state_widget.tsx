// The settings button at the top-left of the screen. Dimmed while the screen light is on, it
// still opens the dialog at either opacity.
import { Component } from "preact";
import { AppContextHolder, type AppContext } from "../ui/build_context.ts";
import { fadeStyle } from "../ui/components/fade.ts";
import { GearIcon } from "../ui/components/icons.tsx";
import { showSettingsDialog } from "../ui/components/settings_dialog_widget.tsx";
import { cssColor } from "../ui/theme/color.ts";

export interface SettingsStateWidgetProps {
  visible: boolean;
}

// A class only to read the context: it keeps no state of its own.
export class SettingsStateWidget extends Component<SettingsStateWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  override render() {
    const context = this.context;
    return (
      <div class="settings-row" style={fadeStyle(this.props.visible ? 0.7 : 0.1)}>
        <button type="button" class="settings-button" aria-label="Settings" onClick={() => showSettingsDialog(context)}>
          <GearIcon sizePx={28} color={cssColor(context.theme.palette.accent)} />
        </button>
      </div>
    );
  }
}
