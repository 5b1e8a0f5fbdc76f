/*
 * Runs DeferredWebHost behind real method channels on one messenger, with a chunk loader that the
 * test holds back or makes fail. A call goes from a MethodChannel through the messenger to the
 * deferred host, which answers it at once or queues it until the gate opens and the chunk's import
 * resolves. The tests check the order of the answers, recovery from a failed fetch and how often
 * the chunk is fetched. Hosts obtained through loaded() are collected in a shared list and
 * uninstalled after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pathChannelName, screenChannelName, torchChannelName } from "../../channels/channel_names.ts";
import { HostMessenger, MethodChannel } from "../../channels/method_channel.ts";
import { browserCameraPort } from "./browser_ports.ts";
import { DeferredWebHost, type WebHostChunk } from "./deferred_web_host.ts";
import type { WakeLockPort } from "./ports.ts";
import { StubCamera, StubVisibility } from "../../testing/stub_camera.ts";
import type { WebHost } from "./web_host.ts";

const noWakeLock: WakeLockPort = { supported: () => false, request: () => Promise.reject(new Error("none")) };

let hosts: WebHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((host) => host.uninstall()));
  hosts = [];
});

/** A host whose chunk comes in when the test says, or fails while `failing` holds. */
function setup({ failing = false } = {}) {
  const camera = new StubCamera();
  const messenger = new HostMessenger();
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The promise executor above has already run, so this copies the real resolve and not the empty
  // placeholder.
  const gate = { failing, release };
  let fetches = 0;
  const chunk: WebHostChunk = () => {
    fetches++;
    // Read at each fetch, so a test can let one fetch fail and clear the flag before the next.
    if (gate.failing) return Promise.reject(new TypeError("Failed to fetch"));
    return released.then(() => import("./web_host.ts"));
  };
  const options = {
    camera: browserCameraPort(camera.mediaDevices, camera.permissions),
    visibility: new StubVisibility(),
    wakeLock: noWakeLock,
  };
  const deferred = new DeferredWebHost(messenger, options, chunk);
  const loaded = async () => {
    const host = await deferred.loaded();
    // Repeated calls resolve to the same host, which must be listed once so that it is uninstalled
    // once.
    if (!hosts.includes(host)) hosts.push(host);
    return host;
  };
  const channel = (name: string) => new MethodChannel(name, messenger);
  return { camera, gate, deferred, loaded, fetches: () => fetches, channel };
}

describe("DeferredWebHost", () => {
  it("answers the documents folder before its chunk is in, and the other calls once it is, in order", async () => {
    const { gate, loaded, channel } = setup();
    expect(await channel(pathChannelName).invokeMethod("getApplicationDocumentsDirectory")).toBe("/Documents");
    const screen = channel(screenChannelName);
    const set = screen.invokeMethod("setBrightness", { brightness: 0.2 });
    const read = screen.invokeMethod("brightness");
    const bad = screen.invokeMethod("setBrightness", { brightness: "bright" });
    gate.release();
    // Opening the gate only resolves a promise; the chunk's callbacks run in later microtasks, so
    // these two calls still join the queue behind the first three.
    const late = [screen.invokeMethod("setBrightness", { brightness: 0.7 }), screen.invokeMethod("brightness")];
    // The read gives 0.2 only if the set before it ran first and the 0.7 queued later had not yet
    // run.
    expect(await Promise.all([set, read])).toEqual([null, 0.2]);
    await expect(bad).rejects.toMatchObject({ code: "bad_args" });
    expect(await Promise.all(late)).toEqual([null, 0.7]);
    await loaded();
  });

  it("answers hasTorch that came before its chunk without opening the camera", async () => {
    const { camera, gate, loaded, channel } = setup();
    const answer = channel(torchChannelName).invokeMethod("hasTorch");
    gate.release();
    await answer;
    await loaded();
    expect(camera.tracks).toHaveLength(0);
  });

  it("fails the calls that waited on a chunk that could not be fetched, and fetches it again for the next", async () => {
    const { gate, loaded, fetches, channel } = setup({ failing: true });
    const screen = channel(screenChannelName);
    await expect(screen.invokeMethod("brightness")).rejects.toMatchObject({ code: "host_unavailable" });
    gate.failing = false;
    const next = screen.invokeMethod("brightness");
    gate.release();
    expect(await next).toBe(1);
    await loaded();
    // One failed fetch and one good one: the failure clears the stored promise, while loaded()
    // above reuses the second.
    expect(fetches()).toBe(2);
  });

  it("fetches its chunk only once begun or called, and once however often", async () => {
    const { gate, deferred, loaded, fetches, channel } = setup();
    expect([fetches(), deferred.begun]).toEqual([0, false]);
    await channel(pathChannelName).invokeMethod("getApplicationDocumentsDirectory");
    expect(fetches()).toBe(0);
    deferred.begin();
    deferred.begin();
    // Both begin() calls, this call and loaded() share one stored promise, hence the single fetch
    // counted below.
    const answer = channel(torchChannelName).invokeMethod("hasTorch");
    gate.release();
    await answer;
    await loaded();
    expect([fetches(), deferred.begun]).toEqual([1, true]);
  });
});
