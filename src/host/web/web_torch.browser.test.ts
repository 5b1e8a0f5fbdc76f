import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { torchChannelName } from "../../channels/channel_names.ts";
import { HostMessenger, MethodChannel } from "../../channels/method_channel.ts";
import { FakeClock } from "../../testing/fake_clock.ts";
import { nextTurn } from "../../testing/turns.ts";
import { browserCameraPort, torchStreamConstraints } from "./browser_ports.ts";
import type { WakeLockPort } from "./ports.ts";
import { settleOn } from "../../testing/fake_clock.ts";
import {
  StubCamera,
  type StubCameraDevice,
  type StubCameraOptions,
  StubVisibility,
} from "../../testing/stub_camera.ts";
import { dismissLabel, torchNoticeId } from "./torch_notice.ts";
import { WebHost } from "./web_host.ts";
import { defaultIdleReleaseMs } from "./web_torch.ts";
import { defaultRetryAfterMs } from "./web_torch_search.ts";

const noWakeLock: WakeLockPort = { supported: () => false, request: () => Promise.reject(new Error("none")) };

let hosts: { host: WebHost; clock: FakeClock }[] = [];
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(async () => {
  await Promise.all(hosts.map(({ host, clock }) => settleOn(clock, host.uninstall())));
  hosts = [];
  info.mockRestore();
});

type SetupOptions = StubCameraOptions & { idleReleaseMs?: number; withoutCamera?: boolean };

function setup(options: SetupOptions = {}) {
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
  const show = vi.spyOn(host.torchNotice, "show");
  const channel = new MethodChannel(torchChannelName, messenger);
  const send = (method: string) => channel.invokeMethod<boolean>(method);
  /** Sends `method` and answers once the host has; fake time moves only as far as needed. */
  const call = (method: string) => settleOn(clock, send(method));
  /** The causes the notice was asked to show, in order. */
  const shown = () => show.mock.calls.map(([cause]) => cause);
  return { clock, camera, visibility, host, send, call, shown };
}

type Setup = ReturnType<typeof setup>;

/** The notice's text on the page, or null. */
const noticeText = () => document.getElementById(torchNoticeId)?.querySelector("p")?.textContent ?? null;

describe("torch commands", () => {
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
      if (lit) await call("lightOn");
      const got: boolean[] = [];
      if (together) got.push(...(await settleOn(clock, Promise.all(commands.map(send)))));
      else for (const command of commands) got.push(await call(command));
      expect(camera.applied).toEqual(applied);
      expect(got).toEqual(answers);
      expect(camera.maxInFlight).toBeLessThanOrEqual(1);
    },
  );

  it("keeps up with a 40 ms strobe when each switch takes 60 ms, and ends dark", async () => {
    const { clock, camera, host } = setup({ applyDelayMs: 60, frameRate: 30 });
    const phaseMs = 40;
    const phases = 30;
    let lastCommandAtMs = 0;
    for (let phase = 0; phase < phases; phase++) {
      const on = phase % 2 === 0;
      // Commands go into the camera's own log too, so "newest before this switch" is exact order.
      clock.schedule(() => {
        lastCommandAtMs = clock.now();
        camera.events.push({ kind: "command", deviceId: "", torch: on, atMs: clock.now() });
        void (on ? host.torch.lightOn() : host.torch.lightOff());
      }, phase * phaseMs);
    }
    await clock.advance(phases * phaseMs + 500);
    // One switch at a time, and each switch carries the newest command at the moment it starts.
    expect(camera.maxInFlight).toBe(1);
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
    expect(last.atMs - lastCommandAtMs).toBeLessThanOrEqual(2 * 60);
    expect(camera.lit).toBe(false);
    // No backlog: fewer switches than commands, and the next switch starts within one phase of
    // the last one ending (as soon as a command differs from what the lamp shows).
    expect(camera.count("apply")).toBeLessThan(phases);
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
    await clock.advance(149);
    expect(camera.count("stop")).toBe(0);
    await clock.advance(1);
    expect(camera.events.filter((e) => e.kind === "stop").map((e) => e.atMs)).toEqual([darkAtMs + 150]);
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

  it("keeps the camera through the slowest strobe's dark phases, and lets go soon after it stops", async () => {
    const { clock, camera, host } = setup({ idleReleaseMs: defaultIdleReleaseMs });
    const phaseMs = 1000;
    for (let phase = 0; phase < 8; phase++) {
      void (phase % 2 === 0 ? host.torch.lightOn() : host.torch.lightOff());
      await clock.advance(phaseMs);
    }
    expect(camera.count("stop")).toBe(0);
    expect(camera.count("open")).toBe(1);
    await clock.advance(defaultIdleReleaseMs - phaseMs);
    expect(camera.count("stop")).toBe(1);
  });

  it("does not put the release off for repeated lightOff", async () => {
    const { clock, camera, call } = setup({ idleReleaseMs: 300 });
    await call("lightOn");
    await call("lightOff");
    const darkAtMs = clock.now();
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
      expect(camera.events.at(-1)!.kind).toBe("stop");
      expect(camera.lit).toBe(false);
      expect(host.torch.cameraOpen).toBe(false);
    },
  );

  it("goes dark and lets go of the camera when the page is hidden, and relights when visible", async () => {
    const { clock, camera, visibility, call } = setup({ applyDelayMs: 20 });
    await call("lightOn");
    visibility.set(false);
    await clock.advance(500);
    expect(camera.lit).toBe(false);
    expect(camera.events.at(-1)!.kind).toBe("stop");
    // Commands while hidden change nothing on the device; the newest is applied once visible.
    expect(await call("lightOff")).toBe(true);
    expect(await call("lightOn")).toBe(false);
    expect(camera.count("open")).toBe(1);
    visibility.set(true);
    await clock.advance(500);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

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
    await clock.advance(20);
    visibility.set(false);
    await clock.advance(500);
    expect(camera.lit).toBe(false);
    expect(host.torch.cameraOpen).toBe(false);
  });

  it.each([
    { name: "the page is hidden", act: (s: Setup) => s.visibility.set(false) },
    { name: "the torch is disposed", act: (s: Setup) => void s.send("dispose") },
  ])("never lights when $name while the camera is still opening", async ({ act }) => {
    const s = setup({ openDelayMs: 100 });
    const answer = s.send("lightOn");
    await s.clock.advance(30);
    act(s);
    expect(await settleOn(s.clock, answer)).toBe(false);
    await s.clock.advance(500);
    expect(s.camera.count("apply")).toBe(0);
    expect(s.host.torch.cameraOpen).toBe(false);
    expect(s.camera.lastTrack!.stopped).toBe(true);
  });

  it("reopens when the browser ended the track by itself", async () => {
    const { camera, call } = setup();
    await call("lightOn");
    camera.lastTrack!.end();
    expect(camera.lit).toBe(false);
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });
});

describe("finding the torch", () => {
  it.each([
    { name: "granted, torch listed", permission: "granted", answer: true },
    { name: "not asked yet, browser knows the torch", permission: "prompt", answer: true },
    { name: "not asked yet, no torch constraint", permission: "prompt", supportsTorchConstraint: false, answer: false },
    { name: "not asked yet, no camera listed", permission: "prompt", devices: [], answer: false },
    { name: "permission name unknown to the browser", permission: "throws", answer: true },
    { name: "refused before", permission: "denied", answer: false },
  ] as const)("hasTorch opens no camera: $name", async ({ permission, devices, supportsTorchConstraint, answer }) => {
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
    expect(await call("lightOff")).toBe(false);
    // A strobe's phases, for well over the retry time: none prompts.
    for (let phase = 0; phase < 20; phase++) {
      void (phase % 2 ? host.torch.lightOff() : host.torch.lightOn());
      await clock.advance(150);
    }
    expect(camera.getUserMediaCalls).toHaveLength(1);
    expect((host.torch.lastError as DOMException).name).toBe("NotAllowedError");
    expect(shown()).toEqual(["refused"]);
    // The user taps the torch again after a while: that may ask once more.
    await call("lightOff");
    await clock.advance(defaultIdleReleaseMs);
    expect(await call("lightOn")).toBe(false);
    expect(camera.getUserMediaCalls).toHaveLength(2);
    expect(await call("dispose")).toBe(true);
  });

  it("never asks again while the permission stays blocked", async () => {
    const { clock, camera, call, shown } = setup({ permission: "denied", userMedia: "refuse" });
    expect(await call("lightOn")).toBe(false);
    await call("lightOff");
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
    expect(camera.getUserMediaCalls).toEqual([
      { video: { facingMode: { ideal: "environment" }, ...torchStreamConstraints }, audio: false },
      { video: { deviceId: { exact: "main" }, ...torchStreamConstraints }, audio: false },
    ]);
  });

  it("waits for a torch that shows up a moment after the track starts", async () => {
    const { camera, call } = setup({
      devices: [{ deviceId: "back", facing: "environment", torch: true, torchAppearsAfterMs: 150 }],
    });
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
        expect(await call("hasTorch")).toBe(true);
        // A strobe's next phases within the retry time leave the camera alone.
        await call("lightOff");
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
      run: async ({ clock, camera, call, shown }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        expect(shown()).toEqual(["refused"]);
        camera.allow();
        await clock.advance(500);
        expect(camera.lit).toBe(true);
        expect(noticeText()).toBeNull();
      },
    },
    {
      name: "a real absence answers false and tells it once",
      options: {
        devices: [{ deviceId: "front", facing: "user", label: "camera 1, facing front" }, ...backCameras(-1)],
      },
      run: async ({ clock, camera, call, shown }: Setup) => {
        expect(await call("lightOn")).toBe(false);
        expect(camera.events.filter((e) => e.kind === "open").map((e) => e.deviceId)).toEqual([
          "back0",
          "back1",
          "back2",
        ]);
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
        expect(host.torch.torchLit).toBe(false);
        expect(await call("lightOn")).toBe(false);
        expect(shown()).toEqual(["busy"]);
        camera.lastTrack!.unmute();
        await clock.advance(100);
        expect(camera.lit).toBe(true);
        expect(host.torch.torchLit).toBe(true);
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
        expect(camera.lit).toBe(true);
        await clock.advance(defaultIdleReleaseMs);
        expect(camera.lit).toBe(false);
      },
    },
  ])("$name", async ({ options, run }) => {
    await run(setup(options as SetupOptions));
  });
});

describe("the notice", () => {
  it.each([
    {
      cause: "refused",
      options: { permission: "prompt", userMedia: "refuse" },
      text: /allow it for this site in the browser's site settings/,
    },
    {
      cause: "noTorch",
      options: { devices: [{ deviceId: "back", torch: false }] },
      text: /the screen light works here/,
    },
    {
      cause: "busy",
      options: { devices: [{ deviceId: "back", torch: true, failOpens: { count: 9, error: "NotReadableError" } }] },
      text: /Another app or the phone's own flashlight is using the camera/,
    },
  ] as const)("says why the torch stays dark: $cause", async ({ options, text }) => {
    const { clock, call } = setup(options as SetupOptions);
    await call("lightOn");
    await clock.advance(0);
    const region = document.getElementById(torchNoticeId)!;
    expect(region.getAttribute("role")).toBe("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(noticeText()).toMatch(text);
    // No error names or codes reach the user.
    expect(noticeText()).not.toMatch(/Error|[A-Z][a-z]+[A-Z]/);
  });

  it("shows a cause once until the page is hidden, logging it once, and can be dismissed", async () => {
    const { clock, visibility, host, call, shown } = setup({
      devices: [{ deviceId: "back", torch: true, failOpens: { count: 99, error: "NotReadableError" } }],
    });
    for (let phase = 0; phase < 30; phase++) {
      void (phase % 2 ? host.torch.lightOff() : host.torch.lightOn());
      await clock.advance(100);
    }
    expect(shown()).toEqual(["busy"]);
    expect(info).toHaveBeenCalledTimes(1);
    expect(String(info.mock.calls[0]![0])).toMatch(/NotReadableError/);
    document.getElementById(torchNoticeId)!.querySelector<HTMLButtonElement>(`[aria-label="${dismissLabel}"]`)!.click();
    expect(noticeText()).toBeNull();
    await call("lightOn");
    expect(noticeText()).toBeNull();
    visibility.set(false);
    visibility.set(true);
    await clock.advance(defaultRetryAfterMs);
    await call("lightOn");
    await clock.advance(0);
    expect(shown()).toEqual(["busy", "busy"]);
    expect(noticeText()).not.toBeNull();
  });

  it("takes no tap but its dismiss button's, and wears the shell's palette as it changes", async () => {
    const shell = document.createElement("div");
    shell.className = "app-shell";
    Object.assign(shell.style, { position: "fixed", inset: "0" });
    shell.style.setProperty("--primary", "rgb(8, 23, 33)");
    shell.style.setProperty("--text", "rgb(250, 250, 250)");
    shell.style.setProperty("--accent", "rgb(94, 119, 156)");
    const under = document.createElement("button");
    under.textContent = "under the notice";
    Object.assign(under.style, { position: "absolute", left: "0", top: "0", width: "100%", height: "100%" });
    shell.append(under);
    document.body.append(shell);
    try {
      const { clock, call } = setup({ userMedia: "refuse" });
      await call("lightOn");
      await clock.advance(0);
      const card = document.getElementById(torchNoticeId)!.firstElementChild as HTMLElement;
      const text = card.querySelector("p")!.getBoundingClientRect();
      expect(document.elementFromPoint(text.x + text.width / 2, text.y + text.height / 2)).toBe(under);
      const dismiss = card.querySelector("button")!.getBoundingClientRect();
      expect(document.elementFromPoint(dismiss.x + dismiss.width / 2, dismiss.y + dismiss.height / 2)).toBe(
        card.querySelector("button"),
      );
      expect(getComputedStyle(card).backgroundColor).toBe("rgb(8, 23, 33)");
      expect(getComputedStyle(card).color).toBe("rgb(250, 250, 250)");
      // A theme change: the shell's palette and the page colour on the root element change together.
      shell.style.setProperty("--primary", "rgb(238, 244, 248)");
      shell.style.setProperty("--text", "rgb(33, 33, 33)");
      document.documentElement.style.background = "rgb(238, 244, 248)";
      await nextTurn();
      expect(getComputedStyle(card).backgroundColor).toBe("rgb(238, 244, 248)");
      expect(getComputedStyle(card).color).toBe("rgb(33, 33, 33)");
    } finally {
      shell.remove();
      document.documentElement.style.background = "";
    }
  });

  it("goes away when the torch lights", async () => {
    const { clock, call } = setup({
      devices: [{ deviceId: "back", torch: true, failOpens: { count: 1, error: "NotReadableError" } }],
    });
    await call("lightOn");
    await clock.advance(0);
    expect(noticeText()).not.toBeNull();
    await clock.advance(defaultRetryAfterMs);
    expect(await call("lightOn")).toBe(true);
    expect(noticeText()).toBeNull();
  });
});
