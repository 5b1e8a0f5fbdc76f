// The browser as the app's host: answers "torch_channel" with the camera torch (and tells why it
// stays dark with the channel's status event), "screen_channel" with an emulated brightness,
// "path_channel" with a folder in the origin private file system and "system_channel" with the
// wake lock and the browser's orientation and bar handling. It draws nothing of the app's: the
// screen shows what it tells.
import { PlatformException, type HostMessenger } from "../../channels/method_channel.ts";
import { realClock, type Clock } from "../../base/clock.ts";
import {
  deviceOrientations,
  pathChannelName,
  screenChannelName,
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
  setPreferredOrientationsMethod,
  systemChannelName,
  systemUiOverlays,
  torchChannelName,
  torchStatusEvent,
} from "../../channels/channel_names.ts";
import { type HostHandlers, installHostHandlers } from "../../channels/host_handlers.ts";
import { browserCameraPort, browserWakeLockPort, documentVisibilityPort } from "./browser_ports.ts";
import { KeepAwake } from "./keep_awake.ts";
import type { CameraPort, VisibilityPort, WakeLockPort } from "./ports.ts";
import { ScreenDimmer } from "./screen_dimmer.ts";
import { webDocumentsDirectory } from "./web_documents_directory.ts";
import { WebSystemUi } from "./web_system_ui.ts";
import { WebTorch, type WebTorchTimings } from "./web_torch.ts";
import { TorchStatusReporter } from "./web_torch_causes.ts";

/** The device edges, the clock and the page, each the browser's own when not given, and the torch's timings. */
export interface WebHostOptions {
  camera?: CameraPort;
  visibility?: VisibilityPort;
  wakeLock?: WakeLockPort;
  clock?: Clock;
  document?: Document;
  /** Handed to the torch as they are; each one not given takes its default. */
  torchTimings?: WebTorchTimings;
}

/** The browser's answers to every channel, over its camera, wake lock and page. */
export class WebHost {
  readonly torch: WebTorch;
  /** Why the torch stays dark, told to the app on "torch_channel" at each change. */
  readonly torchStatus: TorchStatusReporter;
  readonly dimmer: ScreenDimmer;
  readonly keepAwake: KeepAwake;
  readonly systemUi: WebSystemUi;
  private messenger: HostMessenger | null = null;
  private removeHandlers: (() => void) | null = null;

  constructor(options: WebHostOptions = {}) {
    const doc = options.document ?? document;
    const visibility = options.visibility ?? documentVisibilityPort(doc, doc.defaultView ?? window);
    const clock = options.clock ?? realClock;
    this.torchStatus = new TorchStatusReporter({
      visibility,
      tell: (cause) => this.messenger?.emit(torchChannelName, torchStatusEvent, { cause }),
    });
    this.torch = new WebTorch({
      ...options.torchTimings,
      camera: options.camera ?? browserCameraPort(),
      visibility,
      clock,
      reports: this.torchStatus,
    });
    this.dimmer = new ScreenDimmer(doc);
    this.keepAwake = new KeepAwake(options.wakeLock ?? browserWakeLockPort(), visibility);
    this.systemUi = new WebSystemUi(doc);
  }

  /** Answers every channel on `messenger`. */
  install(messenger: HostMessenger): void {
    this.messenger = messenger;
    this.removeHandlers = installHostHandlers(messenger, this.handlers());
  }

  /** Removes the handlers and lets go of the camera and the wake lock. */
  async uninstall(): Promise<void> {
    this.removeHandlers?.();
    this.removeHandlers = null;
    await this.torch.dispose();
    this.torch.detach();
    this.torchStatus.detach();
    this.messenger = null;
    this.keepAwake.detach();
    this.systemUi.detach();
    this.dimmer.set(null);
  }

  /** The host's answer to every method of every channel. */
  handlers(): HostHandlers {
    return {
      [torchChannelName]: {
        hasTorch: () => this.torch.hasTorch(),
        lightOn: () => this.torch.lightOn(),
        lightOff: () => this.torch.lightOff(),
        dispose: () => this.torch.dispose(),
        lightAsked: async () => {
          await this.torch.lightAsked();
          return this.torchStatus.status;
        },
      },
      [screenChannelName]: {
        brightness: () => this.dimmer.brightness,
        setBrightness: (args) => {
          const level = mapField(args, "brightness");
          if (level !== null && (typeof level !== "number" || !Number.isFinite(level))) {
            throw new PlatformException("bad_args", "setBrightness takes { brightness: a finite number or null }");
          }
          this.dimmer.set(level);
          return null;
        },
      },
      [pathChannelName]: {
        getApplicationDocumentsDirectory: () => webDocumentsDirectory,
      },
      [systemChannelName]: {
        setPreferredOrientations: (args) => {
          this.systemUi.setPreferredOrientations(stringList(args, deviceOrientations, setPreferredOrientationsMethod));
          return null;
        },
        setEnabledSystemUIOverlays: (args) => {
          this.systemUi.setEnabledSystemUIOverlays(
            stringList(args, systemUiOverlays, setEnabledSystemUIOverlaysMethod),
          );
          return null;
        },
        setKeepScreenOn: (args) => {
          const on = mapField(args, "on");
          if (typeof on !== "boolean")
            throw new PlatformException("bad_args", `${setKeepScreenOnMethod} takes { on: bool }`);
          void this.keepAwake.set(on);
          return null;
        },
      },
    };
  }
}

function mapField(args: unknown, key: string): unknown {
  if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException("bad_args", `Expected a map with "${key}"`);
  }
  return (args as Record<string, unknown>)[key] ?? null;
}

function stringList<T extends string>(args: unknown, allowed: readonly T[], method: string): T[] {
  if (
    !Array.isArray(args) ||
    !args.every((item) => typeof item === "string" && (allowed as readonly string[]).includes(item))
  ) {
    throw new PlatformException("bad_args", `${method} takes a list of ${allowed.map((a) => `"${a}"`).join(", ")}`);
  }
  return args as T[];
}
