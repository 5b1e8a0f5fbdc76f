// A single-subscription stream: one listener for its whole life. Values added before anybody
// listens are held and handed over when the listener subscribes; every value reaches the
// listener on a later microtask (never inside `add`), in the order added.

/** A second `listen` on a single-subscription stream. */
export class StreamAlreadyListenedError extends Error {
  override readonly name = "StreamAlreadyListenedError";
  constructor() {
    super("This stream has already been listened to; it allows only one listener");
  }
}

/** A listener's hold on a stream; cancelling it stops the deliveries. */
export interface StreamSubscription {
  cancel(): void;
}

/** The listening side of a stream. */
export interface ListenableStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription;
}

/** The adding side of a single-subscription stream, and its stream. */
export class StreamSource<T> {
  private readonly held: T[] = [];
  private onData: ((value: T) => void) | null = null;
  private onDone: (() => void) | null = null;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private doneSent = false;
  private flushQueued = false;

  readonly stream: ListenableStream<T> = {
    listen: (onData, onDone) => this.listen(onData, onDone),
  };

  /**
   * Adds a value. After `close` (or after the listener cancelled) the value is dropped without
   * an error: a host answer or a late tap may still arrive after the page is gone, and that
   * must not throw.
   */
  add(value: T): void {
    if (this.closed || this.cancelled) return;
    this.held.push(value);
    this.queueFlush();
  }

  /** Ends the stream; values already added are still delivered, then `onDone`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queueFlush();
  }

  private listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this.listened) throw new StreamAlreadyListenedError();
    this.listened = true;
    this.onData = onData;
    this.onDone = onDone ?? null;
    this.queueFlush();
    return {
      cancel: () => {
        this.cancelled = true;
        this.held.length = 0;
        this.onData = null;
        this.onDone = null;
      },
    };
  }

  private queueFlush(): void {
    if (this.flushQueued || !this.listened || this.cancelled) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    while (this.held.length > 0 && this.onData) {
      const value = this.held.shift()!;
      try {
        this.onData(value);
      } catch (error) {
        // One failing redraw must not stop later values from arriving.
        console.error("A stream listener failed:", error);
      }
    }
    if (this.closed && !this.doneSent && this.held.length === 0 && !this.cancelled) {
      this.doneSent = true;
      this.onDone?.();
    }
  }
}
