// Picks the host that answers the app's channels: the browser's own (camera torch, emulated
// brightness, wake lock) or, with `?host=simulated` in the URL, the in-memory simulated host for
// desktop demos and tests, with a small on-page lamp so the strobe can be seen.
//
// `installHost` is synchronous: the handlers are registered before it returns, so the store can
// ask "path_channel" for the documents folder right after.
import { defaultMessenger, type HostMessenger } from "../channels/method_channel.ts";
import { SimulatedHost } from "./simulated/simulated_host.ts";
import { mountSimulatedIndicator } from "./simulated_indicator.ts";
import { WebHost } from "./web/web_host.ts";

export type InstalledHost = { kind: "web"; host: WebHost } | { kind: "simulated"; host: SimulatedHost };

export interface InstallHostOptions {
  /** The URL's query string; `location.search` when not given. */
  search?: string;
  /** Where the handlers are registered; the app's `defaultMessenger` when not given. */
  messenger?: HostMessenger;
}

export const hostParameter = "host";
export const simulatedHostValue = "simulated";

export function wantsSimulatedHost(search: string): boolean {
  return new URLSearchParams(search).get(hostParameter) === simulatedHostValue;
}

export function installHost(options: InstallHostOptions = {}): InstalledHost {
  const messenger = options.messenger ?? defaultMessenger;
  const search = options.search ?? (typeof location === "undefined" ? "" : location.search);
  if (wantsSimulatedHost(search)) {
    const host = new SimulatedHost();
    host.install(messenger);
    if (typeof document !== "undefined") mountSimulatedIndicator(host);
    return { kind: "simulated", host };
  }
  const host = new WebHost();
  host.install(messenger);
  return { kind: "web", host };
}
