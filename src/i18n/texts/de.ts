// German.
import type { Texts } from "../text_table.ts";

/** The German texts. */
export const de: Texts = {
  strobeLight: "Stroboskop",
  lightOn: "LICHT AN",
  lightOff: "LICHT AUS",
  torchLightOn: "Taschenlampe, LICHT AN",
  torchLightOff: "Taschenlampe, LICHT AUS",
  screenLight: "Bildschirmlicht",
  settings: "Einstellungen",
  sos: "SOS",

  strobeSpeed: "Blinkfrequenz",
  screenBrightness: "Bildschirmhelligkeit",
  flashesPerSecond: { one: "{rate} Blitz pro Sekunde", other: "{rate} Blitze pro Sekunde" },
  hertz: "{rate} Hz",

  screenLightColour: "Farbe des Bildschirmlichts",
  white: "Weiß",
  red: "Rot",
  amber: "Bernstein",

  darkTheme: "Dunkles Design",
  torchAtStartup: "Taschenlampe beim Start einschalten",
  switchOffAfter: "Ausschalten nach",
  never: "Nie",
  minutes: { one: "{count} Min.", other: "{count} Min." },
  hours: { one: "{count} Stunde", other: "{count} Stunden" },
  ok: "OK",

  fastStrobe: "Schnelles Stroboskop",
  fastStrobeRisk: "Schnelles Blinken kann bei Menschen mit photosensitiver Epilepsie Anfälle auslösen.",
  fastStrobeContinue: {
    one: "Mit „Weiter“ blitzt es {rate}-mal pro Sekunde",
    other: "Mit „Weiter“ blitzt es {rate}-mal pro Sekunde",
  },
  fastStrobeUntilAnswered: {
    one: "Bis dahin und nach „Abbrechen“ blitzt das Stroboskop {rate}-mal pro Sekunde.",
    other: "Bis dahin und nach „Abbrechen“ blitzt das Stroboskop {rate}-mal pro Sekunde.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Abbrechen",
  continue: "Weiter",

  dismiss: "Schließen",
  cameraRefusedInstalled:
    "Die Taschenlampe braucht die Kamera: Erlaube sie in den Einstellungen dieser App unter „Berechtigungen“.",
  cameraRefusedInBrowser:
    "Die Taschenlampe braucht die Kamera: Erlaube sie für diese Website in den Website-Einstellungen des Browsers.",
  noTorch:
    "In diesem Browser ist auf diesem Gerät keine Taschenlampe erreichbar, aber das Bildschirmlicht funktioniert.",
  cameraBusy:
    "Eine andere App oder die Taschenlampe des Smartphones nutzt gerade die Kamera; schließe sie und tippe noch einmal auf die Taschenlampe.",
  cameraBusyRetrying:
    "Eine andere App oder die Taschenlampe des Smartphones nutzt gerade die Kamera; das Licht geht an, sobald die Kamera frei ist.",
  cameraBusyGaveUp:
    "Die Kamera ist weiterhin belegt; schalte die Taschenlampe aus und wieder ein, um es noch einmal zu versuchen.",
  cameraRefusedShort: "Kamera gesperrt",
  noTorchShort: "Kein Blitzlicht",
  cameraBusyShort: "Kamera belegt: leuchtet, wenn frei",
  cameraBusyGaveUpShort: "Kamera belegt: neu einschalten",
  useScreenLight: "Bildschirmlicht verwenden",
  sosOnScreen: "Die Taschenlampe kann hier nicht leuchten, deshalb blinkt SOS auf dem Bildschirm.",
  switchedOffAfter: "Nach {time} ausgeschaltet",
  settingNotSaved: "Die Einstellung konnte nicht gespeichert werden",
  updateReady: "Eine neue Version ist bereit",
  reload: "Neu laden",
  settingsNotLoaded: "Die Einstellungen konnten nicht geladen werden.",
  fastStrobeQuestionNotLoaded: "Die Frage zum schnellen Stroboskop konnte nicht geladen werden.",
  partNotLoaded: "Ein Teil der App konnte nicht geladen werden. Lade neu, um es noch einmal zu versuchen.",

  simulatedTorch: "Simulierte Taschenlampe",
  simulatedTorchLit: "Simulierte Taschenlampe an",
  simulatedTorchDark: "Simulierte Taschenlampe aus",

  alreadyOpen: "Ostravane ist bereits in einem anderen Tab oder Fenster geöffnet.",
  settingsUnreadable:
    "Ostravane konnte die gespeicherten Einstellungen nicht lesen: Die Einstellungsdatei ist beschädigt.",
  settingsInTheWay:
    "Ostravane konnte die gespeicherten Einstellungen nicht öffnen: An ihrer Stelle liegt etwas, das keine Einstellungsdatei ist.",
  settingsCannotOpen: "Ostravane konnte die gespeicherten Einstellungen nicht öffnen.",
  settingsStuck:
    "Ostravane kann die gespeicherten Einstellungen nicht öffnen: An ihrer Stelle ({where}) liegt {what}; der Browser kann diesen Eintrag nicht verschieben. Wenn du die Daten dieser Website in den Browsereinstellungen löschst, wird der Eintrag entfernt – und mit ihm die gespeicherten Einstellungen.",
  aFolder: "ein Ordner",
  aLink: "ein Link",
  aSpecialFile: "eine Spezialdatei",
  startFresh: "Mit neuen Einstellungen starten",
  startFreshHint:
    "Die alte Einstellungsdatei bleibt neben der neuen erhalten; jede Einstellung beginnt bei ihrem Standardwert.",

  framed: "Ostravane läuft nur in einem eigenen Fenster: Öffne es direkt.",
  needsJavaScript: "Ostravane braucht JavaScript, um das Licht zu schalten.",
};
