// Every stored setting, in one place: the box they live in, each key with its default and its
// typed reader. A reader never fails on a stored value of the wrong type (written by an older or
// foreign build): it reads as the default, so a stray record can never stop the app from starting.
import { boxNamed, type SettingsBox } from "../storage/settings_store.ts";
import { getBool, getDouble, type ReadableBox } from "./typed_read.ts";

/** The one box the app keeps its settings in. */
export const settingsBoxName = "box_settings";

/** The open settings box (opened once at start-up, before the first frame). */
export function settingsBox(): SettingsBox {
  return boxNamed(settingsBoxName);
}

/** One stored setting: its key, its default and how it is read. */
export interface Setting<T> {
  readonly key: string;
  readonly defaultValue: T;
  /** The stored value, or the default when the key is absent or holds a value of another type. */
  read(box?: ReadableBox): T;
}

function boolSetting(key: string, defaultValue: boolean): Setting<boolean> {
  return { key, defaultValue, read: (box = settingsBox()) => getBool(box, key, defaultValue) };
}

const sliderMin = 1;
const sliderMax = 10;

// A stored position that is not one of the ten stops (a foreign or damaged value) reads as 1.
function sliderSetting(key: string): Setting<number> {
  const defaultValue = sliderMin;
  return {
    key,
    defaultValue,
    read(box = settingsBox()) {
      const value = getDouble(box, key, defaultValue);
      return value >= sliderMin && value <= sliderMax && Number.isInteger(value) ? value : defaultValue;
    },
  };
}

/** The dark look instead of the light one. */
export const darkThemeOn = boolSetting("key_settings_theme_dark_on", false);

/** The steady torch switches on by itself when the app starts. */
export const autoTorchOn = boolSetting("key_settings_auto_torch_on", false);

/** The system's brightness saved as the screen light starts; none until the host first answered. */
export const savedBrightness: Setting<number | null> = {
  key: "key_settings_brightness",
  defaultValue: null,
  read: (box = settingsBox()) => getDouble(box, "key_settings_brightness", null),
};

/** The strobe slider's last position, 1 to 10. */
export const strobeSliderPosition = sliderSetting("key_slider_strobe");

/** The screen-light slider's last position, 1 to 10. */
export const brightnessSliderPosition = sliderSetting("key_slider_brightness");

/** The slider's stops, for the sliders that show them. */
export const sliderRange = { min: sliderMin, max: sliderMax } as const;
