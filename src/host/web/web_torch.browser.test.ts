/*
 * Drives the torch through the whole web host, from channel command to camera, in fake time. The
 * setup function gives one fake clock to both the host and the stub camera, so times in the
 * camera's event log can be compared exactly with the moments commands were sent. A test either
 * sends a command and leaves it in flight, or calls it and lets the clock run until the answer is
 * there. Causes sent with the status event are collected on the same channel. The tests then
 * compare the camera's log, the answers and the causes told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { torchChannelName, torchStatusEvent } from "../../channels/channel_names.ts";
import { HostMessenger, MethodChannel } from "../../channels/method_channel.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { browserCameraPort, torchStreamConstraints } from "./browser_ports.ts";
import type { WakeLockPort } from "./ports.ts";
import { settleOn } from "../../testing/fake_clock.ts";
import {
  StubCamera,
  type StubCameraDevice,
  type StubCameraOptions,
  StubVisibility,
} from "../../testing/stub_camera.ts";
import { WebHost } from "./web_host.ts";
import { defaultIdleReleaseMs } from "./web_torch.ts";
import { defaultBusyRetryForMs, defaultRetryAfterMs } from "./web_torch_search.ts";

/**
 * Reports no support and rejects if asked anyway, so these tests hold no wake lock.
 */
const noWakeLock: WakeLockPort = { supported: () => false, request: () => Promise.reject(new Error("none")) };

/**
 * Each host is kept with its clock, because uninstalling it may need that clock to move.
 */
let hosts: { host: WebHost; clock: FakeClock }[] = [];
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the log quiet and lets tests count the lines written and read their text.
  info = vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(async () => {
  // Uninstalling awaits the torch's disposal, which can depend on a delayed switch. Under a fake
  // clock nobody else moves time, so a plain await could hang.
  await Promise.all(hosts.map(({ host, clock }) => settleOn(clock, host.uninstall())));
  hosts = [];
  info.mockRestore();
});

type SetupOptions = StubCameraOptions & { idleReleaseMs?: number; withoutCamera?: boolean };

/**
 * Wires one host for a test. Unless a test gives its own idle time, the camera is kept for 10 s of
 * darkness, so a release does not get into tests about something else.
 */
function setup(options: SetupOptions = {}) {
  // Time starts at 1000, not 0, so tests measure from a moment they noted rather than from zero.
  const clock = new FakeClock(1000);
  const camera = new StubCamera({ ...options, clock });
  const visibility = new StubVisibility();
  const messenger = new HostMessenger();
  const host = new WebHost({
    camera: options.withoutCamera
      ? browserCameraPort(undefined, undefined)
      : browserCameraPort(camera.mediaDevices, camera.permissions),
    visibility,
    wakeLock: noWakeLock,
    clock,
    torchTimings: { idleReleaseMs: options.idleReleaseMs ?? 10_000, capabilityWaitMs: 200 },
  });
  host.install(messenger);
  hosts.push({ host, clock });
  const channel = new MethodChannel(torchChannelName, messenger);
  const told: unknown[] = [];
  // Keeps just the cause of each status event, null included, in the order told.
  channel.listen((name, payload) => {
    if (name === torchStatusEvent) told.push((payload as { cause: unknown }).cause);
  });
  // Leaves the command in flight and moves no time, for tests that act before the answer.
  const send = (method: string) => channel.invokeMethod<boolean>(method);
  /** Sends `method` and answers once the host has; fake time moves only as far as needed. */
  const call = (method: string) => settleOn(clock, send(method));
  /** Every change of the host's word on why the lamp stays dark, null when nothing keeps it dark. */
  const changes = () => [...told];
  /** The causes the app was told, in order. */
  const shown = () => told.filter((cause) => cause !== null);
  return { clock, camera, visibility, host, send, call, shown, changes };
}

type Setup = ReturnType<typeof setup>;

describe("torch commands", () => {
  // An answer says whether the lamp did what that command asked. In the slow row the first
  // lightOff starts its switch at once; of the three commands that arrive meanwhile the newest
  // wins, so the lamp ends lit, and the lightOff among them is skipped and answered false. In the
  // row that ends dark the camera is still opening, the lamp is already dark, and no switch is
  // made at all.
  it.each([
    {
      name: "each answered before the next",
      delayMs: 0,
      lit: false,
      together: false,
      commands: ["lightOn", "lightOff", "lightOn", "lightOff"],
      applied: [true, false, true, false],
      answers: [true, true, true, true],
    },
    {
      name: "sent together while a slow switch is in flight",
      delayMs: 60,
      lit: true,
      together: true,
      commands: ["lightOff", "lightOn", "lightOff", "lightOn"],
      applied: [true, false, true],
      answers: [true, true, false, true],
    },
    {
      name: "sent together as the camera opens, newest dark",
      delayMs: 0,
      lit: false,
      together: true,
      commands: ["lightOn", "lightOff", "lightOn", "lightOff"],
      applied: [],
      answers: [false, true, false, true],
    },
    {
      name: "sent together as the camera opens, newest lit",
      delayMs: 0,
      lit: false,
      together: true,
      commands: ["lightOn", "lightOff", "lightOn"],
      applied: [true],
      answers: [true, false, true],
    },
  ])(
    "apply in order, collapsing while a switch is in flight: $name",
    async ({ delayMs, lit, together, commands, applied, answers }) => {
      const { clock, camera, send, call } = setup({ applyDelayMs: delayMs });
      // This switch is logged as well, which is why the expected list of the slow row begins with
      // true.
      if (lit) await call("lightOn");
      const got: boolean[] = [];
      // All commands go out before time moves, so the later ones find the first still at work.
      if (together) got.push(...(await settleOn(clock, Promise.all(commands.map(send)))));
      else for (const command of commands) got.push(await call(command));
      expect(camera.applied).toEqual(applied);
      expect(got).toEqual(answers);
      // At most one rather than exactly one, since the row that ends dark makes no switch.
      expect(camera.maxInFlight).toBeLessThanOrEqual(1);
    },
  );

  // Commands come faster than the camera can follow: a 60 ms switch spans one and a half phases of
  // 40 ms. Some commands must therefore be skipped, without a queue building up.
  it("keeps up with a 40 ms strobe when each switch takes 60 ms, and ends dark", async () => {
    const { clock, camera, host } = setup({ applyDelayMs: 60, frameRate: 30 });
    const phaseMs = 40;
    const phases = 30;
    let lastCommandAtMs = 0;
    // Schedules all 30 commands ahead, from 0 to 1160 ms. The last has the odd number 29, so the
    // strobe ends on lightOff.
    for (let phase = 0; phase < phases; phase++) {
      const on = phase % 2 === 0;
      // Commands go into the camera's own log too, so "newest before this switch" is exact order.
      clock.schedule(() => {
        lastCommandAtMs = clock.now();
        // Logged before the command is given, so that a switch which starts at once finds its own
        // command ahead of it in the log.
        camera.events.push({ kind: "command", deviceId: "", torch: on, atMs: clock.now() });
        void (on ? host.torch.lightOn() : host.torch.lightOff());
      }, phase * phaseMs);
    }
    // Runs to 1700 ms, 540 ms past the last command, which leaves room for the switches still to
    // come.
    await clock.advance(phases * phaseMs + 500);
    // One switch at a time, and each switch carries the newest command at the moment it starts.
    expect(camera.maxInFlight).toBe(1);
    // For each switch that starts, looks back through the log for the latest command before it;
    // the switch must carry that one and not an older one.
    camera.events.forEach((event, index) => {
      if (event.kind !== "apply") return;
      const newest = camera.events
        .slice(0, index)
        .filter((e) => e.kind === "command")
        .at(-1)!;
      expect(event.torch).toBe(newest.torch);
    });
    // The torch ends dark, at most two switch times after the last command, and the lamp with it.
    const last = camera.events.filter((e) => e.kind === "applied").at(-1)!;
    expect(last.torch).toBe(false);
    // Worst case: a switch has just begun when the last command arrives, so its 60 ms must pass
    // before the 60 ms of the final one.
    expect(last.atMs - lastCommandAtMs).toBeLessThanOrEqual(2 * 60);
    expect(camera.lit).toBe(false);
    // No backlog: fewer switches than commands, and the next switch starts within one phase of
    // the last one ending (as soon as a command differs from what the lamp shows).
    expect(camera.count("apply")).toBeLessThan(phases);
    // With one switch at a time the starts and ends alternate in this list, so odd positions are
    // ends and the entry after each is the next start. The loop measures that gap.
    const switches = camera.events.filter((e) => e.kind === "apply" || e.kind === "applied");
    for (let i = 1; i + 1 < switches.length; i += 2)
      expect(switches[i + 1]!.atMs - switches[i]!.atMs).toBeLessThanOrEqual(phaseMs);
  });
});

describe("camera release", () => {
  it("releases the camera after the torch has been dark a while, and reopens on the next lightOn", async () => {
    const { clock, camera, call } = setup({ idleReleaseMs: 150 });
    await call("lightOn");
    await call("lightOff");
    const darkAtMs = clock.now();
    // One millisecond short of the idle time the camera is still held; the next one releases it,
    // exactly 150 ms after the lamp went dark.
    await clock.advance(149);
    expect(camera.count("stop")).toBe(0);
    await clock.advance(1);
    expect(camera.events.filter((e) => e.kind === "stop").map((e) => e.atMs)).toEqual([darkAtMs + 150]);
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

  // A dark phase of one second must be shorter than the default idle time, or each lit phase would
  // have to open the camera again.
  it("keeps the camera through the slowest strobe's dark phases, and lets go soon after it stops", async () => {
    const { clock, camera, host } = setup({ idleReleaseMs: defaultIdleReleaseMs });
    const phaseMs = 1000;
    for (let phase = 0; phase < 8; phase++) {
      void (phase % 2 === 0 ? host.torch.lightOn() : host.torch.lightOff());
      await clock.advance(phaseMs);
    }
    expect(camera.count("stop")).toBe(0);
    expect(camera.count("open")).toBe(1);
    // The last of the eight phases was dark and has already used up one second of the idle time,
    // so this covers just the rest.
    await clock.advance(defaultIdleReleaseMs - phaseMs);
    expect(camera.count("stop")).toBe(1);
  });

  it("does not put the release off for repeated lightOff", async () => {
    const { clock, camera, call } = setup({ idleReleaseMs: 300 });
    await call("lightOn");
    await call("lightOff");
    const darkAtMs = clock.now();
    // Repeats lightOff at 100, 200 and 300 ms of darkness. If a repeat started the wait again, no
    // stop would be logged by 400 ms; it has to come at 300, counted from the first lightOff.
    for (let i = 0; i < 3; i++) {
      await clock.advance(100);
      await call("lightOff");
    }
    await clock.advance(100);
    expect(camera.events.filter((e) => e.kind === "stop").map((e) => e.atMs)).toEqual([darkAtMs + 300]);
  });

  it.each([{ lit: true }, { lit: false }])(
    "dispose darkens and releases the camera (lit before: $lit)",
    async ({ lit }) => {
      const { camera, host, call } = setup();
      await call("lightOn");
      if (!lit) await call("lightOff");
      expect(await call("dispose")).toBe(true);
      // The stop must be the last thing logged, so nothing touches the camera after its release.
      expect(camera.events.at(-1)!.kind).toBe("stop");
      expect(camera.lit).toBe(false);
      expect(host.torch.cameraOpen).toBe(false);
    },
  );

  it("goes dark and lets go of the camera when the page is hidden, and relights when visible", async () => {
    const { clock, camera, visibility, call } = setup({ applyDelayMs: 20 });
    await call("lightOn");
    visibility.set(false);
    // Long enough for a 20 ms switch and the release that follows the hiding.
    await clock.advance(500);
    expect(camera.lit).toBe(false);
    expect(camera.events.at(-1)!.kind).toBe("stop");
    // Commands while hidden change nothing on the device; the newest is applied once visible.
    expect(await call("lightOff")).toBe(true);
    // The lamp cannot light on a hidden page, so this is answered false, while the lightOff before
    // it matched the darkness and got true. The wish is kept for when the page shows.
    expect(await call("lightOn")).toBe(false);
    expect(camera.count("open")).toBe(1);
    visibility.set(true);
    await clock.advance(500);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

  // What was last asked for decides whether the camera reopens, not the fact that it was in use
  // before the page was hidden.
  it("stays dark and closed on visible when the last command was lightOff", async () => {
    const { clock, camera, visibility, call } = setup();
    await call("lightOn");
    await call("lightOff");
    visibility.set(false);
    await clock.advance(500);
    visibility.set(true);
    await clock.advance(500);
    expect(camera.count("open")).toBe(1);
    expect(camera.lit).toBe(false);
  });

  it("hides mid-switch without leaving the torch lit", async () => {
    const { clock, camera, visibility, host } = setup({ applyDelayMs: 60 });
    void host.torch.lightOn();
    // The page is hidden 20 ms into a 60 ms switch to lit, so that switch completes, if at all,
    // when the light is no longer allowed.
    await clock.advance(20);
    visibility.set(false);
    await clock.advance(500);
    expect(camera.lit).toBe(false);
    expect(host.torch.cameraOpen).toBe(false);
  });

  // Both rows withdraw the light before the camera is there, one from outside through the page,
  // the other by a command sent without waiting for its answer.
  it.each([
    { name: "the page is hidden", act: (s: Setup) => s.visibility.set(false) },
    { name: "the torch is disposed", act: (s: Setup) => void s.send("dispose") },
  ])("never lights when $name while the camera is still opening", async ({ act }) => {
    const s = setup({ openDelayMs: 100 });
    const answer = s.send("lightOn");
    // At 30 of the 100 ms the open is still pending and cannot be answered yet.
    await s.clock.advance(30);
    act(s);
    expect(await settleOn(s.clock, answer)).toBe(false);
    await s.clock.advance(500);
    expect(s.camera.count("apply")).toBe(0);
    expect(s.host.torch.cameraOpen).toBe(false);
    // The stream still arrives after the light was withdrawn. Its track has to be stopped, or the
    // camera would stay in use with nobody holding it.
    expect(s.camera.lastTrack!.stopped).toBe(true);
  });

  it("reopens when the browser ended the track by itself", async () => {
    const { camera, call } = setup();
    await call("lightOn");
    // Ends the track from the browser's side, with no command involved. The next lightOn must
    // notice the dead track and not take the lamp for lit because it was lit before.
    camera.lastTrack!.end();
    expect(camera.lit).toBe(false);
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });
});

describe("finding the torch", () => {
  // Without opening a camera the answer can only rest on the permission, the listed cameras and
  // the constraints the browser knows. A permission that cannot be read counts like one not asked
  // yet; a refused one gives false.
  it.each([
    { name: "granted, torch listed", permission: "granted", answer: true },
    { name: "not asked yet, browser knows the torch", permission: "prompt", answer: true },
    { name: "not asked yet, no torch constraint", permission: "prompt", supportsTorchConstraint: false, answer: false },
    { name: "not asked yet, no camera listed", permission: "prompt", devices: [], answer: false },
    { name: "permission name unknown to the browser", permission: "throws", answer: true },
    { name: "refused before", permission: "denied", answer: false },
  ] as const)("hasTorch opens no camera: $name", async ({ permission, devices, supportsTorchConstraint, answer }) => {
    // Options a row does not mention are left out altogether, so the stub's own defaults apply.
    const { camera, call } = setup({
      permission,
      ...(devices ? { devices: [...devices] } : {}),
      ...(supportsTorchConstraint === false ? { supportsTorchConstraint } : {}),
    });
    expect(await call("hasTorch")).toBe(answer);
    // Nothing lights, prompts or holds the camera at start, whatever the permission.
    expect(camera.getUserMediaCalls).toEqual([]);
  });

  it.each([
    { name: "a torch was found", torch: true, answer: true },
    { name: "no camera showed one", torch: false, answer: false },
  ])("hasTorch answers what a light command learnt: $name", async ({ torch, answer }) => {
    const { camera, call } = setup({ devices: [{ deviceId: "back", facing: "environment", torch }] });
    await call("lightOn");
    // Noted after the light command, so the comparison below shows that hasTorch relies on what
    // was learnt and opens nothing more.
    const opens = camera.getUserMediaCalls.length;
    expect(await call("hasTorch")).toBe(answer);
    expect(camera.getUserMediaCalls).toHaveLength(opens);
  });

  it("without a camera API answers false and says the torch cannot be reached", async () => {
    const { call, shown } = setup({ withoutCamera: true });
    expect(await call("hasTorch")).toBe(false);
    expect(await call("lightOn")).toBe(false);
    expect(shown()).toEqual(["noTorch"]);
  });

  it("after a refused prompt does not prompt again during a strobe, only for a light asked anew", async () => {
    const { clock, camera, host, call, shown } = setup({
      permission: "prompt",
      userMedia: "refuse",
      idleReleaseMs: defaultIdleReleaseMs,
    });
    expect(await call("lightOn")).toBe(false);
    // With no torch reached there is nothing to switch, so lightOff is answered false too,
    // although the lamp is dark.
    expect(await call("lightOff")).toBe(false);
    // A strobe's phases, for well over the retry time: none prompts.
    for (let phase = 0; phase < 20; phase++) {
      void (phase % 2 ? host.torch.lightOff() : host.torch.lightOn());
      await clock.advance(150);
    }
    // This is the call of the very first lightOn; the ten lit phases of the strobe added none.
    expect(camera.getUserMediaCalls).toHaveLength(1);
    expect((host.torch.lastError as DOMException).name).toBe("NotAllowedError");
    expect(shown()).toEqual(["refused"]);
    // The user taps the torch again after a while: that may ask once more.
    await call("lightOff");
    // A full idle time of darkness is what sets a light asked anew apart from another strobe
    // phase.
    await clock.advance(defaultIdleReleaseMs);
    expect(await call("lightOn")).toBe(false);
    expect(camera.getUserMediaCalls).toHaveLength(2);
    // Dispose answers true even though no camera was ever opened.
    expect(await call("dispose")).toBe(true);
  });

  it("never asks again while the permission stays blocked", async () => {
    const { clock, camera, call, shown } = setup({ permission: "denied", userMedia: "refuse" });
    expect(await call("lightOn")).toBe(false);
    await call("lightOff");
    // Waits out both the idle time and the retry time, so neither of them can be what holds the
    // next request back. What remains is the blocked permission.
    await clock.advance(defaultIdleReleaseMs + defaultRetryAfterMs);
    expect(await call("lightOn")).toBe(false);
    expect(camera.getUserMediaCalls).toHaveLength(1);
    expect(shown()).toEqual(["refused"]);
  });

  it("answers false on a camera without a torch and changes nothing", async () => {
    const { camera, call } = setup({ devices: [{ deviceId: "webcam", torch: false }] });
    expect(await call("lightOn")).toBe(false);
    expect(await call("lightOff")).toBe(false);
    expect(await call("lightOn")).toBe(false);
    expect(camera.count("apply")).toBe(0);
    // The first lightOn opens the camera and finds no torch. The second must rely on that and not
    // open it again.
    expect(camera.count("open")).toBe(1);
    expect(camera.lastTrack!.stopped).toBe(true);
  });

  it("asks for a small stream at a steady frame rate, and never opens a front camera", async () => {
    const { camera, call } = setup({
      devices: [
        { deviceId: "front", facing: "user", label: "camera 1, facing front" },
        { deviceId: "wide", facing: "environment", torch: false, label: "camera 0, facing back" },
        { deviceId: "main", facing: "environment", torch: true, label: "camera 2, facing back" },
      ],
    });
    expect(await call("lightOn")).toBe(true);
    // The first request names no device and just prefers a camera facing away from the user; it
    // gets one without a torch. The second then asks by exact id for the other back camera, and
    // the front one is passed over.
    expect(camera.getUserMediaCalls).toEqual([
      { video: { facingMode: { ideal: "environment" }, ...torchStreamConstraints }, audio: false },
      { video: { deviceId: { exact: "main" }, ...torchStreamConstraints }, audio: false },
    ]);
  });

  it("waits for a torch that shows up a moment after the track starts", async () => {
    const { camera, call } = setup({
      devices: [{ deviceId: "back", facing: "environment", torch: true, torchAppearsAfterMs: 150 }],
    });
    // The torch shows up after 150 ms, within the 200 ms that the setup allows for a track's
    // capabilities.
    expect(await call("lightOn")).toBe(true);
    expect(camera.lit).toBe(true);
  });
});

/** Three back cameras; the one at `withTorch` (if any) has the torch and the `extra` traits. */
const backCameras = (withTorch: number, extra: Partial<StubCameraDevice> = {}): StubCameraDevice[] =>
  [0, 1, 2].map((i) => ({
    deviceId: `back${i}`,
    facing: "environment" as const,
    torch: i === withTorch,
    label: `camera ${i}, facing back`,
    ...(i === withTorch ? extra : {}),
  }));

// Each row brings its own camera options and a script that runs against a fresh setup.
describe("on real phones", () => {
  it.each([
    {
      name: "a busy camera, then success, lights, without hammering the camera meanwhile",
      options: {
        devices: [
          { deviceId: "back", facing: "environment", torch: true, failOpens: { count: 1, error: "NotReadableError" } },
        ],
      },
      run: async ({ clock, camera, call, shown }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        // A busy camera says nothing about its torch, so the answer stays true and the app can go
        // on offering the light.
        expect(await call("hasTorch")).toBe(true);
        // A strobe's next phases within the retry time leave the camera alone.
        await call("lightOff");
        // Comes before the retry time is over, so it fails without a second open, as the unchanged
        // count below shows.
        expect(await call("lightOn")).toBe(false);
        expect(camera.getUserMediaCalls).toHaveLength(1);
        await clock.advance(defaultRetryAfterMs);
        expect(await call("lightOn")).toBe(true);
        expect(camera.lit).toBe(true);
        expect(shown()).toEqual(["busy"]);
      },
    },
    {
      name: "a camera failing while another back camera is searched leaves the answer open",
      options: { devices: backCameras(2, { failOpens: { count: 1, error: "AbortError" } }) },
      // The failing camera is the one with the torch, and the others show none. A search with a
      // failed open in it is not complete, so it must not be remembered as proof that no torch
      // exists.
      run: async ({ clock, camera, call }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        expect(await call("hasTorch")).toBe(true);
        await call("lightOff");
        await clock.advance(defaultRetryAfterMs);
        expect(await call("lightOn")).toBe(true);
        expect(camera.lit).toBe(true);
      },
    },
    {
      name: "refused, then allowed in the site's settings, lights what is still asked for",
      options: { permission: "prompt", userMedia: "refuse" },
      run: async ({ clock, camera, call, changes }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        camera.allow();
        // No new command is sent: the light is still asked for, so the change of permission alone
        // has to bring it on.
        await clock.advance(500);
        expect(camera.lit).toBe(true);
        // Lighting withdraws the cause, which the app sees as null.
        expect(changes()).toEqual(["refused", null]);
      },
    },
    {
      name: "a real absence answers false and tells it once",
      options: {
        devices: [{ deviceId: "front", facing: "user", label: "camera 1, facing front" }, ...backCameras(-1)],
      },
      run: async ({ clock, camera, call, shown }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        // Each back camera is opened once and in order; the front one does not appear.
        expect(camera.events.filter((e) => e.kind === "open").map((e) => e.deviceId)).toEqual([
          "back0",
          "back1",
          "back2",
        ]);
        // Even after the retry time the repeated commands start no new search. A completed search
        // without a result is kept, unlike a failed open, so the count of opens stays at 3.
        await clock.advance(defaultRetryAfterMs);
        for (const command of ["lightOff", "lightOn", "lightOff", "lightOn"]) await call(command);
        expect(await call("hasTorch")).toBe(false);
        expect(camera.count("open")).toBe(3);
        expect(shown()).toEqual(["noTorch"]);
        expect(info).toHaveBeenCalledTimes(1);
      },
    },
    {
      name: "a torch on the third back camera is found and remembered",
      options: { devices: backCameras(2) },
      run: async ({ camera, call }: Setup) => {
        expect(await call("lightOn")).toBe(true);
        expect(camera.events.filter((e) => e.kind === "apply").map((e) => e.deviceId)).toEqual(["back2"]);
        await call("dispose");
        // Dispose has let the camera go, yet the id of the one with the torch is remembered. The
        // next light therefore takes a single request for that id and no search.
        const before = camera.getUserMediaCalls.length;
        expect(await call("lightOn")).toBe(true);
        expect(camera.getUserMediaCalls.slice(before)).toEqual([
          { video: { deviceId: { exact: "back2" }, ...torchStreamConstraints }, audio: false },
        ]);
      },
    },
    {
      name: "mute then unmute lights again",
      options: {},
      run: async ({ clock, camera, host, call, shown }: Setup) => {
        await call("lightOn");
        camera.lastTrack!.mute();
        expect(camera.lit).toBe(false);
        // The host must notice the mute by itself and no longer report the lamp as lit, although
        // no command switched it off.
        expect(host.torch.torchLit).toBe(false);
        expect(await call("lightOn")).toBe(false);
        expect(shown()).toEqual(["busy"]);
        camera.lastTrack!.unmute();
        await clock.advance(100);
        expect(camera.lit).toBe(true);
        expect(host.torch.torchLit).toBe(true);
        // The muted track was kept and lit again, so no second open was needed.
        expect(camera.count("open")).toBe(1);
      },
    },
    {
      name: "an ignored off is dark within the release time",
      options: {
        frameRate: 30,
        devices: [{ deviceId: "back", facing: "environment", torch: true, ignoresOff: true }],
        idleReleaseMs: defaultIdleReleaseMs,
      },
      run: async ({ clock, camera, call }: Setup) => {
        await call("lightOn");
        await clock.advance(100);
        expect(camera.lit).toBe(true);
        await call("lightOff");
        await clock.advance(100);
        // The device took the lightOff but the lamp burns on. Letting go of the camera is what
        // darkens it, so the idle release doubles as the way out here.
        expect(camera.lit).toBe(true);
        await clock.advance(defaultIdleReleaseMs);
        expect(camera.lit).toBe(false);
      },
    },
  ])("$name", async ({ options, run }) => {
    // The cast is needed because the rows' options are literals of differing shapes.
    await run(setup(options as SetupOptions));
  });
});

/** One back camera with a torch whose next `count` opens fail as a camera held elsewhere does. */
const busyFor = (count: number): StubCameraDevice[] => [
  { deviceId: "back", facing: "environment", torch: true, failOpens: { count, error: "NotReadableError" } },
];
/** When each open was tried, in ms after `fromMs`. */
const opensAfter = (camera: StubCamera, fromMs: number) =>
  camera.events.filter((e) => e.kind === "open" || e.kind === "openFailed").map((e) => e.atMs - fromMs);

describe("what the app is told", () => {
  // In the row with the cause null the lamp lights. Since no cause was told before, there is no
  // change to report and the list stays empty.
  it.each([
    { cause: "refused", options: { permission: "prompt", userMedia: "refuse" } },
    { cause: "noTorch", options: { devices: [{ deviceId: "back", torch: false }] } },
    { cause: "busy", options: { devices: busyFor(9) } },
    { cause: null, options: {} },
  ] as const)("a light asked anew is answered once it lit or failed: $cause", async ({ cause, options }) => {
    const { send, clock, changes } = setup(options as SetupOptions);
    // Not awaited, so lightAsked arrives while the attempt is still running and has to wait for
    // its outcome before it can name a cause.
    void send("lightOn");
    expect(await settleOn(clock, send("lightAsked"))).toBe(cause);
    expect(changes()).toEqual(cause === null ? [] : [cause]);
  });

  it("tells each change once, however many strobe phases fail, and logs it once", async () => {
    const { clock, host, changes } = setup({ devices: [{ deviceId: "back", torch: false }] });
    // Fifteen of these thirty phases ask for light and fail for the same reason. Just the first
    // failure changes the cause, so the app and the log each get it once.
    for (let phase = 0; phase < 30; phase++) {
      void (phase % 2 ? host.torch.lightOff() : host.torch.lightOn());
      await clock.advance(100);
    }
    expect(changes()).toEqual(["noTorch"]);
    expect(info).toHaveBeenCalledTimes(1);
  });

  it("forgets the cause when the page is hidden, and tells it again when it still holds", async () => {
    const { clock, visibility, call, changes } = setup({ devices: busyFor(99) });
    await call("lightOn");
    visibility.set(false);
    // Lets the work set off by the hiding finish without moving the time.
    await clock.advance(0);
    visibility.set(true);
    await clock.advance(100);
    // Hiding clears the cause, hence the null. The light is still asked for, so showing the page
    // leads to a new attempt, and its failure is told as a fresh change.
    expect(changes()).toEqual(["busy", null, "busy"]);
    expect(String(info.mock.calls[0]![0])).toMatch(/NotReadableError/);
  });

  it("tells that nothing keeps the lamp dark once it lights", async () => {
    const { clock, call, changes } = setup({ devices: busyFor(1) });
    await call("lightOn");
    // No second command is sent: the retry comes by itself, and since just one open was set to
    // fail, it lights.
    await clock.advance(defaultRetryAfterMs);
    expect(changes()).toEqual(["busy", null]);
  });
});

describe("a busy camera", () => {
  it("is tried again by itself at 1, 2 and 4 s while the light stays asked for, and lights", async () => {
    const { clock, camera, call, changes } = setup({ devices: busyFor(3) });
    const startMs = clock.now();
    expect(await call("lightOn")).toBe(false);
    await clock.advance(7000);
    // The waits double, 1000, 2000 and 4000 ms, so the tries fall at 0, 1000, 3000 and 7000. Three
    // fail, and the fourth is the open that succeeds.
    expect(opensAfter(camera, startMs)).toEqual([0, 1000, 3000, 7000]);
    expect(camera.lit).toBe(true);
    expect(changes()).toEqual(["busy", null]);
  });

  it("is tried every 5 s after that, for two minutes, then left alone until the light is asked anew", async () => {
    const { clock, camera, call, send, changes } = setup({ devices: busyFor(999) });
    const startMs = clock.now();
    await call("lightOn");
    // Goes a minute past the limit, so a try made after giving up would show in the log.
    await clock.advance(defaultBusyRetryForMs + 60_000);
    const tries = opensAfter(camera, startMs);
    // After the 4 s wait the step stays at 5 s: 7000, 12 000, 17 000.
    expect(tries.slice(0, 6)).toEqual([0, 1000, 3000, 7000, 12_000, 17_000]);
    expect(tries.at(-1)).toBeLessThanOrEqual(defaultBusyRetryForMs);
    // The last try must lie less than one step before the limit, or the run ended too early. With
    // two minutes that is 7000 + 22 × 5000 = 117 000 ms, between 115 000 and 120 000.
    expect(tries.at(-1)).toBeGreaterThan(defaultBusyRetryForMs - 5000);
    expect(changes()).toEqual(["busy", "gaveUp"]);
    // The user switches it off and on again: a new run of tries begins at once.
    await call("lightOff");
    void send("lightOn");
    expect(await settleOn(clock, send("lightAsked"))).toBe("busy");
    // Exactly one more open: the new request is tried at once, without waiting for a step of the
    // old run.
    expect(opensAfter(camera, startMs)).toHaveLength(tries.length + 1);
    // The cause goes from gaveUp back to busy, which is a change and so is told again.
    expect(changes()).toEqual(["busy", "gaveUp", "busy"]);
  });

  it("is not tried again once the light is switched off", async () => {
    const { clock, camera, call } = setup({ devices: busyFor(999) });
    await call("lightOn");
    await call("lightOff");
    // A minute would hold many retries, so a single failed open shows that lightOff ended the run.
    await clock.advance(60_000);
    expect(camera.count("openFailed")).toBe(1);
  });

  it("is tried no more often by a strobe's phases than by itself", async () => {
    const { clock, camera, host } = setup({ devices: busyFor(999) });
    const startMs = clock.now();
    for (let phase = 0; phase < 200; phase++) {
      void (phase % 2 ? host.torch.lightOff() : host.torch.lightOn());
      await clock.advance(40);
    }
    // 8 s of a fast strobe: the tries keep the run's steps (a phase may take a step a little late).
    const tries = opensAfter(camera, startMs);
    // The steps allow tries from 0, 1000, 3000 and 7000 ms on. A fifth could come at 12 000 at the
    // earliest, after these 8 s.
    expect(tries).toHaveLength(4);
    // Turns the times of the tries into the waits between them, to compare each with the least
    // wait its step allows.
    const waits = tries.slice(1).map((atMs, i) => atMs - tries[i]!);
    expect(waits.every((waitMs, i) => waitMs >= [1000, 2000, 4000][i]!)).toBe(true);
  });

  it("asked anew right after a failed open is not opened twice at once", async () => {
    const { clock, camera, send } = setup({ devices: busyFor(999) });
    void send("lightOn");
    // The question comes right behind the command, and both have to share one attempt: its failure
    // answers lightAsked, and a single failed open is logged.
    expect(await settleOn(clock, send("lightAsked"))).toBe("busy");
    expect(camera.count("openFailed")).toBe(1);
  });
});
