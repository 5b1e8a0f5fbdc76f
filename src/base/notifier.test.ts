/*
 * Runs the same delivery cases against a notifier of each delivery kind, then checks how listeners
 * are added, removed and refused. In the first case the kinds may differ only in what `heard`
 * holds right after the sends. Once a turn has passed, both must have told the same values in the
 * same order.
 */
import { describe, expect, it, vi } from "vitest";
import { nextTurn } from "../testing/turns.ts";
import { type Delivery, Notifier } from "./notifier.ts";

describe.each<{ delivery: Delivery; insideSend: string[] }>([
  { delivery: "now", insideSend: ["a 1", "b 1", "a 2", "b 2"] },
  { delivery: "later", insideSend: [] },
])("Notifier delivering $delivery", ({ delivery, insideSend }) => {
  it("tells each value to the listeners of its send, in the order they were added", async () => {
    const notifier = new Notifier<number>({ of: "a test", delivery });
    const heard: string[] = [];
    notifier.listen((value) => heard.push(`a ${value}`));
    notifier.listen((value) => heard.push(`b ${value}`));
    notifier.notify(1);
    notifier.notify(2);
    expect(heard).toEqual(insideSend);
    // Added after both sends. Under "later" the deliveries are still queued here, but `notify`
    // copied its receivers at each send, so this listener hears neither 1 nor 2.
    const late = notifier.listen((value) => heard.push(`late ${value}`));
    await nextTurn();
    expect(heard).toEqual(["a 1", "b 1", "a 2", "b 2"]);
    late.cancel();
  });

  it("skips a listener removed before its turn and reports one that throws", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const notifier = new Notifier<number>({ of: "a test", delivery });
    const heard: string[] = [];
    const failure = new Error("listener failed");
    notifier.listen(() => {
      throw failure;
    });
    // `second` is read only when this callback runs, by which time the next statement has set it.
    // The copied receivers still include it, so the check in `deliver` just before each call is
    // what keeps "removed" out.
    notifier.listen(() => second.cancel());
    const second = notifier.listen(() => heard.push("removed"));
    notifier.listen((value) => heard.push(`last ${value}`));
    notifier.notify(1);
    await nextTurn();
    expect(heard).toEqual(["last 1"]);
    expect(errors).toHaveBeenCalledWith("A listener of a test failed:", failure);
    errors.mockRestore();
  });
});

describe("Notifier listeners", () => {
  it("calls a callback added twice twice, and removeListener takes away one of them", () => {
    const notifier = new Notifier<void>({ of: "a test" });
    const calls: number[] = [];
    // Each call pushes the length before the push, so the entries number the calls: 0 and 1 from
    // the first `notify`, 2 from the second.
    const callback = () => calls.push(calls.length);
    notifier.addListener(callback);
    notifier.addListener(callback);
    notifier.notify();
    notifier.removeListener(callback);
    notifier.notify();
    expect(calls).toEqual([0, 1, 2]);
    notifier.removeListener(callback);
    expect(notifier.hasListeners).toBe(false);
  });

  it.each([42, undefined, "a text"])("refuses %s as a listener at once", (callback) => {
    const notifier = new Notifier<void>({ of: "a test" });
    expect(() => notifier.addListener(callback as never)).toThrow(TypeError);
    expect(notifier.hasListeners).toBe(false);
  });
});
