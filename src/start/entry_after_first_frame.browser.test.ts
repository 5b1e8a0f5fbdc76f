/*
 * Checks the order of start-up by running a real module as the entry. A blob script named in the
 * entry meta calls back through a global with whether the head start's flag was set by then, and
 * the test awaits that answer. Globals carry both values because the module shares no scope with
 * the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appEntryMetaName, startAfterFirstFrame } from "./entry_after_first_frame.ts";

type Started = { ostravaneTestEntryRan?: (headStartBegun: boolean) => void; ostravaneTestHeadStartBegun?: boolean };
const scope = globalThis as Started;
const beginHeadStart = () => {
  scope.ostravaneTestHeadStartBegun = true;
};

let made: { remove(): void }[] = [];
afterEach(() => {
  for (const thing of made) thing.remove();
  made = [];
  delete scope.ostravaneTestEntryRan;
  delete scope.ostravaneTestHeadStartBegun;
});

/** Names a module in the page's entry meta that reports, when it runs, whether the head start had begun. */
function nameEntry(page: Document): void {
  const source = "globalThis.ostravaneTestEntryRan(globalThis.ostravaneTestHeadStartBegun === true);";
  // Each call makes a new address: a module already imported from an address would not run a
  // second time.
  const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
  const meta = page.head.appendChild(page.createElement("meta"));
  meta.name = appEntryMetaName;
  meta.content = url;
  made.push(meta, { remove: () => URL.revokeObjectURL(url) });
}

/**
 * Call this before the start, or the module finds no function to call and the promise never
 * settles.
 */
const entryRan = () => new Promise<boolean>((resolve) => (scope.ostravaneTestEntryRan = resolve));

describe("startAfterFirstFrame", () => {
  it("begins the head start after a frame and before the entry, which comes after the paint", async () => {
    // Gives the page text to paint, which the first-contentful-paint entry checked below depends
    // on.
    const text = document.body.appendChild(document.createElement("p"));
    text.textContent = "LIGHT OFF";
    made.push(text);
    nameEntry(document);
    const ran = entryRan();
    const order: string[] = [];
    startAfterFirstFrame(() => {
      order.push("head start");
      beginHeadStart();
    });
    // Nothing within the call itself: the page draws first.
    expect(order).toEqual([]);
    expect(await ran).toBe(true);
    expect(order).toEqual(["head start"]);
    expect(performance.getEntriesByName("first-contentful-paint")).toHaveLength(1);
  });

  it("starts a page that is not shown at once, the head start first", async () => {
    // A document made this way has no window, so the start runs within the call and the count is 1
    // before the import settles.
    const page = document.implementation.createHTMLDocument("hidden");
    nameEntry(page);
    const ran = entryRan();
    let begun = 0;
    startAfterFirstFrame(() => {
      begun++;
      beginHeadStart();
    }, page);
    expect(begun).toBe(1);
    expect(await ran).toBe(true);
    expect(begun).toBe(1);
  });
});
