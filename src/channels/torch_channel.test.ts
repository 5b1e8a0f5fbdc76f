/*
 * Exercises `Torch` over the default messenger with a simulated host behind it. Commands are
 * checked by the host's record and by the promises they return. The status is checked both as the
 * answer to `lightAsked` and as events that reach an `onStatus` listener. `Torch` has only static
 * members on one shared channel, so each test installs a fresh host and takes it away afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedHost } from "../host/simulated/simulated_host.ts";
import { torchChannelName, torchStatusEvent } from "./channel_names.ts";
import { defaultMessenger, MissingPluginException, PlatformException } from "./method_channel.ts";
import { Torch } from "./torch_channel.ts";

let host: SimulatedHost;
beforeEach(() => void (host = new SimulatedHost().install()));
afterEach(() => host.uninstall());

describe("Torch", () => {
  it("sends each command on the torch channel with no argument and passes the answer on", async () => {
    // Reading the getter already sends `hasTorch`, so the calls reach the host in the order of
    // this array.
    const answers = await Promise.all([Torch.hasFlashlight, Torch.lightOn(), Torch.lightOff(), Torch.dispose()]);
    expect(answers).toEqual([true, true, true, true]);
    expect(host.calls.map(({ channel, method, args }) => [channel, method, args])).toEqual(
      ["hasTorch", "lightOn", "lightOff", "dispose"].map((method) => [torchChannelName, method, null]),
    );
  });

  it("rejects with the host's error, and with MissingPluginException when no host answers", async () => {
    host.failNext(torchChannelName, "lightOn");
    await expect(Torch.lightOn()).rejects.toBeInstanceOf(PlatformException);
    host.uninstall();
    await expect(Torch.lightOff()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("the torch's status", () => {
  it("comes as the host's answer to a light asked anew, and as events, anything unknown read as nothing", async () => {
    const dark = new SimulatedHost({ hasTorch: false });
    host.uninstall();
    // `host` is reassigned so that `afterEach` uninstalls this one.
    host = dark.install();
    const heard: unknown[] = [];
    const subscription = Torch.onStatus((cause) => heard.push(cause));
    await Torch.lightOn();
    expect(await Torch.lightAsked()).toBe("noTorch");
    expect(heard).toEqual(["noTorch"]);
    // An unknown cause still reaches the listener, as null. The event after it has a known cause
    // but another name, so `onStatus` drops it and `heard` grows by one entry only.
    defaultMessenger.emit(torchChannelName, torchStatusEvent, { cause: "exploded" });
    defaultMessenger.emit(torchChannelName, "somethingElse", { cause: "busy" });
    await Promise.resolve();
    expect(heard).toEqual(["noTorch", null]);
    subscription.cancel();
  });
});
