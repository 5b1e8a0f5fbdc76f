// Requests to the host about the system around the app: allowed orientations, which system bars
// stay visible, and keeping the display awake. Nobody waits for them; a refusal is logged, never
// left as an unhandled rejection.
import {
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
  setPreferredOrientationsMethod,
  systemChannelName,
} from "./channel_names.ts";
import { defaultMessenger, type HostMessenger, MethodChannel } from "./method_channel.ts";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
export type SystemUiOverlay = "top" | "bottom";

function request(channel: MethodChannel, method: string, args: unknown): void {
  channel.invokeMethod(method, args).catch((error: unknown) => console.warn(`"${method}" was refused:`, error));
}

export class SystemChrome {
  private readonly channel: MethodChannel;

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

export const systemChrome = new SystemChrome();
