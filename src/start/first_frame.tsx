// The main screen as it is first drawn (mode none), rendered at build time from the app's own root
// in each look, so that the built page carries it as markup and the browser paints it before any
// script runs. It is a picture: the root is rendered on a settings box of its own, in memory, with
// every setting at its default but the look, and on a host that answers every call with nothing,
// in English whatever the building machine's language (the page's script writes the reader's
// language into it). Nothing of it runs in the page.
import { renderToString } from "preact-render-to-string";
import { FlashlightApp } from "../app.tsx";
import { channelNames } from "../channels/channel_names.ts";
import { defaultMessenger } from "../channels/method_channel.ts";
import { FollowedLanguage } from "../i18n/followed_language.ts";
import { darkThemeOn, settingsBoxName } from "../settings/settings.ts";
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { initStore, open, useFileSystem } from "../storage/settings_store.ts";
import { pageColours } from "../ui/light_surface.ts";
import { darkTheme, lightTheme } from "../ui/theme/themes.ts";

/** The two looks, the default (light) first. */
export const firstFrameLooks = ["light", "dark"] as const;
/** One of the two looks. */
export type Look = (typeof firstFrameLooks)[number];

/** The first frame in one look: the root's markup and the colours of the document around it. */
export interface FirstFrame {
  look: Look;
  /** What the root renders into the page's #app element, styles still inline. */
  markup: string;
  /** The document's background under the shell. */
  background: string;
  /** The browser's bars. */
  themeColor: string;
}

const pictureDirectory = "/first-frame";

/** Renders the root's first frame in each look, on a box and a host of its own (build time only). */
export async function renderFirstFrames(): Promise<FirstFrame[]> {
  for (const channel of channelNames) defaultMessenger.setHandler(channel, () => null);
  useFileSystem(new MemoryFileSystem());
  initStore(pictureDirectory);
  await open(settingsBoxName);
  const frames: FirstFrame[] = [];
  for (const look of firstFrameLooks) {
    await darkThemeOn.write(look === "dark");
    const colors = pageColours((look === "dark" ? darkTheme : lightTheme).palette.primary);
    const english = new FollowedLanguage({ preferred: { current: () => [], onChange: () => () => {} } });
    frames.push({ look, markup: renderToString(<FlashlightApp launchSearch="" language={english} />), ...colors });
  }
  return frames;
}
