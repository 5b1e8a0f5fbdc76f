/*
 * Checks how the controller moves between off, steady light, strobe and SOS, and which torch
 * commands each move sends. For each table row `controllerIn` brings a new controller to the start
 * state and clears the host's record, the operation runs, and `stateOf` reads the outcome from the
 * controller's flags. The other groups cover the torch question asked at creation, failing
 * commands, the causes the host reports and the speed cap. The fake clock is shared with the host,
 * so no tick comes until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedHost } from "../host/simulated/simulated_host.ts";
import { torchChannelName, torchStatusEvent } from "../channels/channel_names.ts";
import { defaultMessenger } from "../channels/method_channel.ts";
import { FakeClock } from "../testing/fake_clock.ts";
import { nextTurn } from "../testing/turns.ts";
import { FlashLightController } from "./flashlight_controller.ts";

let clock: FakeClock;
let host: SimulatedHost;
beforeEach(() => {
  clock = new FakeClock();
  host = new SimulatedHost({ clock }).install();
});
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

type State = "off" | "steady" | "strobe" | "sos";
type Operation =
  "lightOn" | "lightOff" | "blinkingOn" | "blinkingOff" | "blinkingPowerUpdate" | "sosOn" | "sosOff" | "dispose";

/**
 * Reads the state from the flags and checks on the way that they agree: the strobe and signal
 * flags must match what the blinking service is running, and at most one flag may be set. Each
 * table row thus tests these rules too, whatever state it ends in.
 */
function stateOf(controller: FlashLightController): State {
  const service = controller.blinkingService;
  expect(controller.isBlinking).toBe(service.timer !== null && !service.runsSignal);
  expect(controller.isSignalling).toBe(service.runsSignal);
  const flags = [controller.isBlinking, controller.isLightOn, controller.isSignalling];
  expect(flags.filter(Boolean).length).toBeLessThanOrEqual(1);
  if (controller.isSignalling) return "sos";
  return controller.isBlinking ? "strobe" : controller.isLightOn ? "steady" : "off";
}

async function controllerIn(state: State): Promise<FlashLightController> {
  const controller = new FlashLightController(clock);
  if (state === "steady") controller.lightOn();
  if (state === "strobe") controller.blinkingOn();
  if (state === "sos") controller.sosOn();
  await nextTurn();
  // Drops the `hasTorch` question and the commands that led to the state, so a test sees only what
  // its own operation sends. The wait before it matters: a call arriving later would land in the
  // emptied record.
  host.calls.length = 0;
  return controller;
}

const sentNow = () => host.calls.map((call) => call.method);

describe("FlashLightController state table", () => {
  // Going from one lit mode to another sends `lightOff` before `lightOn`. `blinkingOff` and
  // `sosOff` send nothing outside their own mode, while `lightOff` sends its command even from off
  // and does not end a strobe.
  const table: [State, Operation, State, string[]][] = [
    ["off", "lightOn", "steady", ["lightOn"]],
    ["off", "blinkingOn", "strobe", ["lightOn"]],
    ["off", "lightOff", "off", ["lightOff"]],
    ["off", "blinkingOff", "off", []],
    ["steady", "lightOn", "steady", ["lightOn"]],
    ["steady", "lightOff", "off", ["lightOff"]],
    ["steady", "blinkingOn", "strobe", ["lightOff", "lightOn"]],
    ["steady", "blinkingOff", "steady", []],
    ["strobe", "lightOn", "steady", ["lightOff", "lightOn"]],
    ["strobe", "lightOff", "strobe", ["lightOff"]],
    ["strobe", "blinkingOn", "strobe", []],
    ["strobe", "blinkingOff", "off", ["lightOff"]],
    ["strobe", "blinkingPowerUpdate", "strobe", ["lightOff", "lightOn"]],
    ["off", "blinkingPowerUpdate", "off", []],
    ["steady", "blinkingPowerUpdate", "steady", []],
    ["off", "dispose", "off", ["dispose"]],
    ["steady", "dispose", "off", ["lightOff", "dispose"]],
    ["strobe", "dispose", "off", ["lightOff", "dispose"]],
    ["off", "sosOn", "sos", ["lightOn"]],
    ["off", "sosOff", "off", []],
    ["steady", "sosOn", "sos", ["lightOff", "lightOn"]],
    ["steady", "sosOff", "steady", []],
    ["strobe", "sosOn", "sos", ["lightOff", "lightOn"]],
    ["strobe", "sosOff", "strobe", []],
    ["sos", "sosOn", "sos", []],
    ["sos", "sosOff", "off", ["lightOff"]],
    ["sos", "lightOn", "steady", ["lightOff", "lightOn"]],
    ["sos", "blinkingOn", "strobe", ["lightOff", "lightOn"]],
    ["sos", "blinkingOff", "sos", []],
    ["sos", "blinkingPowerUpdate", "sos", []],
    ["sos", "dispose", "off", ["lightOff", "dispose"]],
  ];
  it.each(table)("%s --%s--> %s sends %j", async (from, operation, to, sent) => {
    const controller = await controllerIn(from);
    // This operation needs a speed, so it cannot go through the shared call without arguments.
    if (operation === "blinkingPowerUpdate") controller.blinkingPowerUpdate(5);
    else controller[operation]();
    await nextTurn();
    expect(sentNow()).toEqual(sent);
    expect(stateOf(controller)).toBe(to);
  });

  it("keeps the strobe's timer and phase when a lit request repeats blinkingOn", async () => {
    const controller = await controllerIn("strobe");
    const timer = controller.blinkingService.timer;
    await clock.advance(1000);
    // Tick 1 has just darkened the torch. A restart would add a `lightOff` and a `lightOn` here
    // and make the tick at 2000 a dark one; with the timer kept, that tick is number 2 and lights.
    controller.blinkingOn();
    await clock.advance(1000);
    expect(controller.blinkingService.timer).toBe(timer);
    expect(sentNow()).toEqual(["lightOff", "lightOn"]);
  });

  it("lets a lightOff in strobe mode be overtaken by the next tick", async () => {
    const controller = await controllerIn("strobe");
    controller.lightOff();
    await clock.advance(2000);
    // The direct command darkens the torch but leaves the timer running. Tick 1 is odd and sends
    // `lightOff` again; tick 2 lights the torch at 2000.
    expect(host.calls.map((call) => `${call.atMs} ${call.method}`)).toEqual([
      "0 lightOff",
      "1000 lightOff",
      "2000 lightOn",
    ]);
    expect(host.torchLit).toBe(true);
  });
});

describe("FlashLightController and the host", () => {
  it.each([true, false])("asks hasTorch once at creation and stores the answer (%s)", async (hasTorch) => {
    host.uninstall();
    host = new SimulatedHost({ clock, hasTorch }).install();
    const controller = new FlashLightController(clock);
    controller.lightOn(); // works before the answer arrives
    // No turn has passed since the creation, so `hasLight` still has its starting value.
    expect(controller.hasLight).toBe(false);
    await nextTurn();
    // `lightOn` is sent even where the device has no torch: the controller does not hold it back,
    // and only the host's lamp stays dark.
    expect(sentNow()).toEqual(["hasTorch", "lightOn"]);
    expect(controller.hasLight).toBe(hasTorch);
    expect(host.torchLit).toBe(hasTorch);
  });

  it("reports failed commands on the console and keeps its flags and the strobe running", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    host.failNext(torchChannelName, "hasTorch");
    host.failAlways(torchChannelName, "lightOff");
    const controller = new FlashLightController(clock);
    controller.lightOn();
    // The host refuses this command, yet the controller counts the light as off. `blinkingOn`
    // therefore sends no `lightOff` first, which would have made a third one in the count below.
    controller.lightOff();
    controller.blinkingOn();
    await clock.advance(2000);
    expect(controller.hasLight).toBe(false);
    expect(stateOf(controller)).toBe("strobe");
    expect(host.callsOn(torchChannelName, "lightOff")).toHaveLength(2); // the direct one and the tick at 1000 ms
    // The steady light and the strobe's start share time 0, as the clock has not moved between
    // them; tick 2 gives the 2000.
    expect(host.callsOn(torchChannelName, "lightOn").map((call) => call.atMs)).toEqual([0, 0, 2000]);
    // Sorting frees the check from the order in which the failures are reported. The quotation
    // mark sorts before the letter S.
    expect(errors.mock.calls.map((call) => String(call[0])).sort()).toEqual([
      '"hasTorch" failed:',
      '"lightOff" failed:',
      'Strobe "lightOff" failed:',
    ]);
  });
});

describe("FlashLightController and the host's word on the torch", () => {
  it("takes each cause the host reports as the torch's reach, and its all-clear as lit", async () => {
    const controller = await controllerIn("sos");
    const told: string[] = [];
    // The listener joins once SOS is running, so anything told on the way there stays out of
    // `told`.
    controller.torchReach.changes.listen((reach) => told.push(reach));
    for (const cause of ["busy", "refused", null]) {
      defaultMessenger.emit(torchChannelName, torchStatusEvent, { cause });
      // Lets each event arrive before the next is sent, so the three causes are told one by one
      // and in order.
      await nextTurn();
    }
    expect(told).toEqual(["heldUp", "cannotLight", "lights"]);
  });
});

describe("FlashLightController capping the strobe's speed", () => {
  it.each([
    { name: "a stopped strobe starts at the cap", running: false, speed: 8, speedAfter: 5, sent: [] },
    {
      name: "a running strobe restarts lit at the cap",
      running: true,
      speed: 8,
      speedAfter: 5,
      sent: ["lightOff", "lightOn"],
    },
    { name: "a slower strobe is left alone", running: true, speed: 3, speedAfter: 3, sent: [] },
  ])("$name", async ({ running, speed, speedAfter, sent }) => {
    // Each case begins with a running strobe, because a speed update does nothing while it is
    // stopped. The stopped case takes its speed first and is switched off afterwards.
    const controller = await controllerIn("strobe");
    controller.blinkingPowerUpdate(speed);
    if (!running) controller.blinkingOff();
    await nextTurn();
    host.calls.length = 0;
    // The cap only lowers: 8 becomes 5, while 3 stays as it is and the strobe is not restarted.
    controller.capBlinkingSpeed(5);
    await nextTurn();
    expect(sentNow()).toEqual(sent);
    expect(controller.blinkingSpeed).toBe(speedAfter);
    // Starting the stopped strobe shows by its timing that the capped speed is the one it runs at.
    if (!running) controller.blinkingOn();
    await nextTurn();
    // Removes the start's `lightOn`, so that only ticks count. After 200 ms speed 5 has had its
    // first tick, a dark one, and speed 3 has had none.
    host.calls.length = 0;
    await clock.advance(200);
    // Speed 5 flashes with 200 ms phases, speed 3 with 500 ms ones.
    expect(sentNow()).toEqual(speedAfter === 5 ? ["lightOff"] : []);
  });
});
