// The whole app drawn for a browser test: a fresh box (seeded), a simulated host, the root, and
// the modes the main page logged.
import { render } from "@testing-library/preact";
import { FlashlightApp } from "../app.tsx";
import type { SimulatedHost, SimulatedHostOptions } from "../host/simulated/simulated_host.ts";
import type { FollowedLanguage } from "../i18n/followed_language.ts";
import type { SettingsBox, WritableValue } from "../storage/settings_store.ts";
import { captureLog, freshBox, freshHost } from "./ui_harness.tsx";

const logPrefix = "MainPage :: currentAppState :: ";

/** The drawn app and what a test reads of it. */
export interface AppUnderTest {
  host: SimulatedHost;
  box: SettingsBox;
  app: FlashlightApp;
  /** The modes logged so far, one per redraw of the main page ("AppState.none" and so on). */
  logged: () => string[];
  container: HTMLElement;
}

/** How the app under test is made: the simulated host's options and the language followed. */
export interface DrawOptions {
  host?: SimulatedHostOptions;
  language?: FollowedLanguage;
}

/**
 * Draws the app on a fresh box holding `seed`; `launchSearch` stands in for the page's query
 * string, and `options` make the simulated host (a device without a torch, say) and stand in
 * for the app's language (which follows the test browser's languages).
 */
export async function drawApp(
  seed: Record<string, WritableValue> = {},
  launchSearch = "",
  { host: hostOptions = {}, language }: DrawOptions = {},
): Promise<AppUnderTest> {
  const box = await freshBox(seed);
  const host = freshHost(hostOptions);
  const log = captureLog();
  let app: FlashlightApp | null = null;
  const { container } = render(
    <FlashlightApp onBuilt={(built) => (app = built)} launchSearch={launchSearch} language={language} />,
  );
  const logged = () =>
    log()
      .filter((line) => line.startsWith(logPrefix))
      .map((line) => line.slice(logPrefix.length));
  return { host, box, app: app!, logged, container: container as HTMLElement };
}
