/*
 * Exercises calls from the app to the host and events from the host to the app, each test on a
 * `HostMessenger` of its own so that no handlers or listeners are shared. Calls are followed
 * through the queue to a handler and back as a copied answer or a named error. Events are followed
 * from `emit` to the listeners of one channel.
 */
import { describe, expect, it } from "vitest";
import {
  HostMessenger,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  notImplemented,
} from "./method_channel.ts";

describe("MethodChannel", () => {
  it("delivers calls after the caller returns, in call order across channels", async () => {
    const messenger = new HostMessenger();
    const seen: string[] = [];
    messenger.setHandler("a", (method) => void seen.push(`a.${method}`));
    messenger.setHandler("b", (method) => void seen.push(`b.${method}`));
    const a = new MethodChannel("a", messenger);
    const b = new MethodChannel("b", messenger);
    const done = [a.invokeMethod("one"), b.invokeMethod("two"), a.invokeMethod("three")];
    // The first call queued a single microtask that drains all three, and it cannot run before the
    // `await` below, so nothing has been delivered yet.
    expect(seen).toEqual([]);
    await Promise.all(done);
    expect(seen).toEqual(["a.one", "b.two", "a.three"]);
  });

  it("copies plain arguments and answers, and refuses other objects", async () => {
    const messenger = new HostMessenger();
    let received: unknown;
    messenger.setHandler("c", (_method, args) => {
      received = args;
      return { ok: [true, 1.5, "x"] };
    });
    const channel = new MethodChannel("c", messenger);
    const args = { brightness: 0.5 };
    const answer = await channel.invokeMethod("m", args);
    expect(received).toEqual({ brightness: 0.5 });
    expect(received).not.toBe(args);
    expect(answer).toEqual({ ok: [true, 1.5, "x"] });
    // A `Date` has its own prototype, so the copy throws. That happens inside the promise's
    // executor, which turns the throw into a rejection instead of an exception at the call.
    await expect(channel.invokeMethod("m", new Date())).rejects.toBeInstanceOf(TypeError);
  });

  // The third column is the channel that is called, while the handler is registered on "c" in
  // every case. Calling "missing" therefore finds no handler. The plain `Error("boom")` must
  // arrive wrapped as a `PlatformException`.
  const cases: [string, MethodCallHandler, string, new (...args: never[]) => Error][] = [
    ["no handler", () => undefined, "missing", MissingPluginException],
    ["unknown method", () => notImplemented, "c", MissingPluginException],
    [
      "host error",
      () => {
        throw new PlatformException("busy", "camera busy");
      },
      "c",
      PlatformException,
    ],
    ["rejected answer", () => Promise.reject(new Error("boom")), "c", PlatformException],
  ];
  it.each(cases)("rejects on %s with a named error", async (_label, handler, channelName, errorType) => {
    const messenger = new HostMessenger();
    messenger.setHandler("c", handler);
    await expect(new MethodChannel(channelName, messenger).invokeMethod("m")).rejects.toBeInstanceOf(errorType);
  });
});

describe("events from the host", () => {
  it("reach the channel's listeners after the host returns, in order, as copies, and stop when cancelled", async () => {
    const messenger = new HostMessenger();
    const torch = new MethodChannel("torch", messenger);
    const other = new MethodChannel("other", messenger);
    const heard: unknown[] = [];
    const subscription = torch.listen((name, payload) => heard.push([name, payload]));
    // Both channels share one notifier inside the messenger, so this listener proves the filter by
    // channel name: an "other status" entry in `heard` would fail the test.
    other.listen((name) => heard.push(`other ${name}`));
    const payload = { cause: "busy" };
    messenger.emit("torch", "status", payload);
    messenger.emit("torch", "status", { cause: null });
    // Changed after `emit` but before delivery: the listener must still get "busy", because the
    // copy is made inside `emit`.
    payload.cause = "changed";
    expect(heard).toEqual([]);
    // One microtask turn is enough, since both deliveries were queued before this continuation.
    await Promise.resolve();
    expect(heard).toEqual([
      ["status", { cause: "busy" }],
      ["status", { cause: null }],
    ]);
    subscription.cancel();
    messenger.emit("torch", "status", null);
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });

  it("refuse a payload that is not plain data", () => {
    // `emit` copies the payload before it notifies, so it throws directly, even with nobody
    // listening.
    expect(() => new HostMessenger().emit("torch", "status", new Date())).toThrow(TypeError);
  });
});
