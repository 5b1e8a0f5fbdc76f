// The program's entry. The file system is reached first, while the host is installed (and, with
// ?host=simulated, while the simulated host's chunk loads). The box opens and is read on the page;
// the file worker that writes need is started only once the first page is drawn, like the
// service worker's registration, so neither competes with opening the box. The web host's chunk
// waits for the first paint too, unless a light is asked for sooner. The app's language is made
// first, in the language the page's script wrote the first frame in.
import { afterFirstPaint } from "./after_first_paint.ts";
import { takeBoxHeadStart } from "./box_head_start.ts";
import { installHost } from "../host/choose_host.ts";
import { refuseForeignFrame } from "./frame_guard.ts";
import { appRootId } from "./early_taps.ts";
import { makeAppLanguage } from "../i18n/followed_language.ts";
import { takeFirstFrameWords } from "./first_frame_language.ts";
import { createOpfsFileSystem } from "../storage/fs/opfs/opfs_fs.ts";
import { markStartup, startupMarks } from "../base/startup_marks.ts";
import { startApp } from "./start_app.tsx";
import { beginWebHostChunk } from "./web_host_chunk.ts";

/** Starts the app in the page's #app element. */
export async function main(): Promise<void> {
  // The app speaks the language the page's frame was written in from its first render on.
  makeAppLanguage({ firstFrame: takeFirstFrameWords() });
  const root = document.getElementById(appRootId);
  // Inside another site's frame nothing starts.
  if (refuseForeignFrame(root)) return;
  if (!root) throw new Error(`The page has no element with id "${appRootId}"`);
  markStartup(startupMarks.entry);
  const fileSystem = createOpfsFileSystem(takeBoxHeadStart());
  // startApp shows a failure; until it awaits the promise, this keeps the browser from calling it unhandled.
  fileSystem.catch(() => {});
  const host = await installHost();
  if (host.kind === "web") beginWebHostChunk(host.host);
  await startApp({ root, fileSystem: () => fileSystem });
  afterFirstPaint(fileSystem);
}

void main();
