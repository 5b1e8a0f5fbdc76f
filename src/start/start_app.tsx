// Start-up: the store is initialised at the documents folder and the settings box is opened, and
// only then is the application root drawn, over the first frame the page was painted with (in the
// box's look), followed by the last tap made on that frame. When the box cannot be opened, a plain
// message takes the app's place and nothing is written to the box unless its fresh-settings
// button is pressed.
import { render } from "preact";
import { FlashlightApp } from "../app.tsx";
import { createOpfsFileSystem } from "../storage/fs/opfs/opfs_fs.ts";
import type { FileSystem } from "../storage/fs/file_system.ts";
import { hostDocumentsDirectory } from "../channels/path_channel.ts";
import { initStoreAtDocuments, open, useDocumentsDirectoryProvider, useFileSystem } from "../storage/settings_store.ts";
import { darkThemeOn, settingsBoxName } from "../settings/settings.ts";
import { markStartup, startupMarks } from "../base/startup_marks.ts";
import { appLanguage } from "../i18n/followed_language.ts";
import { showBoxErrorFallback } from "./box_error_fallback.tsx";
import { replayEarlyTap, takeEarlyTaps } from "./early_taps.ts";
import { dropFirstFrame, settleFirstFrameLook } from "./first_frame_look.ts";

/** Where start-up draws and which file system it opens the box on. */
export interface StartOptions {
  root: HTMLElement;
  /** The file system the box lives on; the origin private file system when not given. */
  fileSystem?: () => Promise<FileSystem>;
}

/** Opens the settings box, then draws the app, or a message when the box cannot be opened. */
export async function startApp({ root, fileSystem = createOpfsFileSystem }: StartOptions): Promise<void> {
  try {
    useFileSystem(await fileSystem());
    markStartup(startupMarks.fileSystemReady);
    useDocumentsDirectoryProvider(hostDocumentsDirectory);
    await initStoreAtDocuments();
    markStartup(startupMarks.storeReady);
    await open(settingsBoxName);
    markStartup(startupMarks.boxOpen);
  } catch (error) {
    console.error("Ostravane could not open its settings:", error);
    takeEarlyTaps();
    dropFirstFrame(root);
    try {
      const { showBoxError } = await import("./show_box_error.tsx");
      // The way out: the unreadable settings are kept aside and the start-up runs again.
      showBoxError(root, error, settingsBoxName, () => startApp({ root, fileSystem }));
    } catch (failure) {
      // Offline before the page's chunk was cached: the sentence, and a Reload to try again.
      console.error("The box error page could not be loaded:", failure);
      showBoxErrorFallback(root, appLanguage().value);
    }
    return;
  }
  settleFirstFrameLook(root, darkThemeOn.read());
  const taps = takeEarlyTaps();
  // Over the frame the page holds, the render keeps every element and corrects what differs.
  render(<FlashlightApp />, root);
  replayEarlyTap(root, taps);
}
