// Italian.
import type { Texts } from "../text_table.ts";

/** The Italian texts. */
export const it: Texts = {
  strobeLight: "Stroboscopio",
  lightOn: "ACCESA",
  lightOff: "SPENTA",
  torchLightOn: "Torcia, ACCESA",
  torchLightOff: "Torcia, SPENTA",
  screenLight: "Luce schermo",
  settings: "Impostazioni",
  sos: "SOS",

  strobeSpeed: "Velocità stroboscopio",
  screenBrightness: "Luminosità schermo",
  flashesPerSecond: {
    one: "{rate} lampo al secondo",
    many: "{rate} di lampi al secondo",
    other: "{rate} lampi al secondo",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Colore della luce schermo",
  white: "Bianco",
  red: "Rosso",
  amber: "Ambra",

  darkTheme: "Tema scuro",
  torchAtStartup: "Accendi la torcia all'avvio",
  switchOffAfter: "Spegni dopo",
  never: "Mai",
  minutes: { one: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} ora", many: "{count} di ore", other: "{count} ore" },
  ok: "OK",

  fastStrobe: "Stroboscopio veloce",
  fastStrobeRisk: "I lampi rapidi possono scatenare crisi nelle persone con epilessia fotosensibile.",
  fastStrobeContinue: {
    one: "Continua: {rate} lampo al secondo",
    many: "Continua: {rate} di lampi al secondo",
    other: "Continua: {rate} lampi al secondo",
  },
  fastStrobeUntilAnswered: {
    one: "Fino ad allora, e dopo Annulla, lo stroboscopio emette {rate} lampo al secondo.",
    many: "Fino ad allora, e dopo Annulla, lo stroboscopio emette {rate} di lampi al secondo.",
    other: "Fino ad allora, e dopo Annulla, lo stroboscopio emette {rate} lampi al secondo.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Annulla",
  continue: "Continua",

  dismiss: "Chiudi",
  cameraRefusedInstalled:
    "La torcia ha bisogno della fotocamera: consentila nelle impostazioni di questa app, alla voce Autorizzazioni.",
  cameraRefusedInBrowser:
    "La torcia ha bisogno della fotocamera: consentila per questo sito nelle impostazioni dei siti del browser.",
  noTorch: "In questo browser nessuna torcia è raggiungibile su questo dispositivo, ma la luce dello schermo funziona.",
  cameraBusy: "Un'altra app o la torcia del telefono sta usando la fotocamera; chiudila e tocca di nuovo la torcia.",
  cameraBusyRetrying:
    "Un'altra app o la torcia del telefono sta usando la fotocamera; la torcia si accenderà appena la fotocamera sarà libera.",
  cameraBusyGaveUp: "La fotocamera è ancora occupata; spegni e riaccendi la torcia per riprovare.",
  cameraRefusedShort: "Permesso negato",
  noTorchShort: "Nessuna torcia qui",
  cameraBusyShort: "Fotocamera in uso: attendi",
  cameraBusyGaveUpShort: "Fotocamera in uso: riaccendi",
  useScreenLight: "Usa la luce dello schermo",
  sosOnScreen: "Qui la torcia non può accendersi, quindi l'SOS viene segnalato sullo schermo.",
  switchedOffAfter: "Spegnimento automatico dopo {time}",
  settingNotSaved: "Impossibile salvare l'impostazione",
  updateReady: "È pronta una nuova versione",
  reload: "Ricarica",
  settingsNotLoaded: "Impossibile caricare le impostazioni.",
  fastStrobeQuestionNotLoaded: "Impossibile caricare la domanda sullo stroboscopio veloce.",
  partNotLoaded: "Impossibile caricare una parte dell'app. Ricarica per riprovare.",

  simulatedTorch: "Torcia simulata",
  simulatedTorchLit: "Torcia simulata accesa",
  simulatedTorchDark: "Torcia simulata spenta",

  alreadyOpen: "Ostravane è già aperta in un'altra scheda o finestra.",
  settingsUnreadable:
    "Ostravane non è riuscita a leggere le impostazioni salvate: il file delle impostazioni è danneggiato.",
  settingsInTheWay:
    "Ostravane non è riuscita ad aprire le impostazioni salvate: al loro posto c'è qualcosa che non è un file di impostazioni.",
  settingsCannotOpen: "Ostravane non è riuscita ad aprire le impostazioni salvate.",
  settingsStuck:
    "Ostravane non può aprire le impostazioni salvate: al loro posto ({where}) c'è {what} che il browser non può spostare. Cancellare i dati di questo sito nelle impostazioni del browser rimuove l'elemento, insieme alle impostazioni salvate.",
  aFolder: "una cartella",
  aLink: "un collegamento",
  aSpecialFile: "un file speciale",
  startFresh: "Ricomincia con impostazioni nuove",
  startFreshHint:
    "Il vecchio file delle impostazioni viene conservato accanto a quello nuovo; ogni impostazione riparte dal valore predefinito.",

  framed: "Ostravane funziona solo nella propria finestra: aprila direttamente.",
  needsJavaScript: "Ostravane ha bisogno di JavaScript per accendere la luce.",
};
