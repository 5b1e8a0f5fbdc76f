// What the page's inline script begins before the app's script has arrived (the box's head start,
// the early taps, the first frame's language) waits for the entry on the page's global object,
// each under a name of its own, and is taken from there once.

/** One thing the page's inline script leaves for the entry, under `name` on the page's global object. */
export class LeftForEntry<T> {
  constructor(private readonly name: string) {}

  /** Leaves `value` for the entry. */
  leave(value: T): void {
    (globalThis as Record<string, unknown>)[this.name] = value;
  }

  /** What was left, still there for the entry to take; undefined where nothing was. */
  peek(): T | undefined {
    return (globalThis as Record<string, unknown>)[this.name] as T | undefined;
  }

  /** What was left, taken: undefined from then on. */
  take(): T | undefined {
    const left = this.peek();
    delete (globalThis as Record<string, unknown>)[this.name];
    return left;
  }
}
