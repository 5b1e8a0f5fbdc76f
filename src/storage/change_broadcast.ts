// A broadcast sequence that never calls its listeners inside the call that sent a notice: each
// notice reaches the listeners subscribed when it was sent, on a later microtask, in send order.

export interface Subscription {
  cancel(): void;
}

export class Broadcast<T> {
  private readonly listeners = new Set<{ callback: (value: T) => void }>();

  listen(callback: (value: T) => void): Subscription {
    const listener = { callback };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  send(value: T): void {
    if (this.listeners.size === 0) return;
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of receivers) {
        // A listener cancelled after the send no longer hears it.
        if (!this.listeners.has(listener)) continue;
        try {
          listener.callback(value);
        } catch (error) {
          // One faulty listener must not silence the others; its error still surfaces as uncaught.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }
}
