// The browser as the app's host: answers "torch_channel" with the camera torch, "screen_channel"
// with an emulated brightness, "path_channel" with a folder in the origin private file system and
// "system_channel" with the wake lock and the browser's orientation and bar handling.
import { notImplemented, PlatformException, type HostMessenger } from "../../channels/method_channel.ts";
import { realClock, type Clock } from "../../base/clock.ts";
import {
  documentsDirectoryMethod,
  pathChannelName,
  screenChannelName,
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
  setPreferredOrientationsMethod,
  systemChannelName,
  torchChannelName,
} from "../../channels/channel_names.ts";
import { browserCameraPort, browserWakeLockPort, documentVisibilityPort } from "./browser_ports.ts";
import { KeepAwake } from "./keep_awake.ts";
import type { CameraPort, VisibilityPort, WakeLockPort } from "./ports.ts";
import { ScreenDimmer } from "./screen_dimmer.ts";
import { orientations, SystemChrome, systemOverlays, type Orientation, type SystemOverlay } from "./system_chrome.ts";
import { TorchNotice } from "./torch_notice.ts";
import { WebTorch } from "./web_torch.ts";
import { TorchCauseReporter } from "./web_torch_causes.ts";

/** The documents folder: "/"-separated from the root of the origin private file system. */
export const webDocumentsDirectory = "/Documents";

export interface WebHostOptions {
  camera?: CameraPort;
  visibility?: VisibilityPort;
  wakeLock?: WakeLockPort;
  clock?: Clock;
  document?: Document;
  idleReleaseMs?: number;
  torchCapabilityWaitMs?: number;
}

export class WebHost {
  readonly torch: WebTorch;
  /** Why the torch stays dark, told once per cause in a notice of the host's own. */
  readonly torchNotice: TorchNotice;
  private readonly torchReports: TorchCauseReporter;
  readonly dimmer: ScreenDimmer;
  readonly keepAwake: KeepAwake;
  readonly chrome: SystemChrome;
  private messenger: HostMessenger | null = null;

  constructor(options: WebHostOptions = {}) {
    const doc = options.document ?? document;
    const visibility = options.visibility ?? documentVisibilityPort(doc, doc.defaultView ?? window);
    const clock = options.clock ?? realClock;
    this.torchNotice = new TorchNotice({ document: doc, clock });
    this.torchReports = new TorchCauseReporter({ notice: this.torchNotice, visibility });
    this.torch = new WebTorch({
      camera: options.camera ?? browserCameraPort(),
      visibility,
      clock,
      reports: this.torchReports,
      ...(options.idleReleaseMs !== undefined ? { idleReleaseMs: options.idleReleaseMs } : {}),
      ...(options.torchCapabilityWaitMs !== undefined ? { torchCapabilityWaitMs: options.torchCapabilityWaitMs } : {}),
    });
    this.dimmer = new ScreenDimmer(doc);
    this.keepAwake = new KeepAwake(options.wakeLock ?? browserWakeLockPort(), visibility);
    this.chrome = new SystemChrome(doc);
  }

  install(messenger: HostMessenger): void {
    this.messenger = messenger;
    messenger.setHandler(torchChannelName, (method) => this.torchCall(method));
    messenger.setHandler(screenChannelName, (method, args) => this.screenCall(method, args));
    messenger.setHandler(pathChannelName, (method) =>
      method === documentsDirectoryMethod ? webDocumentsDirectory : notImplemented,
    );
    messenger.setHandler(systemChannelName, (method, args) => this.systemCall(method, args));
  }

  /** Removes the handlers and lets go of the camera and the wake lock. */
  async uninstall(): Promise<void> {
    const messenger = this.messenger;
    this.messenger = null;
    if (messenger)
      for (const name of [torchChannelName, screenChannelName, pathChannelName, systemChannelName])
        messenger.setHandler(name, null);
    await this.torch.dispose();
    this.torch.detach();
    this.torchReports.detach();
    this.torchNotice.remove();
    this.keepAwake.detach();
    this.dimmer.set(null);
  }

  private torchCall(method: string): unknown {
    switch (method) {
      case "hasTorch":
        return this.torch.hasTorch();
      case "lightOn":
        return this.torch.lightOn();
      case "lightOff":
        return this.torch.lightOff();
      case "dispose":
        return this.torch.dispose();
      default:
        return notImplemented;
    }
  }

  private screenCall(method: string, args: unknown): unknown {
    switch (method) {
      case "brightness":
        return this.dimmer.brightness;
      case "setBrightness": {
        const level = mapField(args, "brightness");
        if (level !== null && (typeof level !== "number" || !Number.isFinite(level))) {
          throw new PlatformException("bad_args", "setBrightness takes { brightness: a finite number or null }");
        }
        this.dimmer.set(level);
        return null;
      }
      default:
        return notImplemented;
    }
  }

  private systemCall(method: string, args: unknown): unknown {
    switch (method) {
      case setPreferredOrientationsMethod:
        void this.chrome.setPreferredOrientations(stringList<Orientation>(args, orientations, method));
        return null;
      case setEnabledSystemUIOverlaysMethod:
        this.chrome.setEnabledSystemUIOverlays(stringList<SystemOverlay>(args, systemOverlays, method));
        return null;
      case setKeepScreenOnMethod: {
        const on = mapField(args, "on");
        if (typeof on !== "boolean") throw new PlatformException("bad_args", "setKeepScreenOn takes { on: bool }");
        void this.keepAwake.set(on);
        return null;
      }
      default:
        return notImplemented;
    }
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
