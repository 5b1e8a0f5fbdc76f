// Spanish.
import type { Texts } from "../text_table.ts";

/** The Spanish texts. */
export const es: Texts = {
  strobeLight: "Estroboscopio",
  lightOn: "ENCENDIDA",
  lightOff: "APAGADA",
  torchLightOn: "Linterna, ENCENDIDA",
  torchLightOff: "Linterna, APAGADA",
  screenLight: "Luz de pantalla",
  settings: "Ajustes",
  sos: "SOS",

  strobeSpeed: "Velocidad del estroboscopio",
  screenBrightness: "Brillo de la pantalla",
  flashesPerSecond: {
    one: "{rate} destello por segundo",
    many: "{rate} de destellos por segundo",
    other: "{rate} destellos por segundo",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Color de la luz de pantalla",
  white: "Blanco",
  red: "Rojo",
  amber: "Ámbar",

  darkTheme: "Tema oscuro",
  torchAtStartup: "Encender la linterna al iniciar",
  switchOffAfter: "Apagar después de",
  never: "Nunca",
  minutes: { one: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} hora", many: "{count} de horas", other: "{count} horas" },
  ok: "Aceptar",

  fastStrobe: "Estroboscopio rápido",
  fastStrobeRisk: "Los destellos rápidos pueden provocar convulsiones en personas con epilepsia fotosensible.",
  fastStrobeContinue: {
    one: "Continuar: {rate} destello por segundo",
    many: "Continuar: {rate} de destellos por segundo",
    other: "Continuar: {rate} destellos por segundo",
  },
  fastStrobeUntilAnswered: {
    one: "Hasta entonces, y después de Cancelar, el estroboscopio emite {rate} destello por segundo.",
    many: "Hasta entonces, y después de Cancelar, el estroboscopio emite {rate} de destellos por segundo.",
    other: "Hasta entonces, y después de Cancelar, el estroboscopio emite {rate} destellos por segundo.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Cancelar",
  continue: "Continuar",

  dismiss: "Cerrar",
  cameraRefusedInstalled: "La linterna necesita la cámara: permítela en los ajustes de esta aplicación, en Permisos.",
  cameraRefusedInBrowser:
    "La linterna necesita la cámara: permítela para este sitio en la configuración de sitios del navegador.",
  noTorch:
    "No se puede acceder a ninguna linterna en este navegador en este dispositivo, pero la luz de pantalla funciona.",
  cameraBusy:
    "Otra aplicación o la linterna del teléfono está usando la cámara; ciérrala y vuelve a tocar la linterna.",
  cameraBusyRetrying:
    "Otra aplicación o la linterna del teléfono está usando la cámara; se encenderá en cuanto la cámara quede libre.",
  cameraBusyGaveUp: "La cámara sigue ocupada; apaga la linterna y vuelve a encenderla para intentarlo de nuevo.",
  cameraRefusedShort: "Sin permiso",
  noTorchShort: "Sin linterna",
  cameraBusyShort: "Cámara en uso: se encenderá",
  cameraBusyGaveUpShort: "Cámara en uso: apaga y enciende",
  useScreenLight: "Usar la luz de pantalla",
  sosOnScreen: "La linterna no puede encenderse aquí, así que el SOS se emite en la pantalla.",
  switchedOffAfter: "Apagado automático tras {time}",
  settingNotSaved: "No se ha podido guardar el ajuste",
  updateReady: "Hay una nueva versión lista",
  reload: "Recargar",
  settingsNotLoaded: "No se han podido cargar los ajustes.",
  fastStrobeQuestionNotLoaded: "No se ha podido cargar la pregunta del estroboscopio rápido.",
  partNotLoaded: "No se ha podido cargar una parte de la aplicación. Recarga para volver a intentarlo.",

  simulatedTorch: "Linterna simulada",
  simulatedTorchLit: "Linterna simulada encendida",
  simulatedTorchDark: "Linterna simulada apagada",

  alreadyOpen: "Ostravane ya está abierto en otra pestaña o ventana.",
  settingsUnreadable: "Ostravane no ha podido leer sus ajustes guardados: el archivo de ajustes está dañado.",
  settingsInTheWay:
    "Ostravane no ha podido abrir sus ajustes guardados: en su lugar hay algo que no es un archivo de ajustes.",
  settingsCannotOpen: "Ostravane no ha podido abrir sus ajustes guardados.",
  settingsStuck:
    "Ostravane no puede abrir sus ajustes guardados: en su lugar ({where}) hay {what} que el navegador no puede mover. Si borras los datos de este sitio en los ajustes del navegador, se eliminará junto con los ajustes guardados.",
  aFolder: "una carpeta",
  aLink: "un enlace",
  aSpecialFile: "un archivo especial",
  startFresh: "Empezar con ajustes nuevos",
  startFreshHint:
    "El archivo de ajustes anterior se conserva junto al nuevo; todos los ajustes vuelven a su valor predeterminado.",

  framed: "Ostravane solo funciona en su propia ventana: ábrelo directamente.",
  needsJavaScript: "Ostravane necesita JavaScript para encender la luz.",
};
