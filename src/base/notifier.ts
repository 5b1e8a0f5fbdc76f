// Telling listeners of a change, in one shape for the whole app. Each value sent reaches the
// listeners there were when it was sent, in the order they were added; a listener removed before
// its turn no longer hears it, and one that throws is reported on the console while the others
// still hear. A notifier that delivers "later" never calls a listener inside the call that sent
// the value: each value reaches them on a later microtask, in send order.

/** A listener's hold; cancelling it stops the deliveries. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of a notifier. */
export interface Notices<T> {
  /** Calls `callback` with each value sent from now on, until the subscription is cancelled. */
  listen(callback: (value: T) => void): Subscription;
}

/** Something that tells its listeners of a change and carries a value to build from. */
export interface Listenable<T> {
  /** Calls `callback` on every change; throws `TypeError` at once for a non-function. */
  addListener(callback: () => void): void;
  /** Stops calling `callback` (once, where it was added more than once). */
  removeListener(callback: () => void): void;
  readonly value: T;
}

/** When the listeners hear a value: inside the call that sends it, or on a later microtask. */
export type Delivery = "now" | "later";

/** What a notifier tells of, for the console ("the box \"box_settings\""), and when it delivers. */
export interface NotifierOptions {
  of: string;
  delivery?: Delivery;
}

interface Listener<T> {
  readonly callback: (value: T) => void;
}

/** Tells every listener of each value sent to it. */
export class Notifier<T> implements Notices<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly of: string;
  private readonly delivery: Delivery;

  constructor({ of, delivery = "now" }: NotifierOptions) {
    this.of = of;
    this.delivery = delivery;
  }

  /** Whether anybody listens. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls `callback` with each value sent from now on; throws `TypeError` at once for a non-function. */
  listen(callback: (value: T) => void): Subscription {
    // Refused here rather than when the first value comes, where it would fail far from its cause.
    if (typeof callback !== "function") throw new TypeError(`A listener must be a function, not ${String(callback)}`);
    const listener = { callback };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Adds `callback` as a listener; it may be added more than once and is then called as often. */
  addListener(callback: (value: T) => void): void {
    this.listen(callback);
  }

  /** Removes the first-added listening of `callback`, if any. */
  removeListener(callback: (value: T) => void): void {
    for (const listener of this.listeners) {
      if (listener.callback !== callback) continue;
      this.listeners.delete(listener);
      return;
    }
  }

  /** Tells `value` to everybody listening now. */
  notify(value: T): void {
    if (this.listeners.size === 0) return;
    const receivers = [...this.listeners];
    if (this.delivery === "later") queueMicrotask(() => this.deliver(receivers, value));
    else this.deliver(receivers, value);
  }

  private deliver(receivers: readonly Listener<T>[], value: T): void {
    for (const listener of receivers) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener.callback(value);
      } catch (error) {
        console.error(`A listener of ${this.of} failed:`, error);
      }
    }
  }
}
