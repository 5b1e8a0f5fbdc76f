// The simulated host with its on-page lamp and the web host's dimming of the page, in one module
// so that `?host=simulated` loads them together as one chunk, and a normal start loads neither.
// The dimming follows the brightness the app sets, as on the browser's own host, so the screen
// light can be tried on a desktop; as there, the display's own level is 1.0, the undimmed page.
import type { HostMessenger } from "../channels/method_channel.ts";
import { SimulatedHost } from "./simulated/simulated_host.ts";
import { mountSimulatedIndicator } from "./simulated_indicator.ts";
import { ScreenDimmer } from "./web/screen_dimmer.ts";

export function installSimulatedHost(messenger: HostMessenger): SimulatedHost {
  const host = new SimulatedHost({ brightness: 1.0 });
  host.install(messenger);
  if (typeof document !== "undefined") {
    mountSimulatedIndicator(host);
    const dimmer = new ScreenDimmer(document);
    host.onBrightnessChange((level) => dimmer.set(level));
  }
  return host;
}
