// A home-screen shortcut opens the app with `?start=torch`, `?start=screen` or `?start=sos`, and
// that light starts after the first frame, as the torch at start does. Only those three: the
// strobe never starts by itself, and anything else in the parameter is ignored.
import { AppState } from "../app_state.ts";

/** The URL parameter a shortcut opens the app with. */
export const startParameter = "start";

/** A mode a shortcut may start: the steady torch, the screen light or SOS. */
export type LaunchMode = typeof AppState.torch | typeof AppState.screen | typeof AppState.sos;

const launchModes: Readonly<Record<string, LaunchMode>> = Object.freeze({
  torch: AppState.torch,
  screen: AppState.screen,
  sos: AppState.sos,
});

/** The mode a query string asks to start, or null when it names none, several, or anything else. */
export function launchModeFrom(search: string): LaunchMode | null {
  const named = new URLSearchParams(search).getAll(startParameter);
  if (named.length !== 1) return null;
  const name = named[0]!;
  return Object.hasOwn(launchModes, name) ? launchModes[name]! : null;
}

/**
 * Reads the mode the page's URL asks to start and takes the parameter out of the address, so a
 * reload (or a browser bringing a killed app back) does not light anything by itself again.
 */
export function takeLaunchMode(): LaunchMode | null {
  if (typeof location === "undefined") return null;
  const url = new URL(location.href);
  if (!url.searchParams.has(startParameter)) return null;
  const mode = launchModeFrom(url.search);
  url.searchParams.delete(startParameter);
  history.replaceState(history.state, "", url.href);
  return mode;
}
