// The app's English, word for word as the screen has always shown it: the reference every other
// table follows, bundled with the app (the other tables are fetched when chosen). A text that
// depends on a count has a form for each plural category; {name} marks where a value goes.
import type { PluralForms } from "../plural_forms.ts";

/** The English texts. */
export const en = {
  // The main screen and the accessible names on it.
  strobeLight: "Strobe light",
  lightOn: "LIGHT ON",
  lightOff: "LIGHT OFF",
  torchLightOn: "Torch, LIGHT ON",
  torchLightOff: "Torch, LIGHT OFF",
  screenLight: "Screen light",
  settings: "Settings",
  sos: "SOS",

  // The sliders: their names, the value told to screen readers and the label above the thumb.
  strobeSpeed: "Strobe speed",
  screenBrightness: "Screen brightness",
  flashesPerSecond: { one: "{rate} flash per second", other: "{rate} flashes per second" },
  hertz: "{rate} Hz",

  // The screen light's colours.
  screenLightColour: "Screen light colour",
  white: "White",
  red: "Red",
  amber: "Amber",

  // The settings dialog (its title is `settings`).
  darkTheme: "Dark Theme",
  torchAtStartup: "Torch enable at startup",
  switchOffAfter: "Switch off after",
  never: "Never",
  minutes: { one: "{count} min", other: "{count} min" },
  hours: { one: "{count} hour", other: "{count} hours" },
  ok: "OK",

  // The question before fast flashing.
  fastStrobe: "Fast strobe",
  fastStrobeRisk: "Fast flashing can trigger seizures in people with photosensitive epilepsy.",
  fastStrobeContinue: {
    one: "Continue flashes {rate} time a second",
    other: "Continue flashes {rate} times a second",
  },
  fastStrobeUntilAnswered: {
    one: "Until then, and after Cancel, the strobe flashes {rate} time a second.",
    other: "Until then, and after Cancel, the strobe flashes {rate} times a second.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Cancel",
  continue: "Continue",

  // The notices.
  dismiss: "Dismiss",
  cameraRefusedInstalled: "The torch needs the camera: allow it in this app's settings, under permissions.",
  cameraRefusedInBrowser: "The torch needs the camera: allow it for this site in the browser's site settings.",
  noTorch: "No torch can be reached in this browser on this device, but the screen light works here.",
  cameraBusy: "Another app or the phone's own flashlight is using the camera; close it and tap the torch again.",
  cameraBusyRetrying:
    "Another app or the phone's own flashlight is using the camera; it lights as soon as the camera is free.",
  cameraBusyGaveUp: "The camera is still in use; switch the torch off and on again to try once more.",
  cameraRefusedShort: "Camera not allowed",
  noTorchShort: "No torch here",
  cameraBusyShort: "Camera busy: lights when free",
  cameraBusyGaveUpShort: "Camera busy: switch off and on",
  useScreenLight: "Use the screen light",
  sosOnScreen: "The torch cannot light here, so SOS signals on the screen.",
  switchedOffAfter: "Switched off after {time}",
  settingNotSaved: "The setting could not be saved",
  updateReady: "A new version is ready",
  reload: "Reload",
  settingsNotLoaded: "The settings could not be loaded.",
  fastStrobeQuestionNotLoaded: "The fast-strobe question could not be loaded.",
  partNotLoaded: "Part of the app could not be loaded. Reload to try again.",

  // The simulated host's lamp.
  simulatedTorch: "Simulated torch",
  simulatedTorchLit: "Simulated torch lit",
  simulatedTorchDark: "Simulated torch dark",

  // The page shown when the settings cannot be opened.
  alreadyOpen: "Ostravane is already open in another tab or window.",
  settingsUnreadable: "Ostravane could not read its saved settings: the settings file is damaged.",
  settingsInTheWay:
    "Ostravane could not open its saved settings: something that is not a settings file is in their place.",
  settingsCannotOpen: "Ostravane could not open its saved settings.",
  settingsStuck:
    "Ostravane cannot open its saved settings: {what} is in their place at {where}, and the browser cannot move it. Clearing this site's data in the browser's settings removes it, and the saved settings with it.",
  aFolder: "a folder",
  aLink: "a link",
  aSpecialFile: "a special file",
  startFresh: "Start with fresh settings",
  startFreshHint: "The old settings file is kept beside the new one; every setting starts at its default.",

  // The page outside the app.
  framed: "Ostravane runs only in its own window: open it directly.",
  needsJavaScript: "Ostravane needs JavaScript to switch the light.",
} as const satisfies Record<string, string | PluralForms>;
