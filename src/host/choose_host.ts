// Picks the host that answers the app's channels: the browser's own (camera torch, emulated
// brightness, wake lock) or, with `?host=simulated` in the URL, the in-memory simulated host for
// desktop demos and tests, with a small on-page lamp so the strobe can be seen.
//
// The simulated host and its lamp are loaded only when asked for: a normal start neither fetches
// nor parses them. The handlers are registered when the returned promise settles, so the store
// asks "path_channel" for the documents folder only after that. The web host's own chunk is fetched
// once the entry begins it or a call needs it; until it is in, its calls wait for it.
import { defaultMessenger, type HostMessenger } from "../channels/method_channel.ts";
import type { SimulatedHost } from "./simulated/simulated_host.ts";
import { DeferredWebHost } from "./web/deferred_web_host.ts";

/** The host answering the channels: the web host on its way, or the simulated one. */
export type InstalledHost = { kind: "web"; host: DeferredWebHost } | { kind: "simulated"; host: SimulatedHost };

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

export async function installHost(options: InstallHostOptions = {}): Promise<InstalledHost> {
  const messenger = options.messenger ?? defaultMessenger;
  const search = options.search ?? (typeof location === "undefined" ? "" : location.search);
  if (wantsSimulatedHost(search)) {
    const { installSimulatedHost } = await import("./install_simulated_host.ts");
    return { kind: "simulated", host: installSimulatedHost(messenger) };
  }
  return { kind: "web", host: new DeferredWebHost(messenger) };
}
