// The channels the app talks to its host on, each with the full list of its methods. Every host
// (the browser's, the simulated one) answers every method of every channel: its handlers are typed
// as `HostHandlers` (host_handlers.ts), so a host that leaves a method out, or answers one that is
// not listed, does not compile.

/** The camera torch: each method takes no arguments and answers a bool. */
export const torchChannelName = "torch_channel";
export const torchMethods = ["hasTorch", "lightOn", "lightOff", "dispose"] as const;
export type TorchMethod = (typeof torchMethods)[number];

/**
 * The display brightness: "brightness" answers the level (a number, or null when the host gives
 * none); "setBrightness" takes a map { brightness: number or null } and answers null.
 */
export const screenChannelName = "screen_channel";
export const screenMethods = ["brightness", "setBrightness"] as const;
export type ScreenMethod = (typeof screenMethods)[number];

/** "getApplicationDocumentsDirectory" answers the absolute path of the documents folder. */
export const pathChannelName = "path_channel";
export const documentsDirectoryMethod = "getApplicationDocumentsDirectory";
export const pathMethods = [documentsDirectoryMethod] as const;
export type PathMethod = (typeof pathMethods)[number];

/**
 * Requests about the system around the app; the host answers null and nobody waits for them.
 * "setPreferredOrientations" takes a list of `deviceOrientations`; "setEnabledSystemUIOverlays"
 * takes a list of `systemUiOverlays` (the bars to keep visible); "setKeepScreenOn" takes a map
 * { on: bool }: true while a light mode runs, so the host keeps the display awake meanwhile.
 */
export const systemChannelName = "system_channel";
export const setPreferredOrientationsMethod = "setPreferredOrientations";
export const setEnabledSystemUIOverlaysMethod = "setEnabledSystemUIOverlays";
export const setKeepScreenOnMethod = "setKeepScreenOn";
export const systemMethods = [
  setPreferredOrientationsMethod,
  setEnabledSystemUIOverlaysMethod,
  setKeepScreenOnMethod,
] as const;
export type SystemMethod = (typeof systemMethods)[number];

/** The orientations "setPreferredOrientations" names. */
export const deviceOrientations = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"] as const;
export type DeviceOrientation = (typeof deviceOrientations)[number];
/** The system bars "setEnabledSystemUIOverlays" names. */
export const systemUiOverlays = ["top", "bottom"] as const;
export type SystemUiOverlay = (typeof systemUiOverlays)[number];

/** Every channel with its methods. */
export const channelMethods = {
  [torchChannelName]: torchMethods,
  [screenChannelName]: screenMethods,
  [pathChannelName]: pathMethods,
  [systemChannelName]: systemMethods,
} as const;
export type ChannelName = keyof typeof channelMethods;
export type MethodOf<C extends ChannelName> = (typeof channelMethods)[C][number];
/** Every channel's name. */
export const channelNames = Object.keys(channelMethods) as ChannelName[];
