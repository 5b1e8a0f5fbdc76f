/*
 * Drives the web host in a real browser page through method channels, the way the app reaches it.
 * The setup function joins the host to a stub camera, page visibility and wake lock and registers
 * it in a shared list; after each test the listed hosts are uninstalled and the page body is
 * emptied. Brightness, documents folder and system requests are checked by their channel answers
 * and by what they leave in the page. Some wake lock tests build KeepAwake directly to control the
 * order of its calls, and the last group uses the browser's own document, wake lock and camera.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  HostMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../channels/method_channel.ts";
import {
  channelMethods,
  pathChannelName,
  screenChannelName,
  systemChannelName,
  torchChannelName,
} from "../../channels/channel_names.ts";
import { browserCameraPort, browserWakeLockPort, documentVisibilityPort } from "./browser_ports.ts";
import { KeepAwake } from "./keep_awake.ts";
import type { WakeLockPort, WakeLockSentinelLike } from "./ports.ts";
import { dimmerLayerId, dimOpacity } from "./screen_dimmer.ts";
import { orientationLockType } from "./web_system_ui.ts";
import { StubCamera, StubVisibility } from "../../testing/stub_camera.ts";
import { WebHost } from "./web_host.ts";
import { nextTurn } from "../../testing/turns.ts";

/**
 * Grants or refuses locks on demand and counts what was asked. Every sentinel granted stays in the
 * held list after its release, so a test can still reach it by index.
 */
class StubWakeLock implements WakeLockPort {
  requests = 0;
  refuse = false;
  held: Array<WakeLockSentinelLike & { drop(): void }> = [];
  supported = () => true;
  async request(): Promise<WakeLockSentinelLike> {
    // Counted before the refusal is thrown, so a refused request shows up in the count as well.
    this.requests += 1;
    if (this.refuse) throw new DOMException("not allowed", "NotAllowedError");
    let released = false;
    const listeners: Array<() => void> = [];
    const sentinel = {
      get released() {
        return released;
      },
      release: async () => {
        // A second release returns here, so the listeners run at most once per sentinel, whether
        // the release came from the code under test or from drop.
        if (released) return;
        // Set before the listeners run, so one that reads the flag already sees the lock as gone.
        released = true;
        for (const listener of listeners) listener();
      },
      onRelease: (listener: () => void) => void listeners.push(listener),
      // Plays the browser taking the lock back: the same path as a release, listeners included.
      drop: () => void sentinel.release(),
    };
    this.held.push(sentinel);
    return sentinel;
  }
  get active(): number {
    return this.held.filter((s) => !s.released).length;
  }
}

let hosts: WebHost[] = [];
afterEach(async () => {
  // Uninstalling waits for the torch to be disposed and takes the dimmer layer away, so it comes
  // before the body is emptied.
  await Promise.all(hosts.map((host) => host.uninstall()));
  hosts = [];
  document.body.replaceChildren();
});

/**
 * Builds a host with its own messenger for one test. The camera goes through the real browser
 * camera port over stub devices, so the port's code runs too.
 */
function setup() {
  const camera = new StubCamera();
  const visibility = new StubVisibility();
  const wakeLock = new StubWakeLock();
  const messenger = new HostMessenger();
  const host = new WebHost({
    camera: browserCameraPort(camera.mediaDevices, camera.permissions),
    visibility,
    wakeLock,
  });
  // The channels below share this messenger; without the handlers installed on it their calls
  // would find nobody to answer.
  host.install(messenger);
  hosts.push(host);
  const channel = (name: string) => new MethodChannel(name, messenger);
  return {
    camera,
    visibility,
    wakeLock,
    host,
    messenger,
    screen: channel(screenChannelName),
    system: channel(systemChannelName),
    path: channel(pathChannelName),
    torch: channel(torchChannelName),
  };
}

describe("screen brightness", () => {
  it("answers 1.0 before anything is set", async () => {
    const { screen } = setup();
    expect(await screen.invokeMethod("brightness")).toBe(1.0);
    expect(document.getElementById(dimmerLayerId)).toBeNull();
  });

  // The expected opacity of the dimmed rows comes from dimOpacity itself, so this checks that the
  // layer uses the curve, not what the curve is.
  it.each([
    { level: 1.0, opacity: 0 },
    { level: 0.5, opacity: dimOpacity(0.5) },
    { level: 0.1, opacity: dimOpacity(0.1) },
  ])("shows $level over the whole page without taking input", async ({ level, opacity }) => {
    const { screen } = setup();
    const button = document.createElement("button");
    button.textContent = "under the layer";
    document.body.append(button);
    await screen.invokeMethod("setBrightness", { brightness: level });
    expect(await screen.invokeMethod("brightness")).toBe(level);
    const layer = document.getElementById(dimmerLayerId)!;
    const style = getComputedStyle(layer);
    // Compared with a tolerance, since a computed style may come back rounded.
    expect(Number(style.opacity)).toBeCloseTo(opacity, 5);
    expect(style.pointerEvents).toBe("none");
    const box = layer.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight]);
    // Taps go through to the app.
    const at = button.getBoundingClientRect();
    // A hit test passes over elements with pointer-events none, so it finds the button although
    // the layer covers the whole page. The point lies 2 px inside the button's corner.
    expect(document.elementFromPoint(at.left + 2, at.top + 2)).toBe(button);
  });

  it("keeps the lowest step readable", () => {
    // The two bounds pull against each other: at the lowest step the layer may be at most three
    // quarters opaque, yet that step must still be darker than the next one up.
    expect(dimOpacity(0.1)).toBeLessThanOrEqual(0.75);
    expect(dimOpacity(0.1)).toBeGreaterThan(dimOpacity(0.2));
  });

  it("null hands back the system's brightness and removes the layer", async () => {
    const { screen } = setup();
    // Sets a level first, so that there is something for null to undo.
    await screen.invokeMethod("setBrightness", { brightness: 0.3 });
    await screen.invokeMethod("setBrightness", { brightness: null });
    expect(document.getElementById(dimmerLayerId)).toBeNull();
    expect(await screen.invokeMethod("brightness")).toBe(1.0);
  });

  // The string and NaN sit in a proper map and fail the finite number check; the list and null
  // fail earlier, as not being a map. Either way the handler throws before it touches the dimmer,
  // so 0.4 stays.
  it.each([{ args: { brightness: "0.5" } }, { args: { brightness: Number.NaN } }, { args: [0.5] }, { args: null }])(
    "refuses bad arguments $args with a PlatformException and keeps the level",
    async ({ args }) => {
      const { screen } = setup();
      await screen.invokeMethod("setBrightness", { brightness: 0.4 });
      await expect(screen.invokeMethod("setBrightness", args)).rejects.toBeInstanceOf(PlatformException);
      expect(await screen.invokeMethod("brightness")).toBe(0.4);
    },
  );

  it("clamps a level outside 0..1", async () => {
    const { screen } = setup();
    // A finite 7 passes the handler's argument check, so it is limited further down and reads back
    // as 1.
    await screen.invokeMethod("setBrightness", { brightness: 7 });
    expect(await screen.invokeMethod("brightness")).toBe(1);
  });
});

describe("start-up requests and documents folder", () => {
  it("answers the documents folder in the origin private file system", async () => {
    const { path } = setup();
    expect(await path.invokeMethod("getApplicationDocumentsDirectory")).toBe("/Documents");
  });

  it("takes the orientation and bar requests without failing outside fullscreen", async () => {
    const { system, host } = setup();
    // The handler stores the list and answers without waiting for the orientation lock, so a
    // browser's refusal cannot reach the caller.
    expect(await system.invokeMethod("setPreferredOrientations", ["portraitUp", "portraitDown"])).toBeNull();
    expect(await system.invokeMethod("setEnabledSystemUIOverlays", ["bottom"])).toBeNull();
    expect(host.systemUi.preferredOrientations).toEqual(["portraitUp", "portraitDown"]);
    expect(host.systemUi.enabledOverlays).toEqual(["bottom"]);
  });

  // A lock must cover exactly the listed orientations: both portraits give the general lock, one
  // alone its own variant. No single lock covers portraitUp with landscapeLeft, so that mix gives
  // null, as does an empty list.
  it.each([
    { list: ["portraitUp", "portraitDown"], lock: "portrait" },
    { list: ["portraitUp"], lock: "portrait-primary" },
    { list: ["landscapeLeft", "landscapeRight"], lock: "landscape" },
    { list: ["portraitUp", "landscapeLeft"], lock: null },
    { list: [], lock: null },
  ] as const)("maps $list to the lock $lock", ({ list, lock }) => {
    expect(orientationLockType(list)).toBe(lock);
  });

  // Each row breaks a different check: a list with an unknown name, a known name outside a list,
  // and a map whose value is not a boolean.
  it.each([
    { method: "setPreferredOrientations", args: ["sideways"] },
    { method: "setEnabledSystemUIOverlays", args: "bottom" },
    { method: "setKeepScreenOn", args: { on: "yes" } },
  ])("refuses a malformed $method", async ({ method, args }) => {
    const { system } = setup();
    await expect(system.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  // Flattens the channel table into pairs, so a method added to the table gets its own test below.
  const everyMethod = Object.entries(channelMethods).flatMap(([channel, methods]) =>
    methods.map((method) => ({ channel, method })),
  );
  it.each(everyMethod)("answers $method on $channel", async ({ channel, method }) => {
    const { messenger } = setup();
    // Called without arguments, so some methods refuse with a PlatformException. The catch turns
    // that into a value, and it counts as an answer; just a missing handler fails the test.
    const answer = new MethodChannel(channel, messenger).invokeMethod(method).catch((error: unknown) => error);
    expect(await answer).not.toBeInstanceOf(MissingPluginException);
  });

  it.each(Object.keys(channelMethods))("answers a method %s does not list as not implemented", async (channel) => {
    const { messenger } = setup();
    // The last two names are inherited by ordinary objects, so a plain lookup by name in a handler
    // map would find a function for them.
    for (const method of ["nonesuch", "toString", "constructor"]) {
      await expect(new MethodChannel(channel, messenger).invokeMethod(method)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    }
  });
});

describe("keeping the screen awake", () => {
  it("holds the wake lock while on, re-acquires when visible again, releases when off", async () => {
    const { system, wakeLock, visibility } = setup();
    await system.invokeMethod("setKeepScreenOn", { on: true });
    // The handler answers without waiting for the lock, so the grant needs a turn to arrive.
    await nextTurn();
    expect(wakeLock.active).toBe(1);
    // The browser drops the lock when the page is hidden.
    visibility.set(false);
    wakeLock.held[0]!.drop();
    visibility.set(true);
    await nextTurn();
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.active).toBe(1);
    await system.invokeMethod("setKeepScreenOn", { on: false });
    await nextTurn();
    expect(wakeLock.active).toBe(0);
    // With the mode off, coming back into view must not ask again: the count stays at 2.
    visibility.set(false);
    visibility.set(true);
    await nextTurn();
    expect(wakeLock.requests).toBe(2);
  });

  it("releases a lock granted after the mode already ended", async () => {
    const wakeLock = new StubWakeLock();
    const keepAwake = new KeepAwake(wakeLock, new StubVisibility());
    const on = keepAwake.set(true);
    // Called before the first request has been awaited, so the grant arrives when the lock is no
    // longer wanted.
    const off = keepAwake.set(false);
    await Promise.all([on, off]);
    expect(wakeLock.active).toBe(0);
  });

  it("shrugs off a refused lock and tries again next time", async () => {
    const wakeLock = new StubWakeLock();
    wakeLock.refuse = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const keepAwake = new KeepAwake(wakeLock, new StubVisibility());
    await keepAwake.set(true);
    expect(keepAwake.held).toBe(false);
    expect(keepAwake.lastError).toBeInstanceOf(DOMException);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    wakeLock.refuse = false;
    await keepAwake.set(true);
    expect(keepAwake.held).toBe(true);
  });

  it("is never requested while the page is hidden", async () => {
    const wakeLock = new StubWakeLock();
    const visibility = new StubVisibility();
    // Hidden before the mode is turned on: the wish is kept, and the request goes out once the
    // page shows.
    visibility.set(false);
    const keepAwake = new KeepAwake(wakeLock, visibility);
    await keepAwake.set(true);
    expect(wakeLock.requests).toBe(0);
    visibility.set(true);
    await nextTurn();
    expect(wakeLock.active).toBe(1);
  });
});

describe("the browser's own edges", () => {
  it("reports the page hidden on visibilitychange and on pagehide, visible again on pageshow", () => {
    const port = documentVisibilityPort(document, window);
    const seen: boolean[] = [];
    const unsubscribe = port.onChange((visible) => seen.push(visible));
    let state: DocumentVisibilityState = "hidden";
    // An own property hides the getter that the document inherits. It must be configurable, or it
    // could not be deleted afterwards.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    try {
      document.dispatchEvent(new Event("visibilitychange"));
      expect(port.isVisible()).toBe(false);
      state = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      // The state still reads visible here, so the second false in the list can come just from the
      // pagehide event itself.
      window.dispatchEvent(new Event("pagehide"));
      window.dispatchEvent(new Event("pageshow"));
      unsubscribe();
      document.dispatchEvent(new Event("visibilitychange"));
      expect(seen).toEqual([false, true, false, true]);
    } finally {
      // Uncovers the inherited getter again, even after a failed expectation, so later tests see
      // the page's real state.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it("takes and hands back a real screen wake lock without throwing", async () => {
    const keepAwake = new KeepAwake(browserWakeLockPort(), documentVisibilityPort());
    await keepAwake.set(true);
    // Granted in a visible page; where the browser refuses, the refusal is kept, not thrown.
    expect(keepAwake.held || keepAwake.lastError !== null).toBe(true);
    await keepAwake.set(false);
    expect(keepAwake.held).toBe(false);
    // This object was not made by the setup function, so the cleanup after each test does not
    // reach it.
    keepAwake.detach();
  });

  it("reads the real camera API without prompting", async () => {
    const port = browserCameraPort();
    expect(port.available()).toBe(true);
    // Whatever the browser says about the permission is accepted, as it depends on where the tests
    // run.
    expect(["prompt", "denied", "granted", "unknown"]).toContain(await port.permission());
    expect(Array.isArray(await port.videoInputs())).toBe(true);
  });
});
