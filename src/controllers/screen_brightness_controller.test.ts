/*
 * Checks that the controller hands brightness to the host and back unchanged, and that `screenOn`
 * holds nothing back. A simulated host starting at 0.3 is installed before each test and records
 * the calls it gets.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedHost } from "../host/simulated/simulated_host.ts";
import { screenChannelName } from "../channels/channel_names.ts";
import { PlatformException } from "../channels/method_channel.ts";
import { ScreenBrightnessController } from "./screen_brightness_controller.ts";

let host: SimulatedHost;
// `void` makes the hook return nothing; Vitest would take a returned function for a cleanup.
beforeEach(() => void (host = new SimulatedHost({ brightness: 0.3 }).install()));
afterEach(() => host.uninstall());

describe("ScreenBrightnessController", () => {
  it.each([false, true])("sends setBrightness whatever screenOn holds (%s)", async (screenOn) => {
    const controller = new ScreenBrightnessController();
    controller.screenOn = screenOn;
    await controller.brightnessUpdate(0.5);
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([["setBrightness", { brightness: 0.5 }]]);
    expect(host.brightness).toBe(0.5);
  });

  it("reads the display's brightness and passes a failed query on", async () => {
    const controller = new ScreenBrightnessController();
    expect(controller.screenOn).toBe(false);
    await expect(controller.brightness()).resolves.toBe(0.3);
    host.failNext(screenChannelName, "brightness");
    await expect(controller.brightness()).rejects.toBeInstanceOf(PlatformException);
    // The failed query counts as a call too, so two calls mean that the controller did not retry
    // it.
    expect(host.calls).toHaveLength(2);
  });
});
