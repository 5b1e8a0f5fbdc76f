// The screen-light controller. `screenOn` is the mode controller's flag for the screen light;
// nothing here reads it.
import { Screen } from "../channels/screen_channel.ts";

export class ScreenBrightnessController {
  screenOn = false;

  /** The display's brightness as the host reports it (null: the host gives none). */
  brightness(): Promise<number | null> {
    return Screen.brightness;
  }

  /** Sets the display brightness; null hands it back to the system's own setting. */
  brightnessUpdate(value: number | null): Promise<void> {
    return Screen.setBrightness(value);
  }
}
