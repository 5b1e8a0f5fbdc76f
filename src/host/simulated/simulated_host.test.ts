/*
 * Drives the simulated host as an app would, through method channels, then reads its state and
 * call record directly. All tests share one messenger, so each installs its own host and the hook
 * after each test takes the handlers off again. Failures and holds are set up on the host before
 * the call they should affect.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  HostMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../channels/method_channel.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import {
  channelMethods,
  documentsDirectoryMethod,
  pathChannelName,
  screenChannelName,
  setKeepScreenOnMethod,
  setPreferredOrientationsMethod,
  systemChannelName,
  torchChannelName,
} from "../../channels/channel_names.ts";
import { SimulatedHost } from "./simulated_host.ts";

const messenger = new HostMessenger();
const torch = new MethodChannel(torchChannelName, messenger);
const screen = new MethodChannel(screenChannelName, messenger);
let host: SimulatedHost;
// Harmless after a test that has already uninstalled its host: a second `uninstall` finds no
// messenger and returns.
afterEach(() => host.uninstall());

describe("SimulatedHost", () => {
  it("lights its torch, tells listeners of each change, and records every call with its time", async () => {
    const clock = new FakeClock(5);
    host = new SimulatedHost({ clock }).install(messenger);
    const changes: boolean[] = [];
    const stop = host.onTorchChange((lit) => changes.push(lit));
    await torch.invokeMethod("lightOn");
    // The torch is already lit, so this call is recorded but notifies nobody. That is why five
    // calls give only two changes.
    await torch.invokeMethod("lightOn");
    await clock.advance(10);
    await torch.invokeMethod("lightOff");
    // The `lightOn` after this still lights the torch but no longer reaches `changes`.
    stop();
    await torch.invokeMethod("lightOn");
    expect(changes).toEqual([true, false]);
    expect(host.torchLit).toBe(true);
    await torch.invokeMethod("dispose");
    expect(host.torchLit).toBe(false);
    expect(host.calls.map((call) => `${call.atMs} ${call.method}`)).toEqual([
      "5 lightOn",
      "5 lightOn",
      "15 lightOff",
      "15 lightOn",
      "15 dispose",
    ]);
  });

  it("keeps only the latest calls up to its record limit", async () => {
    host = new SimulatedHost({ recordLimit: 3 }).install(messenger);
    for (const method of ["hasTorch", "lightOn", "lightOff", "lightOn", "dispose"]) await torch.invokeMethod(method);
    // The fourth call drops `hasTorch` and the fifth drops the first `lightOn`, leaving the last
    // three in order.
    expect(host.calls.map((call) => call.method)).toEqual(["lightOff", "lightOn", "dispose"]);
  });

  it("answers false to every torch command and stays dark without a torch", async () => {
    host = new SimulatedHost({ hasTorch: false }).install(messenger);
    const answers = await Promise.all(
      ["hasTorch", "lightOn", "lightOff", "dispose"].map((method) => torch.invokeMethod(method)),
    );
    expect(answers).toEqual([false, false, false, false]);
    expect(host.torchLit).toBe(false);
  });

  it("takes a brightness, falls back to the system's own on null, and refuses a bad argument", async () => {
    host = new SimulatedHost({ brightness: 0.4 }).install(messenger);
    // The option sets the system's level, not the app's, so `brightness` stays null while the
    // channel would answer 0.4.
    expect(host.brightness).toBeNull();
    await screen.invokeMethod("setBrightness", { brightness: 0.9 });
    await expect(screen.invokeMethod("brightness")).resolves.toBe(0.9);
    await screen.invokeMethod("setBrightness", { brightness: null });
    expect(host.brightness).toBeNull();
    await expect(screen.invokeMethod("brightness")).resolves.toBe(0.4);
    // Null is a valid level only inside the map. The first two cases leave the level undefined and
    // the third is a string, so each throws before any state changes.
    for (const bad of [null, {}, { brightness: "0.5" }]) {
      await expect(screen.invokeMethod("setBrightness", bad)).rejects.toBeInstanceOf(PlatformException);
    }
    expect(host.brightness).toBeNull();
  });

  it("fails the next call or every call of a method, leaving its state alone", async () => {
    host = new SimulatedHost().install(messenger);
    // The set-up failure is thrown before the handler runs, so the torch stays dark. It is used up
    // by that one call, and the next `lightOn` works.
    host.failNext(torchChannelName, "lightOn");
    await expect(torch.invokeMethod("lightOn")).rejects.toBeInstanceOf(PlatformException);
    expect(host.torchLit).toBe(false);
    await torch.invokeMethod("lightOn");
    const broken = new Error("camera busy");
    host.failAlways(torchChannelName, "lightOff", broken);
    await expect(torch.invokeMethod("lightOff")).rejects.toMatchObject({ message: "camera busy" });
    await expect(torch.invokeMethod("lightOff")).rejects.toBeInstanceOf(PlatformException);
    expect(host.torchLit).toBe(true);
    host.clearFailures();
    await torch.invokeMethod("lightOff");
    expect(host.torchLit).toBe(false);
    // Calls are recorded before they are answered, so the two failed ones count along with the one
    // that succeeded.
    expect(host.callsOn(torchChannelName, "lightOff")).toHaveLength(3);
  });

  it("holds an answer worked out on arrival until released, without holding later calls", async () => {
    host = new SimulatedHost({ brightness: 0.2 }).install(messenger);
    const held = host.holdNext(screenChannelName, "brightness");
    let answer: unknown = "pending";
    const query = screen.invokeMethod("brightness").then((value) => (answer = value));
    // By the time `arrived` resolves the answer 0.2 is already worked out, so the new level set
    // next cannot alter it.
    await held.arrived;
    await screen.invokeMethod("setBrightness", { brightness: 1 });
    // The hold was taken by the first query alone, so this one answers at once with the new level.
    await expect(screen.invokeMethod("brightness")).resolves.toBe(1);
    expect(answer).toBe("pending");
    held.release();
    await query;
    expect(answer).toBe(0.2);

    const failed = host.holdNext(screenChannelName, "brightness");
    // Deciding before the call arrives is allowed: the hold keeps the decision and rejects the
    // call as soon as it comes in.
    failed.fail();
    await expect(screen.invokeMethod("brightness")).rejects.toBeInstanceOf(PlatformException);
  });

  it("answers the documents folder and records the system requests", async () => {
    host = new SimulatedHost({ documentsDirectory: "/home/u/Documents" }).install(messenger);
    const path = new MethodChannel(pathChannelName, messenger);
    const system = new MethodChannel(systemChannelName, messenger);
    await expect(path.invokeMethod(documentsDirectoryMethod)).resolves.toBe("/home/u/Documents");
    await system.invokeMethod(setPreferredOrientationsMethod, ["portraitUp", "portraitDown"]);
    await system.invokeMethod(setKeepScreenOnMethod, { on: true });
    expect(host.preferredOrientations).toEqual(["portraitUp", "portraitDown"]);
    expect(host.keepScreenOn).toBe(true);
    await expect(system.invokeMethod("vibrate")).rejects.toBeInstanceOf(MissingPluginException);
    host.uninstall();
    await expect(path.invokeMethod(documentsDirectoryMethod)).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Built from the shared table of methods, so one added there without a handler in the simulated
  // host fails here.
  const everyMethod = Object.entries(channelMethods).flatMap(([channel, methods]) =>
    methods.map((method) => ({ channel, method })),
  );
  it.each(everyMethod)("answers $method on $channel", async ({ channel, method }) => {
    host = new SimulatedHost().install(messenger);
    // Sent without arguments, so `setBrightness` is refused with a PlatformException. That still
    // counts as answered, and the catch turns the rejection into a value to check.
    const answer = new MethodChannel(channel, messenger).invokeMethod(method).catch((error: unknown) => error);
    expect(await answer).not.toBeInstanceOf(MissingPluginException);
  });

  it.each(Object.keys(channelMethods))("answers a method %s does not list as not implemented", async (channel) => {
    host = new SimulatedHost().install(messenger);
    // Plain objects inherit `toString` and `constructor`, so a handler lookup that followed the
    // prototype would wrongly find them.
    for (const method of ["nonesuch", "toString", "constructor"]) {
      await expect(new MethodChannel(channel, messenger).invokeMethod(method)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    }
  });
});
