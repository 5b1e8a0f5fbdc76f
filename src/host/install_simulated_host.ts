// The simulated host with its on-page lamp, in one module so that `?host=simulated` loads them
// together as one chunk, and a normal start loads neither.
import type { HostMessenger } from "../channels/method_channel.ts";
import { SimulatedHost } from "./simulated/simulated_host.ts";
import { mountSimulatedIndicator } from "./simulated_indicator.ts";

export function installSimulatedHost(messenger: HostMessenger): SimulatedHost {
  const host = new SimulatedHost();
  host.install(messenger);
  if (typeof document !== "undefined") mountSimulatedIndicator(host);
  return host;
}
