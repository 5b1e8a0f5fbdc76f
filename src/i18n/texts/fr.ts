// French. A no-break space stands before the colon, as French writes it.
import type { Texts } from "../text_table.ts";

/** The French texts. */
export const fr: Texts = {
  strobeLight: "Stroboscope",
  lightOn: "ALLUMÉE",
  lightOff: "ÉTEINTE",
  torchLightOn: "Lampe de poche, ALLUMÉE",
  torchLightOff: "Lampe de poche, ÉTEINTE",
  screenLight: "Lumière de l'écran",
  settings: "Paramètres",
  sos: "SOS",

  strobeSpeed: "Vitesse du stroboscope",
  screenBrightness: "Luminosité de l'écran",
  flashesPerSecond: {
    one: "{rate} flash par seconde",
    many: "{rate} de flashs par seconde",
    other: "{rate} flashs par seconde",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Couleur de la lumière de l'écran",
  white: "Blanc",
  red: "Rouge",
  amber: "Ambre",

  darkTheme: "Thème sombre",
  torchAtStartup: "Allumer la lampe au démarrage",
  switchOffAfter: "Éteindre après",
  never: "Jamais",
  minutes: { one: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} heure", many: "{count} d'heures", other: "{count} heures" },
  ok: "OK",

  fastStrobe: "Stroboscope rapide",
  fastStrobeRisk:
    "Un clignotement rapide peut déclencher des crises chez les personnes atteintes d'épilepsie photosensible.",
  fastStrobeContinue: {
    one: "Continuer\u00a0: {rate} flash par seconde",
    many: "Continuer\u00a0: {rate} de flashs par seconde",
    other: "Continuer\u00a0: {rate} flashs par seconde",
  },
  fastStrobeUntilAnswered: {
    one: "D'ici là, et après «\u00a0Annuler\u00a0», le stroboscope émet {rate} flash par seconde.",
    many: "D'ici là, et après «\u00a0Annuler\u00a0», le stroboscope émet {rate} de flashs par seconde.",
    other: "D'ici là, et après «\u00a0Annuler\u00a0», le stroboscope émet {rate} flashs par seconde.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Annuler",
  continue: "Continuer",

  dismiss: "Fermer",
  cameraRefusedInstalled:
    "La lampe de poche a besoin de l'appareil photo\u00a0: autorisez-le dans les paramètres de cette application, sous Autorisations.",
  cameraRefusedInBrowser:
    "La lampe de poche a besoin de l'appareil photo\u00a0: autorisez-le pour ce site dans les paramètres des sites du navigateur.",
  noTorch:
    "Aucune lampe de poche n'est accessible dans ce navigateur sur cet appareil, mais la lumière de l'écran fonctionne.",
  cameraBusy:
    "Une autre application ou la lampe de poche du téléphone utilise l'appareil photo\u00a0; fermez-la et touchez à nouveau la lampe.",
  cameraBusyRetrying:
    "Une autre application ou la lampe de poche du téléphone utilise l'appareil photo\u00a0; la lampe s'allumera dès qu'il sera libre.",
  cameraBusyGaveUp: "L'appareil photo est toujours occupé\u00a0; éteignez puis rallumez la lampe pour réessayer.",
  cameraRefusedShort: "Accès refusé",
  noTorchShort: "Pas de lampe",
  cameraBusyShort: "Caméra occupée\u00a0: patientez",
  cameraBusyGaveUpShort: "Caméra occupée\u00a0: rallumez",
  useScreenLight: "Utiliser la lumière de l'écran",
  sosOnScreen: "La lampe ne peut pas s'allumer ici, le SOS s'affiche donc à l'écran.",
  switchedOffAfter: "Arrêt automatique après {time}",
  settingNotSaved: "Le réglage n'a pas pu être enregistré",
  updateReady: "Une nouvelle version est prête",
  reload: "Recharger",
  settingsNotLoaded: "Les paramètres n'ont pas pu être chargés.",
  fastStrobeQuestionNotLoaded: "La question sur le stroboscope rapide n'a pas pu être chargée.",
  partNotLoaded: "Une partie de l'application n'a pas pu être chargée. Rechargez pour réessayer.",

  simulatedTorch: "Lampe simulée",
  simulatedTorchLit: "Lampe simulée allumée",
  simulatedTorchDark: "Lampe simulée éteinte",

  alreadyOpen: "Ostravane est déjà ouvert dans un autre onglet ou une autre fenêtre.",
  settingsUnreadable:
    "Ostravane n'a pas pu lire ses paramètres enregistrés\u00a0: le fichier des paramètres est endommagé.",
  settingsInTheWay:
    "Ostravane n'a pas pu ouvrir ses paramètres enregistrés\u00a0: un élément qui n'est pas un fichier de paramètres occupe leur place.",
  settingsCannotOpen: "Ostravane n'a pas pu ouvrir ses paramètres enregistrés.",
  settingsStuck:
    "Ostravane ne peut pas ouvrir ses paramètres enregistrés\u00a0: {what} se trouve à leur place ({where}) et le navigateur ne peut pas le déplacer. Effacer les données de ce site dans les paramètres du navigateur le supprime, ainsi que les paramètres enregistrés.",
  aFolder: "un dossier",
  aLink: "un lien",
  aSpecialFile: "un fichier spécial",
  startFresh: "Repartir avec de nouveaux paramètres",
  startFreshHint:
    "L'ancien fichier de paramètres est conservé à côté du nouveau\u00a0; chaque paramètre reprend sa valeur par défaut.",

  framed: "Ostravane ne fonctionne que dans sa propre fenêtre\u00a0: ouvrez-le directement.",
  needsJavaScript: "Ostravane a besoin de JavaScript pour allumer la lumière.",
};
