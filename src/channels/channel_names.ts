// The channels the app talks to its host on. "torch_channel" and "screen_channel" carry the light;
// the two below carry the start-up requests and the documents folder. Every host (the browser's,
// the simulated one) answers all four.

/** Answers "getApplicationDocumentsDirectory" with the absolute path of the documents folder. */
export const pathChannelName = "path_channel";
export const documentsDirectoryMethod = "getApplicationDocumentsDirectory";

/**
 * "setPreferredOrientations" takes a list of "portraitUp", "portraitDown", "landscapeLeft",
 * "landscapeRight"; "setEnabledSystemUIOverlays" takes a list of "top" and "bottom" (the bars to
 * keep visible). Both are requests: the host answers null and nobody waits for them.
 */
export const systemChannelName = "system_channel";
export const setPreferredOrientationsMethod = "setPreferredOrientations";
export const setEnabledSystemUIOverlaysMethod = "setEnabledSystemUIOverlays";
/**
 * "setKeepScreenOn" takes a map { on: bool }: the page sends it when a light mode starts (true)
 * and when the mode returns to none (false), so the host keeps the display awake meanwhile.
 */
export const setKeepScreenOnMethod = "setKeepScreenOn";

export const torchChannelName = "torch_channel";
export const screenChannelName = "screen_channel";
