// The channels the app talks to its host on, each with the full list of its methods. Every host
// (the browser's, the simulated one) answers every method of every channel: its handlers are typed
// as `HostHandlers` (host_handlers.ts), so a host that leaves a method out, or answers one that is
// not listed, does not compile.

/**
 * The camera torch. "hasTorch", "lightOn", "lightOff" and "dispose" take no arguments and answer a
 * bool. "lightAsked" is sent by the screen each time the user switches the torch or the strobe on,
 * after that light's "lightOn": the host takes it as a new attempt (a busy camera it gave up on is
 * tried again) and answers, once that light has lit or failed, why the lamp stays dark (a
 * `TorchCause`) or null when nothing keeps it dark.
 */
export const torchChannelName = "torch_channel";
/** Sent by the screen when the user switches on a light that uses the torch. */
export const lightAskedMethod = "lightAsked";
/** The methods of "torch_channel". */
export const torchMethods = ["hasTorch", "lightOn", "lightOff", "dispose", lightAskedMethod] as const;
/** A method of "torch_channel". */
export type TorchMethod = (typeof torchMethods)[number];

/**
 * What the host tells by itself on "torch_channel", each time it changes: `{ cause }`, why the lamp
 * it was asked to light stays dark, or null once it lights (or nothing is known any more).
 */
export const torchStatusEvent = "torchStatus";

/**
 * Why the lamp stays dark: the camera permission refused, no torch to reach on this device, the
 * camera held elsewhere (tried again by itself), or held for so long that the host stopped trying.
 */
export const torchCauses = ["refused", "noTorch", "busy", "gaveUp"] as const;
/** One of `torchCauses`. */
export type TorchCause = (typeof torchCauses)[number];

/** The cause `value` names, or null for anything else (null included). */
export function torchCauseFrom(value: unknown): TorchCause | null {
  return typeof value === "string" && (torchCauses as readonly string[]).includes(value) ? (value as TorchCause) : null;
}

/**
 * The display brightness: "brightness" answers the level (a number, or null when the host gives
 * none); "setBrightness" takes a map { brightness: number or null } and answers null.
 */
export const screenChannelName = "screen_channel";
/** The methods of "screen_channel". */
export const screenMethods = ["brightness", "setBrightness"] as const;
/** A method of "screen_channel". */
export type ScreenMethod = (typeof screenMethods)[number];

/** The host's path service. */
export const pathChannelName = "path_channel";
/** Answers the absolute path of the documents folder. */
export const documentsDirectoryMethod = "getApplicationDocumentsDirectory";
/** The methods of "path_channel". */
export const pathMethods = [documentsDirectoryMethod] as const;
/** A method of "path_channel". */
export type PathMethod = (typeof pathMethods)[number];

/** Requests about the system around the app; the host answers each with null and nobody waits for them. */
export const systemChannelName = "system_channel";
/** Takes a list of `deviceOrientations`: the ones the app may be shown in. */
export const setPreferredOrientationsMethod = "setPreferredOrientations";
/** Takes a list of `systemUiOverlays`: the system bars to keep visible. */
export const setEnabledSystemUIOverlaysMethod = "setEnabledSystemUIOverlays";
/** Takes a map { on: bool }: true while a light mode runs, so the host keeps the display awake. */
export const setKeepScreenOnMethod = "setKeepScreenOn";
/** The methods of "system_channel". */
export const systemMethods = [
  setPreferredOrientationsMethod,
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
] as const;
/** A method of "system_channel". */
export type SystemMethod = (typeof systemMethods)[number];

/** The orientations "setPreferredOrientations" names. */
export const deviceOrientations = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"] as const;
/** One of `deviceOrientations`. */
export type DeviceOrientation = (typeof deviceOrientations)[number];
/** The system bars "setEnabledSystemUIOverlays" names. */
export const systemUiOverlays = ["top", "bottom"] as const;
/** One of `systemUiOverlays`. */
export type SystemUiOverlay = (typeof systemUiOverlays)[number];

/** Every channel with its methods. */
export const channelMethods = {
  [torchChannelName]: torchMethods,
  [screenChannelName]: screenMethods,
  [pathChannelName]: pathMethods,
  [systemChannelName]: systemMethods,
} as const;
/** The name of one of the channels. */
export type ChannelName = keyof typeof channelMethods;
/** A method of channel `C`. */
export type MethodOf<C extends ChannelName> = (typeof channelMethods)[C][number];
/** Every channel's name. */
export const channelNames = Object.keys(channelMethods) as ChannelName[];
