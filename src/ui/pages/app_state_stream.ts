// A single-subscription stream: one listener for its whole life. Values added before anybody
// listens are held and handed over when the listener subscribes; every value reaches the
// listener on a later microtask (never inside `add`), in the order added, and the end after the
// last of them.
import { Notifier, type Subscription } from "../../base/notifier.ts";

/** A second `listen` on a single-subscription stream. */
export class StreamAlreadyListenedError extends Error {
  override readonly name = "StreamAlreadyListenedError";
  constructor() {
    super("This stream has already been listened to; it allows only one listener");
  }
}

/** The listening side of a stream. */
export interface ListenableStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

/** What a stream carries: a value, or its end. */
type StreamEvent<T> = { readonly value: T } | "done";

/** The adding side of a single-subscription stream, and its stream. */
export class StreamSource<T> {
  private readonly events = new Notifier<StreamEvent<T>>({ of: "a stream", delivery: "later" });
  /** What came before anybody listened; null once the listener came. */
  private held: StreamEvent<T>[] | null = [];
  private closed = false;

  readonly stream: ListenableStream<T> = {
    listen: (onData, onDone) => this.listen(onData, onDone),
  };

  /**
   * Adds a value. After `close` (or after the listener cancelled) the value is dropped without
   * an error: a host answer or a late tap may still arrive after the page is gone, and that
   * must not throw.
   */
  add(value: T): void {
    this.send({ value });
  }

  /** Ends the stream; values already added are still delivered, then `onDone`. */
  close(): void {
    this.send("done");
  }

  private send(event: StreamEvent<T>): void {
    if (this.closed) return;
    if (event === "done") this.closed = true;
    if (this.held) this.held.push(event);
    else this.events.notify(event);
  }

  private listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    if (!this.held) throw new StreamAlreadyListenedError();
    const held = this.held;
    this.held = null;
    // A cancelled listener is gone from the notifier: what was sent and not yet delivered is dropped.
    const subscription = this.events.listen((event) => (event === "done" ? onDone?.() : onData(event.value)));
    for (const event of held) this.events.notify(event);
    return subscription;
  }
}
