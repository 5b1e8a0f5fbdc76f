// An in-memory host for tests and the desktop demo. It answers all four channels, keeps the
// torch and the display brightness as plain state, and records every call with the clock's time,
// so a test can see exactly what the device was told and when.
import { defaultMessenger, type HostMessenger, PlatformException } from "../../channels/method_channel.ts";
import { type Clock, realClock } from "../../base/clock.ts";
import { Notifier } from "../../base/notifier.ts";
import {
  type ChannelName,
  channelNames,
  pathChannelName,
  screenChannelName,
  systemChannelName,
  type TorchCause,
  torchChannelName,
  torchStatusEvent,
} from "../../channels/channel_names.ts";
import { answerFrom, type HostHandlers } from "../../channels/host_handlers.ts";

export interface SimulatedCall {
  channel: string;
  method: string;
  args: unknown;
  /** When the host received the call, on the host's clock. */
  atMs: number;
}

export interface SimulatedHostOptions {
  clock?: Clock;
  /** Whether the device has a torch (default true). */
  hasTorch?: boolean;
  /** The system's own display brightness (default 0.5). */
  brightness?: number;
  documentsDirectory?: string;
  /**
   * How many calls `calls` keeps (default 10 000); the oldest go first. A demo left strobing
   * sends 25 calls a second, and the record must not grow without end.
   */
  recordLimit?: number;
}

/** An answer the host holds back until the test releases it, to model a slow device. */
export interface HeldAnswer {
  /** Resolves when the held call has arrived. */
  readonly arrived: Promise<void>;
  /** Sends the answer the host worked out when the call arrived. */
  release(): void;
  /** Answers the held call with an error instead. */
  fail(error?: unknown): void;
}

function simulatedError(channel: string, method: string): PlatformException {
  return new PlatformException("simulated_failure", `Simulated failure of "${method}" on "${channel}"`);
}

export class SimulatedHost {
  readonly calls: SimulatedCall[] = [];
  readonly hasTorch: boolean;
  /** The brightness the display falls back to when the app hands it back (null). */
  readonly systemBrightness: number;
  readonly documentsDirectory: string;
  /** The level the app last set, or null while the display uses the system's own setting. */
  brightness: number | null;
  keepScreenOn = false;
  preferredOrientations: string[] | null = null;
  enabledSystemUIOverlays: string[] | null = null;

  private readonly clock: Clock;
  private readonly recordLimit: number;
  private lit = false;
  // A broken indicator must not turn a torch command into a failure: the notifier reports it.
  private readonly torchChanges = new Notifier<boolean>({ of: "the simulated torch" });
  private readonly brightnessChanges = new Notifier<number | null>({ of: "the simulated display" });
  /** Why the lamp stays dark as last told to the app: only a host without a torch has a reason. */
  private torchStatus: TorchCause | null = null;
  private readonly failOnce = new Map<string, unknown[]>();
  private readonly failEvery = new Map<string, unknown>();
  private readonly held = new Map<string, Held[]>();
  private messenger: HostMessenger | null = null;
  private readonly handlers: HostHandlers = {
    [torchChannelName]: {
      hasTorch: () => this.hasTorch,
      lightOn: () => {
        this.setLit(this.hasTorch);
        this.tellStatus(this.hasTorch ? null : "noTorch");
        return this.hasTorch;
      },
      lightOff: () => this.torchOff(),
      dispose: () => this.torchOff(),
      lightAsked: () => this.torchStatus,
    },
    [screenChannelName]: {
      brightness: () => this.shownBrightness,
      setBrightness: (args) => {
        const level = isMap(args) ? args["brightness"] : undefined;
        if (level !== null && (typeof level !== "number" || !Number.isFinite(level))) {
          throw new PlatformException("bad_argument", '"setBrightness" needs { brightness: <number or null> }', args);
        }
        if (level !== this.brightness) {
          this.brightness = level;
          this.brightnessChanges.notify(level);
        }
        return null;
      },
    },
    [pathChannelName]: {
      getApplicationDocumentsDirectory: () => this.documentsDirectory,
    },
    [systemChannelName]: {
      setPreferredOrientations: (args) => {
        this.preferredOrientations = stringList(args);
        return null;
      },
      setEnabledSystemUIOverlays: (args) => {
        this.enabledSystemUIOverlays = stringList(args);
        return null;
      },
      setKeepScreenOn: (args) => {
        this.keepScreenOn = isMap(args) && args["on"] === true;
        return null;
      },
    },
  };

  constructor(options: SimulatedHostOptions = {}) {
    this.clock = options.clock ?? realClock;
    this.hasTorch = options.hasTorch ?? true;
    this.systemBrightness = options.brightness ?? 0.5;
    this.brightness = null;
    this.documentsDirectory = options.documentsDirectory ?? "/Documents";
    this.recordLimit = Math.max(1, options.recordLimit ?? 10_000);
  }

  get torchLit(): boolean {
    return this.lit;
  }

  /** The level the display shows: the app's, or the system's own. */
  get shownBrightness(): number {
    return this.brightness ?? this.systemBrightness;
  }

  /** Calls on one channel (and method), for short assertions. */
  callsOn(channel: string, method?: string): SimulatedCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  install(messenger: HostMessenger = defaultMessenger): this {
    this.messenger = messenger;
    for (const channel of channelNames)
      messenger.setHandler(channel, (method, args) => this.handle(channel, method, args));
    return this;
  }

  uninstall(): void {
    if (!this.messenger) return;
    for (const channel of channelNames) this.messenger.setHandler(channel, null);
    this.messenger = null;
  }

  /** The next call of `method` on `channel` answers with `error` (a PlatformException by default). */
  failNext(channel: string, method: string, error: unknown = simulatedError(channel, method)): void {
    const key = `${channel}/${method}`;
    this.failOnce.set(key, [...(this.failOnce.get(key) ?? []), error]);
  }

  /** Every call of `method` on `channel` answers with `error` until `clearFailures`. */
  failAlways(channel: string, method: string, error: unknown = simulatedError(channel, method)): void {
    this.failEvery.set(`${channel}/${method}`, error);
  }

  clearFailures(): void {
    this.failOnce.clear();
    this.failEvery.clear();
  }

  /** Holds back the answer to the next call of `method` on `channel` until the test releases it. */
  holdNext(channel: string, method: string): HeldAnswer {
    const held = new Held();
    const key = `${channel}/${method}`;
    this.held.set(key, [...(this.held.get(key) ?? []), held]);
    return held;
  }

  /** Calls `listener` each time the torch goes lit or dark; returns what stops it. */
  onTorchChange(listener: (lit: boolean) => void): () => void {
    const subscription = this.torchChanges.listen(listener);
    return () => subscription.cancel();
  }

  /** Calls `listener` with each level the app sets (null: the system's own); returns what stops it. */
  onBrightnessChange(listener: (level: number | null) => void): () => void {
    const subscription = this.brightnessChanges.listen(listener);
    return () => subscription.cancel();
  }

  private tellStatus(cause: TorchCause | null): void {
    if (cause === this.torchStatus) return;
    this.torchStatus = cause;
    this.messenger?.emit(torchChannelName, torchStatusEvent, { cause });
  }

  private handle(channel: ChannelName, method: string, args: unknown): unknown {
    this.calls.push({ channel, method, args, atMs: this.clock.now() });
    if (this.calls.length > this.recordLimit) this.calls.splice(0, this.calls.length - this.recordLimit);
    const key = `${channel}/${method}`;
    const waiting = this.held.get(key);
    const held = waiting?.shift();
    if (waiting && waiting.length === 0) this.held.delete(key);
    if (held) return held.arrive(() => this.answer(key, channel, method, args));
    return this.answer(key, channel, method, args);
  }

  /** Applies the call's effect and gives its answer, or throws the failure set up for it. */
  private answer(key: string, channel: ChannelName, method: string, args: unknown): unknown {
    const once = this.failOnce.get(key);
    if (once && once.length > 0) {
      const error = once.shift();
      if (once.length === 0) this.failOnce.delete(key);
      throw error;
    }
    if (this.failEvery.has(key)) throw this.failEvery.get(key);
    return answerFrom(this.handlers[channel], method, args);
  }

  private torchOff(): boolean {
    this.setLit(false);
    return this.hasTorch;
  }

  private setLit(lit: boolean): void {
    if (this.lit === lit) return;
    this.lit = lit;
    this.torchChanges.notify(lit);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

class Held implements HeldAnswer {
  readonly arrived: Promise<void>;
  private markArrived!: () => void;
  private outcome: { ok: true; value: unknown } | { ok: false; error: unknown } | null = null;
  private decision: { release: true } | { release: false; error: unknown } | null = null;
  private deliver: ((outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void) | null = null;

  constructor() {
    this.arrived = new Promise((resolve) => (this.markArrived = resolve));
  }

  /** Called by the host when the call comes in: works out the answer now, sends it later. */
  arrive(answer: () => unknown): Promise<unknown> {
    try {
      this.outcome = { ok: true, value: answer() };
    } catch (error) {
      this.outcome = { ok: false, error };
    }
    const pending = new Promise<unknown>((resolve, reject) => {
      this.deliver = (outcome) => (outcome.ok ? resolve(outcome.value) : reject(outcome.error));
    });
    this.markArrived();
    this.flush();
    return pending;
  }

  release(): void {
    this.decision ??= { release: true };
    this.flush();
  }

  fail(error: unknown = new PlatformException("simulated_failure", "Simulated failure of a held call")): void {
    this.decision ??= { release: false, error };
    this.flush();
  }

  private flush(): void {
    if (!this.deliver || !this.decision || !this.outcome) return;
    const deliver = this.deliver;
    this.deliver = null;
    deliver(this.decision.release ? this.outcome : { ok: false, error: this.decision.error });
  }
}
