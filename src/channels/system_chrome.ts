// Requests to the host about the system around the app: allowed orientations, which system bars
// stay visible, and keeping the display awake. Nobody waits for them; a refusal is logged, never
// left as an unhandled rejection.
import {
  type DeviceOrientation,
  type SystemMethod,
  type SystemUiOverlay,
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
  setPreferredOrientationsMethod,
  systemChannelName,
} from "./channel_names.ts";
import { defaultMessenger, type HostMessenger, MethodChannel } from "./method_channel.ts";

function request(channel: MethodChannel<SystemMethod>, method: SystemMethod, args: unknown): void {
  channel.invokeMethod(method, args).catch((error: unknown) => console.warn(`"${method}" was refused:`, error));
}

/** The app's side of "system_channel": orientation, system bars and keeping the display awake. */
export class SystemChrome {
  private readonly channel: MethodChannel<SystemMethod>;

  constructor(messenger: HostMessenger = defaultMessenger) {
    this.channel = new MethodChannel(systemChannelName, messenger);
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    request(this.channel, setPreferredOrientationsMethod, [...orientations]);
  }

  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): void {
    request(this.channel, setEnabledSystemUIOverlaysMethod, [...overlays]);
  }

  setKeepScreenOn(on: boolean): void {
    request(this.channel, setKeepScreenOnMethod, { on });
  }
}

/** The app's one `SystemChrome`, on the process-wide messenger. */
export const systemChrome = new SystemChrome();
