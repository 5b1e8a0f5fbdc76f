/*
 * Runs `SystemChrome` against a simulated host and checks what crosses the channel and what
 * becomes of a failed request. The setters return nothing to await, so each test fires them, waits
 * with `nextTurn` and only then reads the host's records or the captured warnings. Each test
 * builds its own messenger, which keeps its requests off the process-wide one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedHost } from "../host/simulated/simulated_host.ts";
import { setKeepScreenOnMethod, setPreferredOrientationsMethod, systemChannelName } from "./channel_names.ts";
import { HostMessenger } from "./method_channel.ts";
import { SystemChrome } from "./system_chrome.ts";
import { nextTurn } from "../testing/turns.ts";
import { collectUnhandledRejections } from "../testing/unhandled_rejections.ts";

describe("SystemChrome", () => {
  const unhandled = collectUnhandledRejections();
  afterEach(() => vi.restoreAllMocks());

  it("sends each request over system_channel with its argument", async () => {
    const messenger = new HostMessenger();
    const host = new SimulatedHost().install(messenger);
    const chrome = new SystemChrome(messenger);
    chrome.setPreferredOrientations(["portraitUp", "portraitDown"]);
    chrome.setEnabledSystemUIOverlays(["bottom"]);
    chrome.setKeepScreenOn(true);
    await nextTurn();
    expect(host.callsOn(systemChannelName).map((call) => [call.method, call.args])).toEqual([
      ["setPreferredOrientations", ["portraitUp", "portraitDown"]],
      ["setEnabledSystemUIOverlays", ["bottom"]],
      ["setKeepScreenOn", { on: true }],
    ]);
    // The host's own state is checked beside the record, so the arguments must also have the shape
    // it applies: `{ on: true }` has to end up as `true`.
    expect([host.preferredOrientations, host.enabledSystemUIOverlays, host.keepScreenOn]).toEqual([
      ["portraitUp", "portraitDown"],
      ["bottom"],
      true,
    ]);
  });

  it("logs a refused or unanswered request instead of leaving an unhandled rejection", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const messenger = new HostMessenger();
    const host = new SimulatedHost().install(messenger);
    host.failAlways(systemChannelName, setKeepScreenOnMethod);
    const chrome = new SystemChrome(messenger);
    chrome.setKeepScreenOn(true);
    // No host at all on this one.
    new SystemChrome(new HostMessenger()).setPreferredOrientations(["portraitUp"]);
    await nextTurn(2);
    expect(unhandled).toEqual([]);
    // Only the first argument of each warning is compared, as the second is the error itself. A
    // refusal by the host and a call with no host read the same here.
    expect(warn.mock.calls.map((args) => String(args[0]))).toEqual([
      `"${setKeepScreenOnMethod}" was refused:`,
      `"${setPreferredOrientationsMethod}" was refused:`,
    ]);
  });
});
