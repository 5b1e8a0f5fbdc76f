import { afterEach, describe, expect, it } from "vitest";
import { HostMessenger, MethodChannel } from "../../channels/method_channel.ts";
import { torchChannelName } from "../../channels/channel_names.ts";
import { browserCameraPort } from "./browser_ports.ts";
import type { WakeLockPort } from "./ports.ts";
import { StubCamera, StubVisibility, type StubCameraOptions } from "./testing/stub_camera.ts";
import { WebHost } from "./web_host.ts";

const noWakeLock: WakeLockPort = { supported: () => false, request: () => Promise.reject(new Error("none")) };
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

let hosts: WebHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((host) => host.uninstall()));
  hosts = [];
});

function setup(options: StubCameraOptions & { idleReleaseMs?: number; withoutCamera?: boolean } = {}) {
  const camera = new StubCamera(options);
  const visibility = new StubVisibility();
  const messenger = new HostMessenger();
  const host = new WebHost({
    camera: options.withoutCamera
      ? browserCameraPort(undefined, undefined)
      : browserCameraPort(camera.mediaDevices, camera.permissions),
    visibility,
    wakeLock: noWakeLock,
    idleReleaseMs: options.idleReleaseMs ?? 10_000,
    torchCapabilityWaitMs: 200,
  });
  host.install(messenger);
  hosts.push(host);
  const channel = new MethodChannel(torchChannelName, messenger);
  const call = (method: string) => channel.invokeMethod<boolean>(method);
  return { camera, visibility, host, call };
}

/** Waits until the host has nothing left to do with the camera. */
async function settled(camera: StubCamera, quietMs = 80): Promise<void> {
  let seen = -1;
  while (seen !== camera.events.length) {
    seen = camera.events.length;
    await sleep(quietMs);
  }
}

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
      const { camera, call } = setup({ applyDelayMs: delayMs });
      if (lit) await call("lightOn");
      const got: boolean[] = [];
      if (together) got.push(...(await Promise.all(commands.map(call))));
      else for (const command of commands) got.push(await call(command));
      expect(camera.applied).toEqual(applied);
      expect(got).toEqual(answers);
      expect(camera.maxInFlight).toBeLessThanOrEqual(1);
    },
  );

  it("keeps up with a 40 ms strobe when each switch takes 60 ms", async () => {
    const { camera, host } = setup({ applyDelayMs: 60 });
    const commands: { atMs: number; on: boolean }[] = [];
    // Commands go into the camera's own log too, so "newest before this switch" is exact order.
    const periodMs = 40;
    const phases = 30;
    const start = performance.now();
    await new Promise<void>((done) => {
      let phase = 0;
      const tick = () => {
        const on = phase % 2 === 0;
        commands.push({ atMs: performance.now(), on });
        camera.events.push({ kind: "command", deviceId: "", torch: on, atMs: performance.now() });
        void (on ? host.torch.lightOn() : host.torch.lightOff());
        phase += 1;
        if (phase === phases) return done();
        setTimeout(tick, start + phase * periodMs - performance.now());
      };
      tick();
    });
    await settled(camera);
    const applies = camera.events.filter((e) => e.kind === "apply");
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
    // The torch ends dark, at most two switch times after the last command.
    const last = camera.events.filter((e) => e.kind === "applied").at(-1)!;
    expect(last.torch).toBe(false);
    expect(last.atMs - commands.at(-1)!.atMs).toBeLessThan(2 * 60 + 40);
    // No backlog: far fewer switches than commands, and no pause longer than a couple of switches.
    expect(applies.length).toBeLessThan(phases);
    expect(applies.length).toBeGreaterThan((phases * periodMs) / 60 / 2 - 2);
  });
});

describe("camera release", () => {
  it("releases the camera after the torch has been dark a while, and reopens on the next lightOn", async () => {
    const { camera, call } = setup({ idleReleaseMs: 150 });
    await call("lightOn");
    await call("lightOff");
    const darkAt = performance.now();
    await sleep(80);
    expect(camera.count("stop")).toBe(0);
    await expect.poll(() => camera.count("stop"), { timeout: 2000, interval: 10 }).toBe(1);
    const stop = camera.events.find((e) => e.kind === "stop")!;
    expect(stop.atMs - darkAt).toBeGreaterThanOrEqual(140);
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

  it("keeps the camera through a strobe's dark phases", async () => {
    const { camera, host } = setup({ idleReleaseMs: 300 });
    for (let phase = 0; phase < 8; phase++) {
      void (phase % 2 === 0 ? host.torch.lightOn() : host.torch.lightOff());
      await sleep(100);
    }
    expect(camera.count("stop")).toBe(0);
    expect(camera.count("open")).toBe(1);
    await expect.poll(() => camera.count("stop"), { timeout: 2000, interval: 10 }).toBe(1);
  });

  it.each([{ lit: true }, { lit: false }])(
    "dispose darkens and releases the camera (lit before: $lit)",
    async ({ lit }) => {
      const { camera, host, call } = setup();
      await call(lit ? "lightOn" : "lightOff");
      if (!lit) await call("lightOn").then(() => call("lightOff"));
      expect(await call("dispose")).toBe(true);
      expect(camera.events.at(-1)!.kind).toBe("stop");
      expect(camera.lit).toBe(false);
      expect(host.torch.cameraOpen).toBe(false);
    },
  );

  it("goes dark and lets go of the camera when the page is hidden, and relights when visible", async () => {
    const { camera, visibility, call } = setup({ applyDelayMs: 20 });
    await call("lightOn");
    visibility.set(false);
    await settled(camera);
    expect(camera.lit).toBe(false);
    expect(camera.events.at(-1)!.kind).toBe("stop");
    // Commands while hidden change nothing on the device; the newest is applied once visible.
    expect(await call("lightOff")).toBe(true);
    expect(await call("lightOn")).toBe(false);
    expect(camera.count("open")).toBe(1);
    visibility.set(true);
    await settled(camera);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });

  it("stays dark and closed on visible when the last command was lightOff", async () => {
    const { camera, visibility, call } = setup();
    await call("lightOn");
    await call("lightOff");
    visibility.set(false);
    await settled(camera);
    visibility.set(true);
    await settled(camera);
    expect(camera.count("open")).toBe(1);
    expect(camera.lit).toBe(false);
  });

  it("hides mid-switch without leaving the torch lit", async () => {
    const { camera, visibility, host } = setup({ applyDelayMs: 60 });
    void host.torch.lightOn();
    await sleep(20);
    visibility.set(false);
    await settled(camera);
    expect(camera.lit).toBe(false);
    expect(host.torch.cameraOpen).toBe(false);
  });

  it.each([
    { name: "the page is hidden", act: (s: ReturnType<typeof setup>) => s.visibility.set(false) },
    { name: "the torch is disposed", act: (s: ReturnType<typeof setup>) => void s.call("dispose") },
  ])("never lights when $name while the camera is still opening", async ({ act }) => {
    const s = setup({ openDelayMs: 100 });
    const answer = s.call("lightOn");
    await sleep(30);
    act(s);
    expect(await answer).toBe(false);
    await settled(s.camera);
    expect(s.camera.count("apply")).toBe(0);
    expect(s.host.torch.cameraOpen).toBe(false);
    expect(s.camera.lastTrack!.stopped).toBe(true);
  });

  it("reopens when the browser ended the track by itself", async () => {
    const { camera, call } = setup();
    await call("lightOn");
    camera.lastTrack!.end();
    expect(await call("lightOn")).toBe(true);
    expect(camera.count("open")).toBe(2);
    expect(camera.lit).toBe(true);
  });
});

describe("finding the torch", () => {
  it.each([
    { name: "granted, torch present", permission: "granted", answer: true, opens: true },
    {
      name: "granted, no torch on any camera",
      permission: "granted",
      devices: [{ deviceId: "back", facing: "environment", torch: false }],
      answer: false,
      opens: true,
    },
    { name: "not asked yet, browser knows the torch", permission: "prompt", answer: true, opens: false },
    {
      name: "not asked yet, no torch constraint",
      permission: "prompt",
      supportsTorchConstraint: false,
      answer: false,
      opens: false,
    },
    { name: "not asked yet, no camera listed", permission: "prompt", devices: [], answer: false, opens: false },
    { name: "permission name unknown to the browser", permission: "throws", answer: true, opens: false },
    { name: "refused before", permission: "denied", answer: false, opens: false },
  ] as const)(
    "hasTorch never prompts: $name",
    async ({ permission, devices, supportsTorchConstraint, answer, opens }) => {
      const { camera, call } = setup({
        permission,
        ...(devices ? { devices: [...devices] } : {}),
        ...(supportsTorchConstraint === false ? { supportsTorchConstraint } : {}),
      });
      expect(await call("hasTorch")).toBe(answer);
      // getUserMedia is only called where the permission is already granted, so it cannot prompt.
      expect(camera.getUserMediaCalls.length > 0).toBe(opens);
    },
  );

  it("hasTorch without a camera API answers false", async () => {
    const { call } = setup({ withoutCamera: true });
    expect(await call("hasTorch")).toBe(false);
    expect(await call("lightOn")).toBe(false);
  });

  it("hands back the camera it opened only to look", async () => {
    const { camera, call } = setup({ idleReleaseMs: 100 });
    expect(await call("hasTorch")).toBe(true);
    expect(camera.count("stop")).toBe(0);
    await expect.poll(() => camera.count("stop"), { timeout: 2000, interval: 10 }).toBe(1);
  });

  it("answers false to every command when the prompt is refused, and does not prompt again during a strobe", async () => {
    const { camera, host, call } = setup({ permission: "prompt", userMedia: "refuse" });
    expect(await call("lightOn")).toBe(false);
    expect(await call("lightOff")).toBe(false);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? host.torch.lightOff() : host.torch.lightOn())),
    );
    expect(answers.every((a) => a === false)).toBe(true);
    expect(camera.getUserMediaCalls).toHaveLength(1);
    expect((host.torch.lastError as DOMException).name).toBe("NotAllowedError");
    expect(await call("dispose")).toBe(true);
  });

  it("answers false on a camera without a torch and changes nothing", async () => {
    const { camera, call } = setup({ devices: [{ deviceId: "webcam", torch: false }] });
    expect(await call("lightOn")).toBe(false);
    expect(await call("lightOff")).toBe(false);
    expect(await call("lightOn")).toBe(false);
    expect(camera.count("apply")).toBe(0);
    expect(camera.events.filter((e) => e.kind === "open")).toHaveLength(1);
    expect(camera.lastTrack!.stopped).toBe(true);
  });

  it("tries the other back cameras once and remembers the one with the torch", async () => {
    const { camera, call } = setup({
      devices: [
        { deviceId: "front", facing: "user", label: "camera 1, facing front" },
        { deviceId: "wide", facing: "environment", torch: false, label: "camera 0, facing back" },
        { deviceId: "main", facing: "environment", torch: true, label: "camera 2, facing back" },
      ],
    });
    expect(await call("lightOn")).toBe(true);
    expect(camera.events.filter((e) => e.kind === "apply").map((e) => e.deviceId)).toEqual(["main"]);
    expect(camera.getUserMediaCalls.some((c) => JSON.stringify(c).includes("front"))).toBe(false);
    await call("dispose");
    const before = camera.getUserMediaCalls.length;
    expect(await call("lightOn")).toBe(true);
    expect(camera.getUserMediaCalls.slice(before)).toEqual([{ video: { deviceId: { exact: "main" } }, audio: false }]);
  });

  it("waits for a torch that shows up a moment after the track starts", async () => {
    const { camera, call } = setup({
      devices: [{ deviceId: "back", facing: "environment", torch: true, torchAppearsAfterMs: 100 }],
    });
    expect(await call("lightOn")).toBe(true);
    expect(camera.lit).toBe(true);
  });
});
