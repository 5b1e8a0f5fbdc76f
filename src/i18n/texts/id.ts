// Indonesian. A noun after a number stays as it is, so one form serves every count.
import type { Texts } from "../text_table.ts";

/** The Indonesian texts. */
export const id: Texts = {
  strobeLight: "Lampu strobo",
  lightOn: "NYALA",
  lightOff: "MATI",
  torchLightOn: "Senter, NYALA",
  torchLightOff: "Senter, MATI",
  screenLight: "Lampu layar",
  settings: "Setelan",
  sos: "SOS",

  strobeSpeed: "Kecepatan strobo",
  screenBrightness: "Kecerahan layar",
  flashesPerSecond: { other: "{rate} kedipan per detik" },
  hertz: "{rate} Hz",

  screenLightColour: "Warna lampu layar",
  white: "Putih",
  red: "Merah",
  amber: "Amber",

  darkTheme: "Tema gelap",
  torchAtStartup: "Nyalakan senter saat aplikasi dibuka",
  switchOffAfter: "Matikan setelah",
  never: "Tidak pernah",
  minutes: { other: "{count} mnt" },
  hours: { other: "{count} jam" },
  ok: "OK",

  fastStrobe: "Strobo cepat",
  fastStrobeRisk: "Kedipan cepat dapat memicu kejang pada orang dengan epilepsi fotosensitif.",
  fastStrobeContinue: { other: "Lanjutkan: {rate} kedipan per detik" },
  fastStrobeUntilAnswered: { other: "Sampai saat itu, dan setelah Batal, strobo berkedip {rate} kali per detik." },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Batal",
  continue: "Lanjutkan",

  dismiss: "Tutup",
  cameraRefusedInstalled: "Senter memerlukan kamera: izinkan di setelan aplikasi ini, pada bagian Izin.",
  cameraRefusedInBrowser: "Senter memerlukan kamera: izinkan untuk situs ini di setelan situs browser.",
  noTorch: "Tidak ada senter yang dapat dijangkau di browser ini pada perangkat ini, tetapi lampu layar berfungsi.",
  cameraBusy: "Aplikasi lain atau senter bawaan ponsel sedang memakai kamera; tutup lalu ketuk senter lagi.",
  cameraBusyRetrying:
    "Aplikasi lain atau senter bawaan ponsel sedang memakai kamera; senter akan menyala begitu kamera tersedia.",
  cameraBusyGaveUp: "Kamera masih dipakai; matikan lalu nyalakan lagi senter untuk mencoba sekali lagi.",
  cameraRefusedShort: "Kamera ditolak",
  noTorchShort: "Tak ada senter",
  cameraBusyShort: "Kamera dipakai: menyala nanti",
  cameraBusyGaveUpShort: "Kamera dipakai: nyalakan ulang",
  useScreenLight: "Gunakan lampu layar",
  sosOnScreen: "Senter tidak dapat menyala di sini, jadi SOS ditampilkan di layar.",
  switchedOffAfter: "Dimatikan setelah {time}",
  settingNotSaved: "Setelan tidak dapat disimpan",
  updateReady: "Versi baru sudah siap",
  reload: "Muat ulang",
  settingsNotLoaded: "Setelan tidak dapat dimuat.",
  fastStrobeQuestionNotLoaded: "Pertanyaan strobo cepat tidak dapat dimuat.",
  partNotLoaded: "Sebagian aplikasi tidak dapat dimuat. Muat ulang untuk mencoba lagi.",

  simulatedTorch: "Senter simulasi",
  simulatedTorchLit: "Senter simulasi menyala",
  simulatedTorchDark: "Senter simulasi mati",

  alreadyOpen: "Ostravane sudah terbuka di tab atau jendela lain.",
  settingsUnreadable: "Ostravane tidak dapat membaca setelan yang tersimpan: file setelan rusak.",
  settingsInTheWay:
    "Ostravane tidak dapat membuka setelan yang tersimpan: di tempatnya ada sesuatu yang bukan file setelan.",
  settingsCannotOpen: "Ostravane tidak dapat membuka setelan yang tersimpan.",
  settingsStuck:
    "Ostravane tidak dapat membuka setelan yang tersimpan: di tempatnya ({where}) ada {what} yang tidak dapat dipindahkan oleh browser. Menghapus data situs ini di setelan browser akan menghapusnya, bersama setelan yang tersimpan.",
  aFolder: "folder",
  aLink: "tautan",
  aSpecialFile: "file khusus",
  startFresh: "Mulai dengan setelan baru",
  startFreshHint: "File setelan lama disimpan di samping yang baru; setiap setelan dimulai dari nilai default-nya.",

  framed: "Ostravane hanya berjalan di jendelanya sendiri: buka secara langsung.",
  needsJavaScript: "Ostravane memerlukan JavaScript untuk menyalakan lampu.",
};
