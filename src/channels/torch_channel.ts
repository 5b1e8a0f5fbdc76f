// The bridge to the host's camera torch. No state of its own: every operation is one call on
// "torch_channel", sent the moment it is made, answered by the host with a bool.
import { MethodChannel } from "./method_channel.ts";
import { type TorchMethod, torchChannelName } from "./channel_names.ts";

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
}
