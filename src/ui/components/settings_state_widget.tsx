// The settings button at the top-left of the screen. Dimmed while the screen light is on, it
// still opens the dialog at either opacity. It takes taps over 48×48 px around its 28 px gear.
//
// The dialog is a chunk of its own, fetched on the first tap (a normal start never needs it).
// While that fetch is in flight further taps open nothing, as the dialog's barrier would have
// caught them; once loaded, a tap opens the dialog at once. A fetch that fails shows a notice
// with a way to reload, and the next tap tries again.
import { Component } from "preact";
import { reportDropped } from "../../base/report_dropped.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { dimmedClass, fadeStyle } from "./fade.ts";
import { withHitArea } from "./hit_area.ts";
import { GearIcon } from "./icons.tsx";
import { LazyChunk } from "./lazy_chunk.ts";
import { cssColor } from "../theme/color.ts";

/** The name of the settings dialog's chunk. */
export const settingsChunkName = "The settings";

const dialogChunk = new LazyChunk(settingsChunkName, () => import("./settings_dialog_widget.tsx"));

function openSettingsDialog(context: AppContext): void {
  const loaded = dialogChunk.loaded;
  if (loaded) {
    loaded.showSettingsDialog(context);
    return;
  }
  if (dialogChunk.isLoading) return;
  reportDropped(
    dialogChunk.load().then((module) => module.showSettingsDialog(context)),
    "Loading the settings dialog",
  );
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
      <div class={dimmedClass("settings-row", this.props.visible)} style={fadeStyle(this.props.visible ? 0.7 : 0.1)}>
        <button
          type="button"
          class={withHitArea("settings-button")}
          aria-label={context.wording.text("settings")}
          onClick={() => openSettingsDialog(context)}
        >
          <GearIcon sizePx={28} color={cssColor(context.theme.palette.accent)} />
        </button>
      </div>
    );
  }
}
