// How a host answers the channels: one handler per method of every channel, in one table whose type
// comes from the method lists, so the compiler checks that a host answers all of them.
import { type ChannelName, channelNames, type MethodOf } from "./channel_names.ts";
import type { HostMessenger, MethodCallHandler } from "./method_channel.ts";
import { notImplemented } from "./method_channel.ts";

/**
 * A host's answer to one method: a value, a promise of one, or a thrown `PlatformException`.
 * Arguments arrive as plain data and are checked by the handler.
 */
export type MethodHandler = (args: unknown) => unknown;

/** One channel's answers, keyed by method name. */
export type ChannelHandlers<C extends ChannelName> = Readonly<Record<MethodOf<C>, MethodHandler>>;

/** A host's answers to every method of every channel. */
export type HostHandlers = { readonly [C in ChannelName]: ChannelHandlers<C> };

/** Answers `method` from one channel's table; a method the table does not hold is not implemented. */
export function answerFrom(table: Readonly<Record<string, MethodHandler>>, method: string, args: unknown): unknown {
  // Own keys only: a method named like an object member ("toString") is as unknown as any other.
  return Object.hasOwn(table, method) ? table[method]!(args) : notImplemented;
}

/** Registers a handler for every channel on `messenger`; the returned function removes them. */
export function installHostHandlers(messenger: HostMessenger, handlers: HostHandlers): () => void {
  for (const channel of channelNames) {
    const table: Readonly<Record<string, MethodHandler>> = handlers[channel];
    const handler: MethodCallHandler = (method, args) => answerFrom(table, method, args);
    messenger.setHandler(channel, handler);
  }
  return () => {
    for (const channel of channelNames) messenger.setHandler(channel, null);
  };
}
