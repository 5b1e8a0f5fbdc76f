/*
 * Checks when afterPaint runs its work: after a real first contentful paint, and after the wait
 * alone when the paint observer cannot be made. The first test needs the page to paint; the second
 * runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterPaint } from "./after_first_paint.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

const ran = (waitMs: number) =>
  new Promise<void>((resolve) => {
    let calls = 0;
    afterPaint(() => {
      calls++;
      resolve();
    }, waitMs);
    // Never inside the call itself.
    expect(calls).toBe(0);
  });

describe("afterPaint", () => {
  it("runs after the page's first contentful paint", async () => {
    // An empty page has no contentful paint, so some text must be there to draw.
    const text = document.body.appendChild(document.createElement("p"));
    text.textContent = "LIGHT OFF";
    try {
      // A wait far longer than a paint takes, so only the paint can have let it run.
      await ran(60_000);
      expect(performance.getEntriesByName("first-contentful-paint")).toHaveLength(1);
    } finally {
      text.remove();
    }
  });

  it("runs after its wait where the browser reports no paints", () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        "PerformanceObserver",
        class {
          constructor() {
            throw new TypeError("no paint timing here");
          }
        },
      );
      const work = vi.fn();
      afterPaint(work, 30);
      vi.advanceTimersByTime(29);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The end of the wait only queues the work on a zero-delay timer of its own, so pending
      // timers are run once more.
      vi.runOnlyPendingTimers();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
