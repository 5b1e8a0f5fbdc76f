// The settings button at the top-left of the screen. Dimmed while the screen light is on, it
// still opens the dialog at either opacity.
//
// The dialog is a chunk of its own, fetched on the first tap (a normal start never needs it).
// While that fetch is in flight further taps open nothing, as the dialog's barrier would have
// caught them; once loaded, a tap opens the dialog at once.
import { Component } from "preact";
import { reportDropped } from "../../base/report_dropped.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { fadeStyle } from "./fade.ts";
import { GearIcon } from "./icons.tsx";
import { cssColor } from "../theme/color.ts";

type DialogModule = typeof import("./settings_dialog_widget.tsx");

let dialogModule: DialogModule | null = null;
let dialogLoading: Promise<unknown> | null = null;

function openSettingsDialog(context: AppContext): void {
  if (dialogModule) {
    dialogModule.showSettingsDialog(context);
    return;
  }
  if (dialogLoading) return;
  dialogLoading = import("./settings_dialog_widget.tsx")
    .then((loaded) => {
      dialogModule = loaded;
      loaded.showSettingsDialog(context);
    })
    .finally(() => {
      // A failed fetch (offline before the cache was filled) may be retried by the next tap.
      dialogLoading = null;
    });
  reportDropped(dialogLoading, "Loading the settings dialog");
}

/** Whether the button shows at its full opacity (all modes but the screen light). */
export interface SettingsStateWidgetProps {
  visible: boolean;
}

/** The settings button; a class only to read the context, it keeps no state of its own. */
export class SettingsStateWidget extends Component<SettingsStateWidgetProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  override render() {
    const context = this.context;
    return (
      <div class="settings-row" style={fadeStyle(this.props.visible ? 0.7 : 0.1)}>
        <button type="button" class="settings-button" aria-label="Settings" onClick={() => openSettingsDialog(context)}>
          <GearIcon sizePx={28} color={cssColor(context.theme.palette.accent)} />
        </button>
      </div>
    );
  }
}
