// The bridge to the host's camera torch. No state of its own: every operation is one call on
// "torch_channel", sent the moment it is made, answered by the host with a bool; what the host
// tells by itself (why the lamp stays dark) comes back as its "torchStatus" event.
import type { Subscription } from "../base/notifier.ts";
import { MethodChannel } from "./method_channel.ts";
import {
  lightAskedMethod,
  type TorchCause,
  type TorchMethod,
  torchCauseFrom,
  torchChannelName,
  torchStatusEvent,
} from "./channel_names.ts";

const channel = new MethodChannel<TorchMethod>(torchChannelName);

/** The app's side of "torch_channel". */
export class Torch {
  private constructor() {}

  /** Whether the device has a torch at all ("hasTorch"). */
  static get hasFlashlight(): Promise<boolean> {
    return channel.invokeMethod<boolean>("hasTorch");
  }

  static lightOn(): Promise<boolean> {
    return channel.invokeMethod<boolean>("lightOn");
  }

  static lightOff(): Promise<boolean> {
    return channel.invokeMethod<boolean>("lightOff");
  }

  /** Asks the host to release the torch (and the camera behind it). */
  static dispose(): Promise<boolean> {
    return channel.invokeMethod<boolean>("dispose");
  }

  /**
   * Tells the host the user switched the torch or the strobe on; resolves, once that light has
   * lit or failed, with why the lamp stays dark, or null when nothing keeps it dark.
   */
  static lightAsked(): Promise<TorchCause | null> {
    return channel.invokeMethod(lightAskedMethod).then(torchCauseFrom);
  }

  /** Calls `listener` each time the host's word on why the lamp stays dark changes (null: nothing does). */
  static onStatus(listener: (cause: TorchCause | null) => void): Subscription {
    return channel.listen((name, payload) => {
      if (name !== torchStatusEvent) return;
      const cause = payload !== null && typeof payload === "object" ? (payload as { cause?: unknown }).cause : null;
      listener(torchCauseFrom(cause));
    });
  }
}
