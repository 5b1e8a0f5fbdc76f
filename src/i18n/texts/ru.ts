// Russian.
import type { Texts } from "../text_table.ts";

/** The Russian texts. */
export const ru: Texts = {
  strobeLight: "Стробоскоп",
  lightOn: "ВКЛЮЧЁН",
  lightOff: "ВЫКЛЮЧЕН",
  torchLightOn: "Фонарик, ВКЛЮЧЁН",
  torchLightOff: "Фонарик, ВЫКЛЮЧЕН",
  screenLight: "Свет экрана",
  settings: "Настройки",
  sos: "SOS",

  strobeSpeed: "Скорость стробоскопа",
  screenBrightness: "Яркость экрана",
  flashesPerSecond: {
    one: "{rate} вспышка в секунду",
    few: "{rate} вспышки в секунду",
    many: "{rate} вспышек в секунду",
    other: "{rate} вспышки в секунду",
  },
  hertz: "{rate} Гц",

  screenLightColour: "Цвет света экрана",
  white: "Белый",
  red: "Красный",
  amber: "Янтарный",

  darkTheme: "Тёмная тема",
  torchAtStartup: "Включать фонарик при запуске",
  switchOffAfter: "Выключить через",
  never: "Никогда",
  minutes: { one: "{count} мин", few: "{count} мин", many: "{count} мин", other: "{count} мин" },
  hours: { one: "{count} час", few: "{count} часа", many: "{count} часов", other: "{count} часа" },
  ok: "ОК",

  fastStrobe: "Быстрый стробоскоп",
  fastStrobeRisk: "Частые вспышки могут вызвать приступ у людей с фоточувствительной эпилепсией.",
  fastStrobeContinue: {
    one: "Продолжить: {rate} вспышка в секунду",
    few: "Продолжить: {rate} вспышки в секунду",
    many: "Продолжить: {rate} вспышек в секунду",
    other: "Продолжить: {rate} вспышки в секунду",
  },
  fastStrobeUntilAnswered: {
    one: "Пока вы не ответите, стробоскоп мигает {rate} раз в секунду.",
    few: "Пока вы не ответите, стробоскоп мигает {rate} раза в секунду.",
    many: "Пока вы не ответите, стробоскоп мигает {rate} раз в секунду.",
    other: "Пока вы не ответите, стробоскоп мигает {rate} раза в секунду.",
  },
  cancel: "Отмена",
  continue: "Продолжить",

  dismiss: "Закрыть",
  cameraRefusedInstalled:
    "Фонарику нужна камера: разрешите доступ к ней в настройках этого приложения, в разделе «Разрешения».",
  cameraRefusedInBrowser: "Фонарику нужна камера: разрешите доступ к ней для этого сайта в настройках сайтов браузера.",
  noTorch: "В этом браузере на этом устройстве фонарик недоступен, но свет экрана работает.",
  cameraBusy:
    "Камеру использует другое приложение или встроенный фонарик телефона; закройте его и снова нажмите на фонарик.",
  cameraBusyRetrying:
    "Камеру использует другое приложение или встроенный фонарик телефона; фонарик загорится, как только камера освободится.",
  cameraBusyGaveUp: "Камера всё ещё занята; выключите и снова включите фонарик, чтобы попробовать ещё раз.",
  cameraRefusedShort: "Нет доступа к камере",
  noTorchShort: "Фонарика здесь нет",
  cameraBusyShort: "Камера занята: включится, когда освободится",
  cameraBusyGaveUpShort: "Камера занята: выключите и включите",
  useScreenLight: "Использовать свет экрана",
  sosOnScreen: "Фонарик здесь не может светить, поэтому сигнал SOS подаётся экраном.",
  switchedOffAfter: "Выключено через {time}",
  settingNotSaved: "Не удалось сохранить настройку",
  updateReady: "Новая версия готова",
  reload: "Перезагрузить",
  partNotLoaded: "Не удалось загрузить часть приложения. Перезагрузите страницу, чтобы попробовать ещё раз.",

  simulatedTorch: "Имитация фонарика",
  simulatedTorchLit: "Имитация фонарика: включён",
  simulatedTorchDark: "Имитация фонарика: выключен",

  alreadyOpen: "Ostravane уже открыто в другой вкладке или окне.",
  settingsUnreadable: "Ostravane не удалось прочитать сохранённые настройки: файл настроек повреждён.",
  settingsInTheWay:
    "Ostravane не удалось открыть сохранённые настройки: на их месте находится что-то, что не является файлом настроек.",
  settingsCannotOpen: "Ostravane не удалось открыть сохранённые настройки.",
  startFresh: "Начать с новыми настройками",
  startFreshHint: "Старый файл настроек сохранится рядом с новым; все настройки вернутся к значениям по умолчанию.",

  framed: "Ostravane работает только в собственном окне: откройте его напрямую.",
  needsJavaScript: "Для управления светом Ostravane нужен JavaScript.",
  loadingSettingsDialog: "Загрузка настроек",
};
