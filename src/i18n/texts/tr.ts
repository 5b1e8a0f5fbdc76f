// Turkish. A noun after a number stays singular, so every plural form reads alike.
import type { Texts } from "../text_table.ts";

/** The Turkish texts. */
export const tr: Texts = {
  strobeLight: "Yanıp sönme",
  lightOn: "IŞIK AÇIK",
  lightOff: "IŞIK KAPALI",
  torchLightOn: "El feneri, IŞIK AÇIK",
  torchLightOff: "El feneri, IŞIK KAPALI",
  screenLight: "Ekran ışığı",
  settings: "Ayarlar",
  sos: "SOS",

  strobeSpeed: "Yanıp sönme hızı",
  screenBrightness: "Ekran parlaklığı",
  flashesPerSecond: { one: "Saniyede {rate} yanıp sönme", other: "Saniyede {rate} yanıp sönme" },
  hertz: "{rate} Hz",

  screenLightColour: "Ekran ışığı rengi",
  white: "Beyaz",
  red: "Kırmızı",
  amber: "Kehribar",

  darkTheme: "Koyu tema",
  torchAtStartup: "Açılışta el fenerini yak",
  switchOffAfter: "Otomatik kapanma",
  never: "Hiçbir zaman",
  minutes: { one: "{count} dk.", other: "{count} dk." },
  hours: { one: "{count} saat", other: "{count} saat" },
  ok: "Tamam",

  fastStrobe: "Hızlı yanıp sönme",
  fastStrobeRisk: "Hızlı yanıp sönen ışık, ışığa duyarlı epilepsisi olan kişilerde nöbetleri tetikleyebilir.",
  fastStrobeContinue: {
    one: "Devam ederseniz saniyede {rate} kez yanıp söner",
    other: "Devam ederseniz saniyede {rate} kez yanıp söner",
  },
  fastStrobeUntilAnswered: {
    one: "O zamana kadar ve İptal'den sonra ışık saniyede {rate} kez yanıp söner.",
    other: "O zamana kadar ve İptal'den sonra ışık saniyede {rate} kez yanıp söner.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "İptal",
  continue: "Devam",

  dismiss: "Kapat",
  cameraRefusedInstalled:
    "El feneri için kamera gerekiyor: bu uygulamanın ayarlarında, İzinler bölümünden kameraya izin verin.",
  cameraRefusedInBrowser: "El feneri için kamera gerekiyor: tarayıcının site ayarlarından bu siteye kamera izni verin.",
  noTorch: "Bu cihazda bu tarayıcıdan el fenerine erişilemiyor, ancak ekran ışığı çalışıyor.",
  cameraBusy:
    "Kamerayı başka bir uygulama veya telefonun kendi el feneri kullanıyor; onu kapatıp el fenerine tekrar dokunun.",
  cameraBusyRetrying:
    "Kamerayı başka bir uygulama veya telefonun kendi el feneri kullanıyor; kamera boşalır boşalmaz ışık yanacak.",
  cameraBusyGaveUp: "Kamera hâlâ meşgul; tekrar denemek için el fenerini kapatıp yeniden açın.",
  cameraRefusedShort: "Kamera izni yok",
  noTorchShort: "Burada el feneri yok",
  cameraBusyShort: "Kamera meşgul: boşalınca yanar",
  cameraBusyGaveUpShort: "Kamera meşgul: yeniden açın",
  useScreenLight: "Ekran ışığını kullan",
  sosOnScreen: "El feneri burada yanamıyor, bu yüzden SOS ekranda veriliyor.",
  switchedOffAfter: "{time} sonra kapatıldı",
  settingNotSaved: "Ayar kaydedilemedi",
  updateReady: "Yeni sürüm hazır",
  reload: "Yeniden yükle",
  settingsNotLoaded: "Ayarlar yüklenemedi.",
  fastStrobeQuestionNotLoaded: "Hızlı yanıp sönme sorusu yüklenemedi.",
  partNotLoaded: "Uygulamanın bir bölümü yüklenemedi. Tekrar denemek için yeniden yükleyin.",

  simulatedTorch: "Simüle el feneri",
  simulatedTorchLit: "Simüle el feneri açık",
  simulatedTorchDark: "Simüle el feneri kapalı",

  alreadyOpen: "Ostravane başka bir sekmede veya pencerede zaten açık.",
  settingsUnreadable: "Ostravane kayıtlı ayarlarını okuyamadı: ayar dosyası bozuk.",
  settingsInTheWay: "Ostravane kayıtlı ayarlarını açamadı: yerlerinde ayar dosyası olmayan bir şey var.",
  settingsCannotOpen: "Ostravane kayıtlı ayarlarını açamadı.",
  settingsStuck:
    "Ostravane kayıtlı ayarlarını açamıyor: yerlerinde ({where}) {what} var ve tarayıcı bunu taşıyamıyor. Tarayıcı ayarlarından bu sitenin verilerini temizlemek bunu kayıtlı ayarlarla birlikte kaldırır.",
  aFolder: "bir klasör",
  aLink: "bir bağlantı",
  aSpecialFile: "özel bir dosya",
  startFresh: "Yeni ayarlarla başla",
  startFreshHint: "Eski ayar dosyası yenisinin yanında saklanır; her ayar varsayılan değeriyle başlar.",

  framed: "Ostravane yalnızca kendi penceresinde çalışır: doğrudan açın.",
  needsJavaScript: "Ostravane'in ışığı açıp kapatabilmesi için JavaScript gerekir.",
};
