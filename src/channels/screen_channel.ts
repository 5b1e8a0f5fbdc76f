// The bridge to the host's display brightness, over "screen_channel". Brightness is a number on
// the host's scale (the slider sends 0.1 to 1.0); null means "the system's own setting".
import { MethodChannel } from "./method_channel.ts";
import { type ScreenMethod, screenChannelName } from "./channel_names.ts";

const channel = new MethodChannel<ScreenMethod>(screenChannelName);

/** The host answered "brightness" with something that is neither a finite number nor null. */
export class BrightnessAnswerError extends Error {
  override readonly name = "BrightnessAnswerError";
  constructor(readonly answer: unknown) {
    super(`The host answered "brightness" with ${describe(answer)}; expected a number or null`);
  }
}

function describe(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return String(value);
  return Array.isArray(value) ? "a list" : typeof value === "object" && value !== null ? "a map" : String(value);
}

/** The app's side of "screen_channel". */
export class Screen {
  private constructor() {}

  /** The display's current brightness, or null when the host gives none. */
  static get brightness(): Promise<number | null> {
    return channel.invokeMethod("brightness").then((answer) => {
      // A NaN or infinite level would later be sent back as a brightness: refuse it here.
      if (answer === null || (typeof answer === "number" && Number.isFinite(answer))) return answer;
      throw new BrightnessAnswerError(answer);
    });
  }

  /** Sets the display brightness; null hands it back to the system's own setting. */
  static setBrightness(brightness: number | null): Promise<void> {
    return channel.invokeMethod("setBrightness", { brightness }).then(() => undefined);
  }
}
