// Ukrainian. Hours are abbreviated ("1 год"), so they read the same in every case of the sentence.
import type { Texts } from "../text_table.ts";

/** The Ukrainian texts. */
export const uk: Texts = {
  strobeLight: "Стробоскоп",
  lightOn: "УВІМКНЕНО",
  lightOff: "ВИМКНЕНО",
  torchLightOn: "Ліхтарик, УВІМКНЕНО",
  torchLightOff: "Ліхтарик, ВИМКНЕНО",
  screenLight: "Світло екрана",
  settings: "Налаштування",
  sos: "SOS",

  strobeSpeed: "Швидкість стробоскопа",
  screenBrightness: "Яскравість екрана",
  flashesPerSecond: {
    one: "{rate} спалах за секунду",
    few: "{rate} спалахи за секунду",
    many: "{rate} спалахів за секунду",
    other: "{rate} спалаху за секунду",
  },
  hertz: "{rate} Гц",

  screenLightColour: "Колір світла екрана",
  white: "Білий",
  red: "Червоний",
  amber: "Бурштиновий",

  darkTheme: "Темна тема",
  torchAtStartup: "Вмикати ліхтарик під час запуску",
  switchOffAfter: "Вимкнути через",
  never: "Ніколи",
  minutes: { one: "{count} хв", few: "{count} хв", many: "{count} хв", other: "{count} хв" },
  hours: { one: "{count} год", few: "{count} год", many: "{count} год", other: "{count} год" },
  ok: "OK",

  fastStrobe: "Швидкий стробоскоп",
  fastStrobeRisk: "Часті спалахи можуть спричинити напад у людей з фоточутливою епілепсією.",
  fastStrobeContinue: {
    one: "Продовжити: {rate} спалах за секунду",
    few: "Продовжити: {rate} спалахи за секунду",
    many: "Продовжити: {rate} спалахів за секунду",
    other: "Продовжити: {rate} спалаху за секунду",
  },
  fastStrobeUntilAnswered: {
    one: "До того часу, а також після скасування, стробоскоп блимає {rate} раз на секунду.",
    few: "До того часу, а також після скасування, стробоскоп блимає {rate} рази на секунду.",
    many: "До того часу, а також після скасування, стробоскоп блимає {rate} разів на секунду.",
    other: "До того часу, а також після скасування, стробоскоп блимає {rate} раза на секунду.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Скасувати",
  continue: "Продовжити",

  dismiss: "Закрити",
  cameraRefusedInstalled:
    "Ліхтарику потрібна камера: дозвольте доступ до неї в налаштуваннях цього застосунку, у розділі «Дозволи».",
  cameraRefusedInBrowser:
    "Ліхтарику потрібна камера: дозвольте доступ до неї для цього сайту в налаштуваннях сайтів браузера.",
  noTorch: "У цьому браузері на цьому пристрої ліхтарик недоступний, але світло екрана працює.",
  cameraBusy:
    "Камеру використовує інший застосунок або вбудований ліхтарик телефона; закрийте його й знову торкніться ліхтарика.",
  cameraBusyRetrying:
    "Камеру використовує інший застосунок або вбудований ліхтарик телефона; ліхтарик засвітиться, щойно камера звільниться.",
  cameraBusyGaveUp: "Камера досі зайнята; вимкніть і знову ввімкніть ліхтарик, щоб спробувати ще раз.",
  cameraRefusedShort: "Немає дозволу",
  noTorchShort: "Немає ліхтарика",
  cameraBusyShort: "Камера зайнята: зачекайте",
  cameraBusyGaveUpShort: "Камера зайнята: увімкніть знову",
  useScreenLight: "Використати світло екрана",
  sosOnScreen: "Ліхтарик тут не може світити, тому сигнал SOS подає екран.",
  switchedOffAfter: "Вимкнено через {time}",
  settingNotSaved: "Не вдалося зберегти налаштування",
  updateReady: "Нова версія готова",
  reload: "Перезавантажити",
  settingsNotLoaded: "Не вдалося завантажити налаштування.",
  fastStrobeQuestionNotLoaded: "Не вдалося завантажити запитання про швидкий стробоскоп.",
  partNotLoaded: "Не вдалося завантажити частину застосунку. Перезавантажте сторінку, щоб спробувати ще раз.",

  simulatedTorch: "Імітація ліхтарика",
  simulatedTorchLit: "Імітація ліхтарика: увімкнено",
  simulatedTorchDark: "Імітація ліхтарика: вимкнено",

  alreadyOpen: "Ostravane вже відкрито в іншій вкладці або вікні.",
  settingsUnreadable: "Ostravane не вдалося прочитати збережені налаштування: файл налаштувань пошкоджено.",
  settingsInTheWay:
    "Ostravane не вдалося відкрити збережені налаштування: на їхньому місці є щось, що не є файлом налаштувань.",
  settingsCannotOpen: "Ostravane не вдалося відкрити збережені налаштування.",
  settingsStuck:
    "Ostravane не може відкрити збережені налаштування: на їхньому місці ({where}) є {what}, і браузер не може перемістити цей об’єкт. Очищення даних цього сайту в налаштуваннях браузера видалить його разом зі збереженими налаштуваннями.",
  aFolder: "папка",
  aLink: "посилання",
  aSpecialFile: "спеціальний файл",
  startFresh: "Почати з новими налаштуваннями",
  startFreshHint:
    "Старий файл налаштувань залишиться поруч із новим; усі налаштування повернуться до стандартних значень.",

  framed: "Ostravane працює лише у власному вікні: відкрийте його напряму.",
  needsJavaScript: "Щоб керувати світлом, Ostravane потрібен JavaScript.",
};
