// Polish. Times are abbreviated ("1 godz."), so they read the same in every case of the sentence.
import type { Texts } from "../text_table.ts";

/** The Polish texts. */
export const pl: Texts = {
  strobeLight: "Stroboskop",
  lightOn: "WŁĄCZONA",
  lightOff: "WYŁĄCZONA",
  torchLightOn: "Latarka, WŁĄCZONA",
  torchLightOff: "Latarka, WYŁĄCZONA",
  screenLight: "Światło ekranu",
  settings: "Ustawienia",
  sos: "SOS",

  strobeSpeed: "Szybkość stroboskopu",
  screenBrightness: "Jasność ekranu",
  flashesPerSecond: {
    one: "{rate} błysk na sekundę",
    few: "{rate} błyski na sekundę",
    many: "{rate} błysków na sekundę",
    other: "{rate} błysku na sekundę",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Kolor światła ekranu",
  white: "Biały",
  red: "Czerwony",
  amber: "Bursztynowy",

  darkTheme: "Ciemny motyw",
  torchAtStartup: "Włączaj latarkę przy uruchomieniu",
  switchOffAfter: "Wyłącz po",
  never: "Nigdy",
  minutes: { one: "{count} min", few: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} godz.", few: "{count} godz.", many: "{count} godz.", other: "{count} godz." },
  ok: "OK",

  fastStrobe: "Szybki stroboskop",
  fastStrobeRisk: "Szybkie błyski mogą wywołać napady u osób z padaczką fotogenną.",
  fastStrobeContinue: {
    one: "Dalej: {rate} błysk na sekundę",
    few: "Dalej: {rate} błyski na sekundę",
    many: "Dalej: {rate} błysków na sekundę",
    other: "Dalej: {rate} błysku na sekundę",
  },
  fastStrobeUntilAnswered: {
    one: "Do tego czasu, a także po „Anuluj”, stroboskop błyska {rate} raz na sekundę.",
    few: "Do tego czasu, a także po „Anuluj”, stroboskop błyska {rate} razy na sekundę.",
    many: "Do tego czasu, a także po „Anuluj”, stroboskop błyska {rate} razy na sekundę.",
    other: "Do tego czasu, a także po „Anuluj”, stroboskop błyska {rate} raza na sekundę.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Anuluj",
  continue: "Dalej",

  dismiss: "Zamknij",
  cameraRefusedInstalled:
    "Latarka potrzebuje aparatu: zezwól na dostęp w ustawieniach tej aplikacji, w sekcji Uprawnienia.",
  cameraRefusedInBrowser:
    "Latarka potrzebuje aparatu: zezwól na dostęp dla tej witryny w ustawieniach witryn przeglądarki.",
  noTorch: "W tej przeglądarce na tym urządzeniu latarka jest niedostępna, ale światło ekranu działa.",
  cameraBusy: "Inna aplikacja lub latarka telefonu używa aparatu; zamknij ją i ponownie dotknij latarki.",
  cameraBusyRetrying:
    "Inna aplikacja lub latarka telefonu używa aparatu; latarka zaświeci, gdy tylko aparat będzie wolny.",
  cameraBusyGaveUp: "Aparat jest nadal zajęty; wyłącz i ponownie włącz latarkę, aby spróbować jeszcze raz.",
  cameraRefusedShort: "Brak dostępu",
  noTorchShort: "Brak latarki",
  cameraBusyShort: "Aparat zajęty: poczekaj",
  cameraBusyGaveUpShort: "Aparat zajęty: włącz ponownie",
  useScreenLight: "Użyj światła ekranu",
  sosOnScreen: "Latarka nie może tu świecić, więc sygnał SOS jest nadawany na ekranie.",
  switchedOffAfter: "Wyłączono po {time}",
  settingNotSaved: "Nie udało się zapisać ustawienia",
  updateReady: "Nowa wersja jest gotowa",
  reload: "Odśwież",
  settingsNotLoaded: "Nie udało się wczytać ustawień.",
  fastStrobeQuestionNotLoaded: "Nie udało się wczytać pytania o szybki stroboskop.",
  partNotLoaded: "Nie udało się wczytać części aplikacji. Odśwież, aby spróbować ponownie.",

  simulatedTorch: "Symulowana latarka",
  simulatedTorchLit: "Symulowana latarka włączona",
  simulatedTorchDark: "Symulowana latarka wyłączona",

  alreadyOpen: "Aplikacja Ostravane jest już otwarta w innej karcie lub innym oknie.",
  settingsUnreadable: "Aplikacja Ostravane nie mogła odczytać zapisanych ustawień: plik ustawień jest uszkodzony.",
  settingsInTheWay:
    "Aplikacja Ostravane nie mogła otworzyć zapisanych ustawień: w ich miejscu jest coś, co nie jest plikiem ustawień.",
  settingsCannotOpen: "Aplikacja Ostravane nie mogła otworzyć zapisanych ustawień.",
  settingsStuck:
    "Aplikacja Ostravane nie może otworzyć zapisanych ustawień: w ich miejscu ({where}) znajduje się {what}, którego przeglądarka nie może przenieść. Wyczyszczenie danych tej witryny w ustawieniach przeglądarki usunie go razem z zapisanymi ustawieniami.",
  aFolder: "folder",
  aLink: "link",
  aSpecialFile: "plik specjalny",
  startFresh: "Zacznij od nowych ustawień",
  startFreshHint:
    "Stary plik ustawień zostaje zachowany obok nowego; wszystkie ustawienia wracają do wartości domyślnych.",

  framed: "Aplikacja Ostravane działa tylko we własnym oknie: otwórz ją bezpośrednio.",
  needsJavaScript: "Aplikacja Ostravane potrzebuje JavaScriptu, aby włączać światło.",
};
