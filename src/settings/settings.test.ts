/*
 * Runs the settings against a box on an in-memory file system, set up again before each test. One
 * table drives the shared tests: the key, the default while absent, a round trip, and the fallback
 * for an unusable value. Two further tables try more stored values for the switch-off time and the
 * screen colour. Unusable values are put straight into the box, past the setting's own writer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { initStore, open, type SettingsBox, useFileSystem, type WritableValue } from "../storage/settings_store.ts";
import {
  autoOffMinutes,
  autoTorchOn,
  brightnessSliderPosition,
  darkThemeOn,
  type Setting,
  savedBrightness,
  screenLightColour,
  settingsBoxName,
  strobeSliderPosition,
} from "./settings.ts";

let box: SettingsBox;

// Settings look up the open box by name at each use, so it has to be open before a test reads or
// writes one.
beforeEach(async () => {
  useFileSystem(new MemoryFileSystem());
  initStore("/settings");
  box = await open(settingsBoxName);
});

/**
 * A row of the shared table. The foreign value must differ from the absent one, or the check that
 * the box does not hold the default would fail; the stored one must differ too, or a read that
 * merely fell back would pass.
 */
interface Case {
  setting: Setting<WritableValue>;
  key: string;
  absent: WritableValue;
  stored: WritableValue;
  /** A value of the right kind for the box but not for this setting. */
  foreign: WritableValue;
}

// Boxes written by earlier runs hold these names: they never change.
const settings: Case[] = [
  { setting: darkThemeOn, key: "key_settings_theme_dark_on", absent: false, stored: true, foreign: 1 },
  { setting: autoTorchOn, key: "key_settings_auto_torch_on", absent: false, stored: true, foreign: null },
  { setting: savedBrightness, key: "key_settings_brightness", absent: null, stored: 0.62, foreign: true },
  { setting: strobeSliderPosition, key: "key_slider_strobe", absent: 1, stored: 7, foreign: 3.5 },
  { setting: brightnessSliderPosition, key: "key_slider_brightness", absent: 1, stored: 10, foreign: 11 },
  { setting: autoOffMinutes, key: "key_settings_auto_off_minutes", absent: 0, stored: 15, foreign: 10 },
  { setting: screenLightColour, key: "key_settings_screen_colour", absent: 0, stored: 2, foreign: 3 },
];

it("keeps every setting in the one box", () => {
  expect(settingsBoxName).toBe("box_settings");
});

describe.each(settings)("the setting $key", ({ setting, key, absent, stored, foreign }) => {
  it("lives under its key, reading its default while absent", () => {
    expect(setting.key).toBe(key);
    expect(setting.read()).toBe(absent);
  });

  it("reads back what was written, and tells whether the box holds a value", async () => {
    expect(setting.holds(stored)).toBe(false);
    await setting.write(stored);
    expect(box.get(key)).toBe(stored);
    expect(setting.read()).toBe(stored);
    expect(setting.holds(stored)).toBe(true);
  });

  it("reads a stored value it cannot use as its default", async () => {
    await box.put(key, foreign);
    expect(setting.read()).toBe(absent);
    // Falling back does not repair the record: a strobe position of 3.5 reads as 1, yet the box
    // still holds 3.5, so it does not hold 1.
    expect(setting.holds(absent)).toBe(false);
  });
});

describe("the switch-off time", () => {
  // 2.5 and 120 are finite numbers but not among the offered choices; NaN and true already become
  // 0 in getDouble.
  it.each([
    [5, 5],
    [60, 60],
    [0, 0],
    [-5, 0],
    [2.5, 0],
    [120, 0],
    [Number.NaN, 0],
    [true, 0],
  ])("reads a stored %j as %j minutes", async (stored, minutes) => {
    await box.put(autoOffMinutes.key, stored);
    expect(autoOffMinutes.read()).toBe(minutes);
  });
});

it.each([
  { stored: 1, reads: 1 },
  { stored: 0.5, reads: 0 },
  { stored: -1, reads: 0 },
  { stored: Number.NaN, reads: 0 },
  { stored: true, reads: 0 },
])(
  "reads the screen light's colour $stored as $reads (white 0, red 1, amber 2, anything else white)",
  async ({ stored, reads }) => {
    await box.put("key_settings_screen_colour", stored);
    expect(screenLightColour.read()).toBe(reads);
  },
);
