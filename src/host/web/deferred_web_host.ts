// The web host's torch, dimmer and wake lock are a chunk of their own: the first frame needs
// none of them, so the chunk is fetched once it is begun (the entry begins it after the first paint,
// at the first touch, or at once when a light is asked for at start) or at the first call that needs
// it. Until the chunk is in, the documents folder is answered at once (the box waits for it) and
// every other call waits for the host, in the order the calls came; the host then answers them
// before any later call, in the same task the chunk arrived in.
import { channelNames, pathChannelName } from "../../channels/channel_names.ts";
import { answerFrom, type MethodHandler } from "../../channels/host_handlers.ts";
import { type HostMessenger, PlatformException } from "../../channels/method_channel.ts";
import { webDocumentsDirectory } from "./web_documents_directory.ts";
import type { WebHost, WebHostOptions } from "./web_host.ts";

/** What the host's chunk exports; `import("./web_host.ts")` when not given. */
export type WebHostChunk = () => Promise<{ WebHost: typeof WebHost }>;

interface WaitingCall {
  channel: string;
  method: string;
  args: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

const pathAnswers: Readonly<Record<string, MethodHandler>> = {
  getApplicationDocumentsDirectory: () => webDocumentsDirectory,
};

/** The web host on its way: the channels are answered from the moment it is made. */
export class DeferredWebHost {
  private readonly waiting: WaitingCall[] = [];
  private loading: Promise<WebHost> | null = null;

  constructor(
    private readonly messenger: HostMessenger,
    private readonly options: WebHostOptions = {},
    private readonly fetchChunk: WebHostChunk = () => import("./web_host.ts"),
  ) {
    for (const channel of channelNames) {
      messenger.setHandler(channel, (method, args) =>
        channel === pathChannelName ? answerFrom(pathAnswers, method, args) : this.wait(channel, method, args),
      );
    }
  }

  /** Begins fetching the host's chunk, unless it is on its way or in; a failure shows on the calls. */
  begin(): void {
    void this.loaded().catch(() => {});
  }

  /** Whether the chunk's fetch has begun (and not failed since). */
  get begun(): boolean {
    return this.loading !== null;
  }

  /** The host once its chunk is in and it answers the channels itself; a failed fetch is tried again. */
  loaded(): Promise<WebHost> {
    this.loading ??= this.fetchChunk().then(
      ({ WebHost }) => {
        const host = new WebHost(this.options);
        const handlers = host.handlers();
        host.install(this.messenger);
        // Synchronously, so no call that comes later is answered before these.
        for (const call of this.waiting.splice(0)) {
          const table: Readonly<Record<string, MethodHandler>> = handlers[call.channel as keyof typeof handlers];
          try {
            call.resolve(answerFrom(table, call.method, call.args));
          } catch (error) {
            call.reject(error);
          }
        }
        return host;
      },
      (error: unknown) => {
        // Offline before the chunk was cached: the calls so far fail, the next one tries again.
        this.loading = null;
        const failure = new PlatformException("host_unavailable", `The browser host could not be loaded: ${error}`);
        for (const call of this.waiting.splice(0)) call.reject(failure);
        throw error;
      },
    );
    return this.loading;
  }

  private wait(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ channel, method, args, resolve, reject });
      void this.loaded().catch(() => {});
    });
  }
}
