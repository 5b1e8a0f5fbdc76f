// Every stored setting, in one place: the box they live in, each key with its default, its typed
// reader and its writer. A reader never fails on a stored value of the wrong type (written by an
// older or foreign build): it reads as the default, so a stray record can never stop the app from
// starting. Readers and writers reach the one open box at each use, as the store hands it out.
import { boxNamed, type KeyListenable, type SettingsBox, type WritableValue } from "../storage/settings_store.ts";
import { lookHint } from "./look_hint.ts";
import { getBool, getDouble } from "./typed_read.ts";

// The definitions below are marked pure: the page's inline script takes the box's name from here
// and none of the settings, so its bundle leaves them out.

/** The one box the app keeps its settings in. */
export const settingsBoxName = "box_settings";

/** The open settings box (opened once at start-up, before the first frame). */
export function settingsBox(): SettingsBox {
  return boxNamed(settingsBoxName);
}

/** One stored setting: its key, its default, how it is read and how it is written. */
export interface Setting<T extends WritableValue> {
  readonly key: string;
  readonly defaultValue: T;
  /** The stored value, or the default when the key is absent or holds a value of another type. */
  read(): T;
  /** Stores `value`; resolves once it is in the file. */
  write(value: T): Promise<void>;
  /** Whether the box holds exactly `value` under the key (a value of another type never matches). */
  holds(value: T): boolean;
}

// A setting with a mirror keeps a copy of each value it is given outside the box; when the box
// refuses the value, the mirror is set again from what the box then holds.
function setting<T extends WritableValue>(
  key: string,
  defaultValue: T,
  read: (box: SettingsBox) => T,
  mirror?: (value: T) => void,
): Setting<T> {
  const readBox = () => read(settingsBox());
  return {
    key,
    defaultValue,
    read: readBox,
    write: (value) => {
      const box = settingsBox();
      if (!mirror) return box.put(key, value);
      mirror(value);
      return box.put(key, value).catch((error: unknown) => {
        mirror(readBox());
        throw error;
      });
    },
    holds: (value) => settingsBox().get(key) === value,
  };
}

function boolSetting(key: string, defaultValue: boolean, mirror?: (value: boolean) => void): Setting<boolean> {
  return setting(key, defaultValue, (box) => getBool(box, key, defaultValue), mirror);
}

const sliderMin = 1;
const sliderMax = 10;

// A stored position that is not one of the ten stops (a foreign or damaged value) reads as 1.
function sliderSetting(key: string): Setting<number> {
  return setting(key, sliderMin, (box) => {
    const value = getDouble(box, key, sliderMin);
    return value >= sliderMin && value <= sliderMax && Number.isInteger(value) ? value : sliderMin;
  });
}

/** The dark look instead of the light one; mirrored in the look hint, which the first frame is painted by. */
export const darkThemeOn = /* @__PURE__ */ boolSetting("key_settings_theme_dark_on", false, (darkLook) =>
  lookHint().write(darkLook),
);

/** The steady torch switches on by itself when the app starts. */
export const autoTorchOn = /* @__PURE__ */ boolSetting("key_settings_auto_torch_on", false);

/** The system's brightness saved as the screen light starts; none until the host first answered. */
export const savedBrightness: Setting<number | null> = /* @__PURE__ */ setting<number | null>(
  "key_settings_brightness",
  null,
  (box) => getDouble(box, "key_settings_brightness", null),
);

/** The strobe slider's last position, 1 to 10. */
export const strobeSliderPosition = /* @__PURE__ */ sliderSetting("key_slider_strobe");

/** The screen-light slider's last position, 1 to 10. */
export const brightnessSliderPosition = /* @__PURE__ */ sliderSetting("key_slider_brightness");

/** The times "Switch off after" offers, in minutes; 0 is never. */
export const autoOffChoicesMinutes: readonly number[] = /* @__PURE__ */ Object.freeze([0, 5, 15, 30, 60]);

/**
 * How long a light runs before the app switches it off, in minutes: one of the choices, 0 for
 * never. Anything else stored (a foreign or damaged value) reads as never.
 */
export const autoOffMinutes = setting("key_settings_auto_off_minutes", 0, (box) => {
  const value = getDouble(box, "key_settings_auto_off_minutes", 0);
  return autoOffChoicesMinutes.includes(value) ? value : 0;
});

/** The screen light's colours, stored as their place in this list: white 0, red 1, amber 2. */
export const screenLightColours = ["white", "red", "amber"] as const;
/** One of the screen light's colours. */
export type ScreenLightColour = (typeof screenLightColours)[number];

/** The screen light's colour, by its place in `screenLightColours`; anything else stored reads as white. */
export const screenLightColour = setting("key_settings_screen_colour", 0, (box) => {
  const value = getDouble(box, "key_settings_screen_colour", 0);
  return Number.isInteger(value) && value >= 0 && value < screenLightColours.length ? value : 0;
});

/** The slider's stops, for the sliders that show them. */
export const sliderRange = { min: sliderMin, max: sliderMax } as const;

/**
 * Tells its listeners each time one of `settings` is written, even with an unchanged value; its
 * value is the settings box.
 */
export function watchSettings(...settings: readonly Setting<WritableValue>[]): KeyListenable {
  return settingsBox().listenKeys(settings.map((watched) => watched.key));
}
