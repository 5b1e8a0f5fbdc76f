/*
 * Drives a `ModeController` through real light controllers on a simulated host, with a fake clock
 * and a settings box kept in memory. Before each test the host, box and controllers are made anew
 * and held in shared variables, which the helpers read when called, so a test that swaps one must
 * do so before it builds its mode controller. A test makes a request, lets a turn pass so that
 * stream values and host answers arrive, then compares the published modes, the commands the host
 * recorded, the controllers' flags and the stored brightness. Tests often empty the recorded lists
 * after setting up, so that what they compare belongs to the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenChannelName, torchChannelName } from "../../channels/channel_names.ts";
import { FlashLightController } from "../../controllers/flashlight_controller.ts";
import { ScreenBrightnessController } from "../../controllers/screen_brightness_controller.ts";
import { SimulatedHost } from "../../host/simulated/simulated_host.ts";
import { autoTorchOn, savedBrightness, settingsBoxName } from "../../settings/settings.ts";
import { MemoryFileSystem } from "../../storage/fs/memory_fs.ts";
import { initStore, open, type SettingsBox, useFileSystem } from "../../storage/settings_store.ts";
import { concat, frame, textKeyBytes } from "../../testing/box_bytes.ts";
import { boxPath } from "../../testing/box_under_test.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { nextTurn } from "../../testing/turns.ts";
import { AppState } from "../app_state.ts";
import { ModeController } from "./mode_controller.ts";

const savedBrightnessKey = savedBrightness.key;
const autoTorchKey = autoTorchOn.key;
const home = "/modes";

let clock: FakeClock;
let host: SimulatedHost;
let box: SettingsBox;
let flashLightController: FlashLightController;
let screenLightController: ScreenBrightnessController;

/** Opens the settings box on a fresh memory disk whose box file already holds `records`. */
async function openBoxWith(...records: Uint8Array[]): Promise<void> {
  const fs = new MemoryFileSystem();
  // The records have to be in the file before `open` reads it. A test may call this again after
  // the set-up: `box` and the store's file system are then replaced, and the empty box opened
  // first is no longer the one read.
  fs.seedFile(boxPath(fs, home), concat(...records));
  useFileSystem(fs);
  initStore(home);
  box = await open(settingsBoxName);
}

/** A record as another writer may have left it: a text under `key`. */
function textRecord(key: string, text: string): Uint8Array {
  const utf8 = new TextEncoder().encode(text);
  // The length counts UTF-8 bytes, not characters, and is written low byte first: "bright" gives
  // 6, 0, 0, 0. Building the record by hand lets a test put a text where the setting expects a
  // number or a boolean.
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, utf8.length, true);
  return frame(concat(textKeyBytes(key), new Uint8Array([4]), length, utf8));
}

beforeEach(async () => {
  clock = new FakeClock();
  // The host goes in before the controllers are made, so whatever they send while being built
  // reaches it. The 0.4 is the system brightness that later tests expect to see saved and given
  // back.
  host = new SimulatedHost({ clock, brightness: 0.4 }).install();
  await openBoxWith();
  flashLightController = new FlashLightController(clock);
  screenLightController = new ScreenBrightnessController();
  await nextTurn();
  // Drops whatever the controllers sent while being made, so tests can compare the whole list of
  // calls with their own commands.
  host.calls.length = 0;
});
afterEach(() => {
  // Acts on whichever host is current: `onHost` below uninstalls the one from the set-up before it
  // puts another in this variable.
  host.uninstall();
  vi.restoreAllMocks();
});

// These tests keep the strobe at gentle speeds: asking before fast flashing is tested on its own.
const neverAsked = {
  confirmFastStrobe: () => Promise.reject(new Error("Nothing here should ask before fast flashing")),
  asksEveryTime: () => false,
};

/** A mode controller with its stream listened to, as the main screen does, and whether the stream ended. */
function listened() {
  const modes = new ModeController({ flashLightController, screenLightController }, neverAsked);
  const published: AppState[] = [];
  let ended = false;
  modes.stream.listen(
    (state) => published.push(state),
    () => {
      ended = true;
    },
  );
  // `ended` is handed out as a function because the flag changes after this return; a plain value
  // would stay false. `published` is the very array the listener fills, so tests empty it with
  // `length = 0` instead of replacing it.
  return { modes, published, ended: () => ended };
}

/**
 * A call without arguments is shown by its method name alone. An argument object holding null
 * still counts as arguments, so handing the display back reads `setBrightness
 * {"brightness":null}`.
 */
const sent = () => host.calls.map(({ method, args }) => (args === null ? method : `${method} ${JSON.stringify(args)}`));

/** The mode the three flags say, checking that at most one is set. */
function flagMode(): AppState {
  // Reads the controllers' own flags and not the published values, so it can catch a mode that was
  // published but not entered. Two flags set at once, say torch and strobe, give a list of two and
  // fail the check below.
  const on = [
    flashLightController.isLightOn && AppState.torch,
    flashLightController.isBlinking && AppState.strobe,
    screenLightController.screenOn && AppState.screen,
    flashLightController.isSignalling && AppState.sos,
  ].filter((mode): mode is AppState => mode !== false);
  expect(on.length).toBeLessThanOrEqual(1);
  return on[0] ?? AppState.none;
}

type Request = "torch" | "strobe" | "screen" | "sos";
/**
 * Keyed by the modes' names so a table row can pick its starting mode; `none` does nothing, which
 * leaves every light off.
 */
const enter: Record<string, (modes: ModeController) => void> = {
  none: () => {},
  torch: (modes) => modes.torch(true),
  strobe: (modes) => modes.strobe(true),
  screen: (modes) => modes.screen(true),
  sos: (modes) => modes.sos(true),
};

// A switch between two lights publishes two values, because the request calls `switchOff` first:
// from torch, `strobe(true)` turns the torch off and publishes `none`, then starts the strobe and
// publishes `strobe`. Asking for the light already on, or switching off one that is not on,
// publishes nothing.
describe("ModeController published values", () => {
  const { none, torch, strobe, screen, sos } = AppState;
  // Current mode, request, values published by it.
  const table: [AppState, Request, boolean, AppState[]][] = [
    [none, "torch", true, [torch]],
    [none, "strobe", true, [strobe]],
    [none, "screen", true, [screen]],
    [none, "torch", false, []],
    [none, "strobe", false, []],
    [none, "screen", false, []],
    [torch, "torch", true, []],
    [torch, "strobe", true, [none, strobe]],
    [torch, "screen", true, [none, screen]],
    [torch, "torch", false, [none]],
    [torch, "strobe", false, []],
    [torch, "screen", false, []],
    [strobe, "torch", true, [none, torch]],
    [strobe, "strobe", true, []],
    [strobe, "screen", true, [none, screen]],
    [strobe, "torch", false, []],
    [strobe, "strobe", false, [none]],
    [strobe, "screen", false, []],
    [screen, "torch", true, [none, torch]],
    [screen, "strobe", true, [none, strobe]],
    [screen, "screen", true, []],
    [screen, "torch", false, []],
    [screen, "strobe", false, []],
    [screen, "screen", false, [none]],
    // SOS is exclusive with each of the others, both ways.
    [none, "sos", true, [sos]],
    [none, "sos", false, []],
    [torch, "sos", true, [none, sos]],
    [torch, "sos", false, []],
    [strobe, "sos", true, [none, sos]],
    [strobe, "sos", false, []],
    [screen, "sos", true, [none, sos]],
    [screen, "sos", false, []],
    [sos, "torch", true, [none, torch]],
    [sos, "strobe", true, [none, strobe]],
    [sos, "screen", true, [none, screen]],
    [sos, "sos", true, []],
    [sos, "torch", false, []],
    [sos, "strobe", false, []],
    [sos, "screen", false, []],
    [sos, "sos", false, [none]],
  ];
  it.each(table)("from %s, %s(%s) publishes %j", async (from, request, on, expected) => {
    const { modes, published } = listened();
    enter[from.name]!(modes);
    await nextTurn();
    expect(flagMode()).toBe(from);
    // Entering the starting mode has itself published a value and sent commands; both lists are
    // emptied so that what follows comes from the request alone.
    published.length = 0;
    host.calls.length = 0;
    modes[request](on);
    expect(published).toEqual([]); // delivered after the handler returns
    await nextTurn();
    expect(published).toEqual(expected);
    // The last value published must be the mode the flags show; when nothing was published, the
    // starting mode must still hold.
    const endMode = expected.length > 0 ? expected[expected.length - 1] : from;
    expect(flagMode()).toBe(endMode);
    // A request that changes no mode must not touch the hardware either, such as lighting a torch
    // that is already lit.
    if (expected.length === 0) expect(host.calls).toEqual([]);
  });
});

describe("ModeController commands", () => {
  it.each([
    ["torch to strobe", "torch", "strobe", ["lightOff", "lightOn"]],
    ["strobe to torch", "strobe", "torch", ["lightOff", "lightOn"]],
    ["screen to torch", "screen", "torch", ['setBrightness {"brightness":0.4}', "lightOn"]],
    ["torch to screen", "torch", "screen", ["lightOff", "brightness"]],
    ["torch to SOS", "torch", "sos", ["lightOff", "lightOn"]],
    ["SOS to strobe", "sos", "strobe", ["lightOff", "lightOn"]],
    ["screen to SOS", "screen", "sos", ['setBrightness {"brightness":0.4}', "lightOn"]],
    ["SOS to screen", "sos", "screen", ["lightOff", "brightness"]],
  ] as const)("switching %s stops the old light before starting the new one", async (_label, from, to, commands) => {
    const { modes } = listened();
    modes[from](true);
    // This turn lets the answer to the brightness query be saved. Without it, a switch away from
    // the screen light would find nothing stored and send null instead of 0.4.
    await nextTurn();
    host.calls.length = 0;
    modes[to](true);
    await nextTurn();
    expect(sent()).toEqual(commands);
  });

  it("runs the slider for the mode the redraw showed", async () => {
    const { modes } = listened();
    // The handlers for these two modes are empty functions, so the 5 goes nowhere.
    for (const mode of [AppState.none, AppState.torch]) modes.sliderHandlerFor(mode)(5);
    modes.strobe(true);
    await nextTurn();
    host.calls.length = 0;
    // The speed 4 reaches the strobe unchanged, so it counts as gentle; a fast one would be held
    // back and would call the port that rejects.
    modes.sliderHandlerFor(AppState.strobe)(4);
    await nextTurn();
    expect(flashLightController.blinkingSpeed).toBe(4);
    modes.screen(true);
    await nextTurn();
    host.calls.length = 0;
    modes.sliderHandlerFor(AppState.screen)(0.7);
    await nextTurn();
    expect(sent()).toEqual(['setBrightness {"brightness":0.7}']);
    expect(host.brightness).toBe(0.7);
  });
});

describe("ModeController brightness save and restore", () => {
  it("saves the system's brightness as the screen light starts and sends it back when it stops", async () => {
    const { modes } = listened();
    modes.screen(true);
    // Sent in the same turn as the start, yet after the brightness query, as the order of the
    // calls below confirms. What gets saved is therefore the system's 0.4 and not the slider's 1.
    modes.sliderHandlerFor(AppState.screen)(1);
    await nextTurn();
    expect(box.get(savedBrightnessKey)).toBe(0.4);
    expect(host.brightness).toBe(1);
    modes.screen(false);
    await nextTurn();
    expect(host.brightness).toBe(0.4);
    expect(sent()).toEqual(["brightness", 'setBrightness {"brightness":1}', 'setBrightness {"brightness":0.4}']);
  });

  it("hands the display back to the system when nothing was ever saved", async () => {
    const { modes } = listened();
    // With the answer held back, the stop reads an empty setting and sends null. Once released,
    // the answer is still saved although the light is already off, because saving does not depend
    // on the mode.
    const held = host.holdNext(screenChannelName, "brightness");
    modes.screen(true);
    modes.sliderHandlerFor(AppState.screen)(0.9);
    modes.screen(false);
    await nextTurn();
    expect(sent()).toEqual(["brightness", 'setBrightness {"brightness":0.9}', 'setBrightness {"brightness":null}']);
    expect(host.brightness).toBeNull();
    held.release();
    await nextTurn();
    expect(box.get(savedBrightnessKey)).toBe(0.4);
  });

  it("stores a late answer after the stop, and the next stop sends it", async () => {
    await box.put(savedBrightnessKey, 0.3); // from an earlier run
    const { modes } = listened();
    const first = host.holdNext(screenChannelName, "brightness");
    modes.screen(true);
    modes.screen(false);
    await nextTurn();
    // The first answer is still held, so the stop can send only the 0.3 stored earlier.
    expect(host.brightness).toBe(0.3);
    modes.torch(true); // the mode has moved on when the answer arrives
    first.release();
    await nextTurn();
    expect(box.get(savedBrightnessKey)).toBe(0.4);
    // Leaving this second query open means the 0.4 sent by the last stop can come only from the
    // first query's late answer.
    host.holdNext(screenChannelName, "brightness"); // never answered
    modes.screen(true);
    await nextTurn();
    host.calls.length = 0;
    modes.screen(false);
    await nextTurn();
    expect(sent()).toEqual(['setBrightness {"brightness":0.4}']);
  });

  it("writes nothing when the query fails or answers nonsense, and stays in screen mode", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await box.put(savedBrightnessKey, 0.6);
    const { modes, published } = listened();
    // The write is chained to the query's success, so a failure skips it and the stored 0.6 stays.
    // The mode is published without waiting for the answer, and the failure is reported to the
    // console once.
    host.failNext(screenChannelName, "brightness");
    modes.screen(true);
    await nextTurn();
    expect(box.get(savedBrightnessKey)).toBe(0.6);
    expect(published).toEqual([AppState.screen]);
    expect(flagMode()).toBe(AppState.screen);
    expect(errors).toHaveBeenCalledOnce();
  });

  it("sends null rather than a stored value of the wrong type", async () => {
    await openBoxWith(textRecord(savedBrightnessKey, "bright"));
    // The box itself returns the raw text; it is the setting's `read` that turns a value of the
    // wrong type into null, which the stop then sends.
    expect(box.get(savedBrightnessKey)).toBe("bright");
    const { modes } = listened();
    host.holdNext(screenChannelName, "brightness");
    modes.screen(true);
    modes.screen(false);
    await nextTurn();
    expect(sent()).toEqual(["brightness", 'setBrightness {"brightness":null}']);
  });
});

describe("ModeController start-up", () => {
  it("switches the torch on at start when asked, holding the value until the screen listens", async () => {
    await box.put(autoTorchKey, true);
    // Built without `listened`, because the light must start before anything listens. The value
    // waits in the stream, and even then listening does not deliver it at once: it comes a turn
    // later.
    const modes = new ModeController({ flashLightController, screenLightController }, neverAsked);
    modes.initState();
    await nextTurn();
    expect(host.torchLit).toBe(true);
    const published: AppState[] = [];
    modes.stream.listen((state) => published.push(state));
    expect(published).toEqual([]);
    await nextTurn();
    expect(published).toEqual([AppState.torch]);
  });

  // The setting is stored as true in each row, yet one light starts. `initState` tries the
  // shortcut's screen light and SOS first, and a torch shortcut shares its branch with the
  // setting, so `lightOn` goes out once. Nothing was lit before, so no `none` precedes the mode.
  it.each([
    [AppState.torch, ["lightOn"]],
    [AppState.screen, ["brightness"]],
    [AppState.sos, ["lightOn"]],
  ] as const)(
    "starts the %s a shortcut asked for before the first frame, even with torch at start",
    async (mode, sent) => {
      await box.put(autoTorchKey, true);
      const modes = new ModeController({ flashLightController, screenLightController }, neverAsked);
      modes.initState(mode);
      const published: AppState[] = [];
      modes.stream.listen((state) => published.push(state));
      await nextTurn();
      expect(published).toEqual([mode]);
      // Inside this callback `sent` is the row's list of method names and hides the helper of the
      // same name, so the calls are mapped here directly.
      expect(host.calls.map((call) => call.method)).toEqual(sent);
    },
  );

  it.each([
    ["absent", undefined],
    ["false", false],
    ["a text", "yes"],
    ["a number", 1],
  ])("switches nothing on when the setting is %s", async (_label, stored) => {
    if (typeof stored === "string") await openBoxWith(textRecord(autoTorchKey, stored));
    else if (stored !== undefined) await box.put(autoTorchKey, stored);
    // Confirms that the unusual value really is in the box, so the test shows it being refused as
    // "on" and not merely lost. An absent key reads as null, while a stored false stays false.
    expect(box.get(autoTorchKey)).toBe(stored ?? null);
    const { modes, published } = listened();
    expect(() => modes.initState()).not.toThrow();
    await nextTurn();
    expect(published).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe("ModeController disposal", () => {
  it.each([
    ["none", []],
    ["torch", ["lightOff"]],
    ["strobe", ["lightOff"]],
    ["screen", []],
    ["sos", ["lightOff"]],
  ] as const)("in %s closes the stream and releases the torch", async (from, before) => {
    const { modes, published, ended } = listened();
    enter[from]!(modes);
    await nextTurn();
    host.calls.length = 0;
    published.length = 0;
    modes.dispose();
    modes.updateState(AppState.none); // after disposal: ignored, no error
    // Gives a blink timer left running the chance to fire; a further `lightOn` would then show up
    // in the calls compared below.
    await clock.advance(3000);
    expect(host.callsOn(torchChannelName).map((call) => call.method)).toEqual([...before, "dispose"]);
    expect(host.callsOn(screenChannelName)).toEqual([]);
    expect(host.torchLit).toBe(false);
    expect(flashLightController.blinkingService.timer).toBeNull();
    // Disposal leaves the screen light alone: its flag stays set and, as checked above, no
    // brightness is sent.
    expect(screenLightController.screenOn).toBe(from === "screen");
    expect(ended()).toBe(true);
    expect(published).toEqual([]);
  });
});

describe("ModeController SOS where the torch cannot light", () => {
  /** A fresh host (with or without a torch) and controllers on it, and a listened mode controller. */
  async function onHost(hasTorch: boolean) {
    host.uninstall();
    host = new SimulatedHost({ clock, hasTorch }).install();
    // The torch controller is made again so that it works with the new host. What it knows of the
    // torch must have settled by the end of the turn below, since a test expects `sosOnScreen` to
    // be true as soon as `sos(true)` returns.
    flashLightController = new FlashLightController(clock);
    await nextTurn();
    const { modes } = listened();
    const onScreen: boolean[] = [];
    modes.sosOnScreenChanges.listen((on) => onScreen.push(on));
    return { modes, onScreen };
  }

  it("signals on the screen where there is no torch, the phases following SOS, and stops with SOS", async () => {
    const { modes, onScreen } = await onHost(false);
    const phases: string[] = [];
    modes.signalPhases.listen((lit) => phases.push(`${clock.now()} ${lit ? "lit" : "dark"}`));
    modes.sos(true);
    expect(modes.sosOnScreen).toBe(true);
    expect(modes.signalLit).toBe(true);
    await clock.advance(1600);
    // Three dots, each 200 lit and 200 dark, begin at 0, 400 and 800; the dark after the third
    // lasts 600, so the first dash starts at 1600. That makes four lit phases and so four tries at
    // the torch.
    expect(phases).toEqual(["0 lit", "200 dark", "400 lit", "600 dark", "800 lit", "1000 dark", "1600 lit"]);
    // The torch is still tried at every lit phase.
    expect(host.callsOn(torchChannelName, "lightOn")).toHaveLength(4);
    modes.sos(false);
    // No turn is awaited: these changes are told inside the call to `sos`, unlike the modes on the
    // stream.
    expect(onScreen).toEqual([true, false]);
    expect(modes.signalLit).toBe(false);
  });

  it("leaves the screen as it is where the torch lights", async () => {
    const { modes, onScreen } = await onHost(true);
    modes.sos(true);
    await clock.advance(7000);
    modes.sos(false);
    expect(onScreen).toEqual([]);
  });

  it("signals on the screen while the camera is held up, and hands back to the torch once it lights", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { modes, onScreen } = await onHost(true);
    host.failAlways(torchChannelName, "lightOn");
    modes.sos(true);
    // Dots begin at 0 and 400, so the torch has failed twice by now, but `true` is told once
    // because an unchanged state is not repeated.
    await clock.advance(600);
    expect(onScreen).toEqual([true]);
    host.clearFailures();
    // The clock goes from 600 to 1600: the dot at 800 lights the torch and ends the signal on the
    // screen, and the dash starting at 1600 is why the torch is lit at the check.
    await clock.advance(1000); // the next dot lights the torch
    expect(onScreen).toEqual([true, false]);
    expect(host.torchLit).toBe(true);
    expect(flagMode()).toBe(AppState.sos);
  });
});

describe("ModeController switching off", () => {
  it.each(["torch", "strobe", "screen", "sos"] as const)(
    "switches %s off, the screen light giving its brightness back",
    async (from) => {
      const { modes, published } = listened();
      const changes: AppState[] = [];
      modes.modeChanges.listen((mode) => changes.push(mode));
      enter[from]!(modes);
      await nextTurn();
      modes.switchOff();
      await nextTurn();
      expect(changes).toEqual([AppState[from], AppState.none]);
      expect(published).toEqual([AppState[from], AppState.none]);
      expect(flagMode()).toBe(AppState.none);
      expect(host.torchLit).toBe(false);
      // The host's brightness stays null until one is sent. The screen light's stop sends the
      // saved 0.4, while the other lights never touch the display.
      expect(host.brightness).toBe(from === "screen" ? 0.4 : null);
    },
  );

  it("tells each mode as it is published, inside the handler, a straight switch passing through none", () => {
    const { modes } = listened();
    const changes: AppState[] = [];
    modes.modeChanges.listen((mode) => changes.push(mode));
    modes.torch(true);
    modes.sos(true);
    // Read without waiting a turn. `torch(true)` finds nothing to switch off and tells one mode;
    // `sos(true)` first puts the torch out, which tells `none`, and then tells `sos`.
    expect(changes).toEqual([AppState.torch, AppState.none, AppState.sos]);
  });
});
