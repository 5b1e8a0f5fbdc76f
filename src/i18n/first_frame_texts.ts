// The few texts the first frame shows (the strobe label, "LIGHT OFF" and the accessible names on
// the frame), for every language, as plain objects: the page can carry them inline and draw the
// first frame in the reader's language before any table is fetched. A test holds them equal to
// the tables.
import type { LanguageId } from "./languages.ts";
import type { PlainTextKey } from "./text_table.ts";

/** The keys of the texts on the first frame. */
export const firstFrameKeys = [
  "strobeLight",
  "lightOff",
  "torchLightOff",
  "screenLight",
  "settings",
  "sos",
] as const satisfies readonly PlainTextKey[];

/** The first frame's texts in one language. */
export type FirstFrameTexts = { readonly [K in (typeof firstFrameKeys)[number]]: string };

/** The first frame's texts in every language. */
export const firstFrameTexts: { readonly [L in LanguageId]: FirstFrameTexts } = {
  en: {
    strobeLight: "Strobe light",
    lightOff: "LIGHT OFF",
    torchLightOff: "Torch, LIGHT OFF",
    screenLight: "Screen light",
    settings: "Settings",
    sos: "SOS",
  },
  de: {
    strobeLight: "Stroboskop",
    lightOff: "LICHT AUS",
    torchLightOff: "Taschenlampe, LICHT AUS",
    screenLight: "Bildschirmlicht",
    settings: "Einstellungen",
    sos: "SOS",
  },
  fr: {
    strobeLight: "Stroboscope",
    lightOff: "ÉTEINTE",
    torchLightOff: "Lampe de poche, ÉTEINTE",
    screenLight: "Lumière de l'écran",
    settings: "Paramètres",
    sos: "SOS",
  },
  es: {
    strobeLight: "Estroboscopio",
    lightOff: "APAGADA",
    torchLightOff: "Linterna, APAGADA",
    screenLight: "Luz de pantalla",
    settings: "Ajustes",
    sos: "SOS",
  },
  it: {
    strobeLight: "Stroboscopio",
    lightOff: "SPENTA",
    torchLightOff: "Torcia, SPENTA",
    screenLight: "Luce schermo",
    settings: "Impostazioni",
    sos: "SOS",
  },
  "pt-BR": {
    strobeLight: "Estroboscópio",
    lightOff: "DESLIGADA",
    torchLightOff: "Lanterna, DESLIGADA",
    screenLight: "Luz da tela",
    settings: "Configurações",
    sos: "SOS",
  },
  nl: {
    strobeLight: "Stroboscoop",
    lightOff: "LICHT UIT",
    torchLightOff: "Zaklamp, LICHT UIT",
    screenLight: "Schermlicht",
    settings: "Instellingen",
    sos: "SOS",
  },
  pl: {
    strobeLight: "Stroboskop",
    lightOff: "WYŁĄCZONA",
    torchLightOff: "Latarka, WYŁĄCZONA",
    screenLight: "Światło ekranu",
    settings: "Ustawienia",
    sos: "SOS",
  },
  cs: {
    strobeLight: "Stroboskop",
    lightOff: "VYPNUTO",
    torchLightOff: "Svítilna, VYPNUTO",
    screenLight: "Světlo obrazovky",
    settings: "Nastavení",
    sos: "SOS",
  },
  tr: {
    strobeLight: "Yanıp sönme",
    lightOff: "IŞIK KAPALI",
    torchLightOff: "El feneri, IŞIK KAPALI",
    screenLight: "Ekran ışığı",
    settings: "Ayarlar",
    sos: "SOS",
  },
  ru: {
    strobeLight: "Стробоскоп",
    lightOff: "ВЫКЛЮЧЕН",
    torchLightOff: "Фонарик, ВЫКЛЮЧЕН",
    screenLight: "Свет экрана",
    settings: "Настройки",
    sos: "SOS",
  },
  uk: {
    strobeLight: "Стробоскоп",
    lightOff: "ВИМКНЕНО",
    torchLightOff: "Ліхтарик, ВИМКНЕНО",
    screenLight: "Світло екрана",
    settings: "Налаштування",
    sos: "SOS",
  },
  ar: {
    strobeLight: "ضوء وامض",
    lightOff: "مطفأ",
    torchLightOff: "المصباح، مطفأ",
    screenLight: "ضوء الشاشة",
    settings: "الإعدادات",
    sos: "SOS",
  },
  hi: {
    strobeLight: "स्ट्रोब लाइट",
    lightOff: "लाइट बंद",
    torchLightOff: "टॉर्च, लाइट बंद",
    screenLight: "स्क्रीन लाइट",
    settings: "सेटिंग",
    sos: "SOS",
  },
  id: {
    strobeLight: "Lampu strobo",
    lightOff: "MATI",
    torchLightOff: "Senter, MATI",
    screenLight: "Lampu layar",
    settings: "Setelan",
    sos: "SOS",
  },
  ja: {
    strobeLight: "ストロボ",
    lightOff: "消灯",
    torchLightOff: "ライト、消灯",
    screenLight: "画面ライト",
    settings: "設定",
    sos: "SOS",
  },
  ko: {
    strobeLight: "스트로브",
    lightOff: "꺼짐",
    torchLightOff: "손전등, 꺼짐",
    screenLight: "화면 조명",
    settings: "설정",
    sos: "SOS",
  },
  "zh-Hans": {
    strobeLight: "频闪灯",
    lightOff: "已关闭",
    torchLightOff: "手电筒，已关闭",
    screenLight: "屏幕灯光",
    settings: "设置",
    sos: "SOS",
  },
};
