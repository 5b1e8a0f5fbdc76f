// Named method-call channels between the app and its host (the platform side that owns the torch,
// the display brightness, the documents folder and the system chrome).
//
// A call is delivered to the host's handler on a later microtask, never inside `invokeMethod`,
// and calls reach the host strictly in the order they were made, across all channels. Arguments
// and answers are plain data (null, bools, numbers, strings, byte arrays, lists and maps): they
// are copied on the way, so neither side can see the other's objects change later.
//
// The other way, the host tells the app of what happened by itself with an event on a channel (a
// name and plain data), which the app's listeners hear on a later microtask, in the order emitted.
import { Notifier, type Subscription } from "../base/notifier.ts";

/** The host answered a call with an error envelope. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No host handler is registered for the channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/**
 * A host's handler for one channel. It answers with a value (or a promise of one); it throws a
 * `PlatformException` to answer with an error, and returns `notImplemented` for unknown methods.
 */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** Returned by a handler for a method it does not implement. */
export const notImplemented: unique symbol = Symbol("notImplemented");

interface PendingCall {
  channel: string;
  method: string;
  args: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Something the host told by itself on a channel: its name and its plain-data payload. */
export interface ChannelEvent {
  readonly channel: string;
  readonly name: string;
  readonly payload: unknown;
}

/** Where the host registers its handlers; one per process unless a test makes its own. */
export class HostMessenger {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly queue: PendingCall[] = [];
  private draining = false;
  private readonly events = new Notifier<ChannelEvent>({ of: "the host's events", delivery: "later" });

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The host tells the app of `name` on `channel`; the listeners hear it on a later microtask. */
  emit(channel: string, name: string, payload: unknown = null): void {
    this.events.notify({ channel, name, payload: copyPlainData(payload, "event") });
  }

  /** Calls `callback` with every event the host emits on `channel` from now on. */
  listen(channel: string, callback: (name: string, payload: unknown) => void): Subscription {
    if (typeof callback !== "function") throw new TypeError(`A listener must be a function, not ${String(callback)}`);
    return this.events.listen((event) => {
      if (event.channel === channel) callback(event.name, event.payload);
    });
  }

  send(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const copied = copyPlainData(args, "argument");
      this.queue.push({ channel, method, args: copied, resolve, reject });
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => this.drain());
      }
    });
  }

  private drain(): void {
    // One pass delivers every call queued so far, in order; calls made by a handler while it
    // runs join the end of the queue and are delivered in the same pass.
    while (this.queue.length > 0) {
      const call = this.queue.shift()!;
      this.deliver(call);
    }
    this.draining = false;
  }

  private deliver(call: PendingCall): void {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      call.reject(new MissingPluginException(call.channel, call.method));
      return;
    }
    let answer: unknown;
    try {
      answer = handler(call.method, call.args);
    } catch (error) {
      call.reject(asPlatformException(error));
      return;
    }
    Promise.resolve(answer).then(
      (value) => {
        if (value === notImplemented) call.reject(new MissingPluginException(call.channel, call.method));
        else {
          try {
            call.resolve(copyPlainData(value, "answer"));
          } catch (error) {
            call.reject(asPlatformException(error));
          }
        }
      },
      (error) => call.reject(asPlatformException(error)),
    );
  }
}

function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException("error", message, error instanceof Error ? error.name : undefined);
}

/** The process-wide messenger that the app's channels use and the chosen host answers. */
export const defaultMessenger = new HostMessenger();

/** A named channel to the host; `M` names the methods it may call. */
export class MethodChannel<M extends string = string> {
  constructor(
    readonly name: string,
    private readonly messenger: HostMessenger = defaultMessenger,
  ) {}

  /** Sends `method` with `args` (null when not given) and resolves with the host's answer. */
  invokeMethod<T = unknown>(method: M, args: unknown = null): Promise<T> {
    return this.messenger.send(this.name, method, args) as Promise<T>;
  }

  /** Calls `callback` with each event the host emits on this channel, until cancelled. */
  listen(callback: (name: string, payload: unknown) => void): Subscription {
    return this.messenger.listen(this.name, callback);
  }
}

/** Copies plain data, refusing anything that the standard method codec could not carry. */
function copyPlainData(value: unknown, what: string): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return value;
    case "object":
      if (value instanceof Uint8Array) return value.slice();
      if (Array.isArray(value)) return value.map((item) => copyPlainData(item, what));
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        const out: Record<string, unknown> = {};
        for (const [key, item] of Object.entries(value)) out[key] = copyPlainData(item, what);
        return out;
      }
  }
  throw new TypeError(`A channel ${what} must be plain data; got ${Object.prototype.toString.call(value)}`);
}
