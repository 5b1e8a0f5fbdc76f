// Dutch.
import type { Texts } from "../text_table.ts";

/** The Dutch texts. */
export const nl: Texts = {
  strobeLight: "Stroboscoop",
  lightOn: "LICHT AAN",
  lightOff: "LICHT UIT",
  torchLightOn: "Zaklamp, LICHT AAN",
  torchLightOff: "Zaklamp, LICHT UIT",
  screenLight: "Schermlicht",
  settings: "Instellingen",
  sos: "SOS",

  strobeSpeed: "Snelheid stroboscoop",
  screenBrightness: "Schermhelderheid",
  flashesPerSecond: { one: "{rate} flits per seconde", other: "{rate} flitsen per seconde" },
  hertz: "{rate} Hz",

  screenLightColour: "Kleur van het schermlicht",
  white: "Wit",
  red: "Rood",
  amber: "Amber",

  darkTheme: "Donker thema",
  torchAtStartup: "Zaklamp aan bij het opstarten",
  switchOffAfter: "Uitschakelen na",
  never: "Nooit",
  minutes: { one: "{count} min", other: "{count} min" },
  hours: { one: "{count} uur", other: "{count} uur" },
  ok: "OK",

  fastStrobe: "Snelle stroboscoop",
  fastStrobeRisk: "Snel flitsen kan aanvallen uitlokken bij mensen met fotosensitieve epilepsie.",
  fastStrobeContinue: {
    one: "Doorgaan: {rate} flits per seconde",
    other: "Doorgaan: {rate} flitsen per seconde",
  },
  fastStrobeUntilAnswered: {
    one: "Tot dan, en na Annuleren, flitst de stroboscoop {rate} keer per seconde.",
    other: "Tot dan, en na Annuleren, flitst de stroboscoop {rate} keer per seconde.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Annuleren",
  continue: "Doorgaan",

  dismiss: "Sluiten",
  cameraRefusedInstalled:
    "De zaklamp heeft de camera nodig: sta die toe in de instellingen van deze app, onder Rechten.",
  cameraRefusedInBrowser:
    "De zaklamp heeft de camera nodig: sta die toe voor deze site in de site-instellingen van de browser.",
  noTorch: "In deze browser is op dit apparaat geen zaklamp bereikbaar, maar het schermlicht werkt wel.",
  cameraBusy:
    "Een andere app of de eigen zaklamp van de telefoon gebruikt de camera; sluit die en tik nog een keer op de zaklamp.",
  cameraBusyRetrying:
    "Een andere app of de eigen zaklamp van de telefoon gebruikt de camera; het licht gaat aan zodra de camera vrij is.",
  cameraBusyGaveUp: "De camera is nog steeds bezet; zet de zaklamp uit en weer aan om het opnieuw te proberen.",
  cameraRefusedShort: "Camera geweigerd",
  noTorchShort: "Geen zaklamp hier",
  cameraBusyShort: "Camera bezet: gaat zo aan",
  cameraBusyGaveUpShort: "Camera bezet: zet uit en weer aan",
  useScreenLight: "Schermlicht gebruiken",
  sosOnScreen: "De zaklamp kan hier niet branden, dus het scherm geeft het SOS-signaal.",
  switchedOffAfter: "Uitgeschakeld na {time}",
  settingNotSaved: "De instelling kan niet worden opgeslagen",
  updateReady: "Er staat een nieuwe versie klaar",
  reload: "Opnieuw laden",
  settingsNotLoaded: "De instellingen kunnen niet worden geladen.",
  fastStrobeQuestionNotLoaded: "De vraag over de snelle stroboscoop kan niet worden geladen.",
  partNotLoaded: "Een deel van de app kan niet worden geladen. Laad opnieuw om het nog eens te proberen.",

  simulatedTorch: "Gesimuleerde zaklamp",
  simulatedTorchLit: "Gesimuleerde zaklamp aan",
  simulatedTorchDark: "Gesimuleerde zaklamp uit",

  alreadyOpen: "Ostravane is al geopend in een ander tabblad of venster.",
  settingsUnreadable: "Ostravane kan de opgeslagen instellingen niet lezen: het instellingenbestand is beschadigd.",
  settingsInTheWay:
    "Ostravane kan de opgeslagen instellingen niet openen: op hun plaats staat iets wat geen instellingenbestand is.",
  settingsCannotOpen: "Ostravane kan de opgeslagen instellingen niet openen.",
  settingsStuck:
    "Ostravane kan de opgeslagen instellingen niet openen: op hun plek ({where}) staat {what}; de browser kan dit item niet verplaatsen. Als je de gegevens van deze site wist in de browserinstellingen, verdwijnt het item, samen met de opgeslagen instellingen.",
  aFolder: "een map",
  aLink: "een link",
  aSpecialFile: "een speciaal bestand",
  startFresh: "Beginnen met nieuwe instellingen",
  startFreshHint:
    "Het oude instellingenbestand blijft naast het nieuwe bewaard; elke instelling begint weer bij de standaardwaarde.",

  framed: "Ostravane werkt alleen in een eigen venster: open het rechtstreeks.",
  needsJavaScript: "Ostravane heeft JavaScript nodig om het licht te schakelen.",
};
