// Test fixtures for the screen: a fresh settings box on the memory file system, a simulated host
// on the app's messenger, a shell to draw components in, and a quiet, captured debug log.
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { defaultMessenger } from "../channels/method_channel.ts";
import { SimulatedHost, type SimulatedHostOptions } from "../host/simulated/simulated_host.ts";
import { settingsBoxName } from "../settings/settings.ts";
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { initStore, open, type SettingsBox, useFileSystem, type WritableValue } from "../storage/settings_store.ts";
import { AppShell, appTitle } from "../ui/app_shell.tsx";
import { lightTheme, type Theme } from "../ui/theme/themes.ts";

let run = 0;

/** A new, empty settings box (then `seed` written into it), on a memory file system. */
export async function freshBox(seed: Record<string, WritableValue> = {}): Promise<SettingsBox> {
  useFileSystem(new MemoryFileSystem());
  initStore(`/ui-test-${++run}/Documents`);
  const box = await open(settingsBoxName);
  for (const [key, value] of Object.entries(seed)) await box.put(key, value);
  return box;
}

let installed: SimulatedHost | null = null;

/** A simulated host (made from `options`) answering the app's channels; the previous one is taken down. */
export function freshHost(options: SimulatedHostOptions = {}): SimulatedHost {
  installed?.uninstall();
  installed = new SimulatedHost(options).install(defaultMessenger);
  return installed;
}

/** The app's shell under `theme` (light by default) around `children`. */
export function Shell({ theme = lightTheme, children }: { theme?: Theme; children: ComponentChildren }) {
  return <AppShell title={appTitle} theme={theme} home={children} />;
}

/**
 * Keeps the debug log off the test output and gives the lines logged since, one string each.
 * `vi.restoreAllMocks()` gives the console back.
 */
export function captureLog(): () => string[] {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  return () => log.mock.calls.map((args) => args.map(String).join(" "));
}

/** The box-shadow Chromium computed for an element. */
export const shadowOf = (element: Element) => getComputedStyle(element).boxShadow;

/** How Chromium writes `css` for `property`, to compare with what it computed for an element. */
function computedAs(property: "boxShadow" | "color", css: string): string {
  const probe = document.createElement("div");
  probe.style[property] = css;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe)[property];
  probe.remove();
  return value;
}

/** How Chromium writes a CSS box-shadow. */
export const computedShadow = (css: string) => computedAs("boxShadow", css);
/** How Chromium writes a CSS colour. */
export const computedColor = (css: string) => computedAs("color", css);
