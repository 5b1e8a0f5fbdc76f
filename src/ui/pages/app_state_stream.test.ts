/*
 * Checks the stream's delivery contract with a real StreamSource: values go in through add, and a
 * listener collects them in an array. Delivery happens on a later microtask, so each test awaits
 * nextTurn before it expects anything to have arrived; an array read before that shows what must
 * not have been delivered yet.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../app_state.ts";
import { nextTurn } from "../../testing/turns.ts";
import { StreamAlreadyListenedError, StreamSource } from "./app_state_stream.ts";

describe("StreamSource", () => {
  it("holds values until the listener subscribes, then delivers them later and in order", async () => {
    const source = new StreamSource<AppState>();
    source.add(AppState.torch);
    const seen: AppState[] = [];
    source.stream.listen((value) => seen.push(value));
    source.add(AppState.none);
    // Even the held torch value is not handed over inside listen.
    expect(seen).toEqual([]);
    await nextTurn();
    source.add(AppState.strobe);
    // The strobe was added just before this line and is still on its way, so only the first two
    // count.
    expect(seen).toEqual([AppState.torch, AppState.none]);
    await nextTurn();
    expect(seen).toEqual([AppState.torch, AppState.none, AppState.strobe]);
  });

  it("allows one listener only", () => {
    const source = new StreamSource<number>();
    source.stream.listen(() => {});
    expect(() => source.stream.listen(() => {})).toThrow(StreamAlreadyListenedError);
  });

  it("delivers what was added before close, then done, and ignores adds after it", async () => {
    const source = new StreamSource<number>();
    const seen: (number | "done")[] = [];
    source.stream.listen(
      (value) => seen.push(value),
      () => seen.push("done"),
    );
    source.add(1);
    source.close();
    // The value is dropped silently because close has already marked the source closed, although
    // done itself is not delivered yet.
    expect(() => source.add(2)).not.toThrow();
    await nextTurn();
    expect(seen).toEqual([1, "done"]);
    // A second close must not send done again.
    source.close();
    source.add(3);
    await nextTurn();
    expect(seen).toEqual([1, "done"]);
  });

  it("stops delivering after cancel, also the end, and takes no second listener", async () => {
    const source = new StreamSource<number>();
    const seen: (number | "done")[] = [];
    const subscription = source.stream.listen(
      (value) => seen.push(value),
      () => seen.push("done"),
    );
    source.add(1);
    subscription.cancel();
    source.add(2);
    source.close();
    await nextTurn();
    // The 1 was sent before the cancel but not yet delivered, so it is dropped too.
    expect(seen).toEqual([]);
    // Cancelling does not free the place: the held list became null at the first listen and stays
    // so.
    expect(() => source.stream.listen(() => {})).toThrow(StreamAlreadyListenedError);
  });

  it("reports a failing listener and goes on delivering", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const source = new StreamSource<number>();
    const seen: number[] = [];
    source.stream.listen((value) => {
      if (value === 1) throw new Error("redraw failed");
      seen.push(value);
    });
    source.add(1);
    source.add(2);
    await nextTurn();
    expect(seen).toEqual([2]);
    // One report for the one failing value; the mock also keeps it out of the test output.
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
