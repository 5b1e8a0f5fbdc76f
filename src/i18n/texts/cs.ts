// Czech. Times are abbreviated ("1 hod."), so they read the same in every case of the sentence.
import type { Texts } from "../text_table.ts";

/** The Czech texts. */
export const cs: Texts = {
  strobeLight: "Stroboskop",
  lightOn: "ZAPNUTO",
  lightOff: "VYPNUTO",
  torchLightOn: "Svítilna, ZAPNUTO",
  torchLightOff: "Svítilna, VYPNUTO",
  screenLight: "Světlo obrazovky",
  settings: "Nastavení",
  sos: "SOS",

  strobeSpeed: "Rychlost stroboskopu",
  screenBrightness: "Jas obrazovky",
  flashesPerSecond: {
    one: "{rate} záblesk za sekundu",
    few: "{rate} záblesky za sekundu",
    many: "{rate} záblesku za sekundu",
    other: "{rate} záblesků za sekundu",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Barva světla obrazovky",
  white: "Bílá",
  red: "Červená",
  amber: "Jantarová",

  darkTheme: "Tmavý motiv",
  torchAtStartup: "Zapnout svítilnu při spuštění",
  switchOffAfter: "Vypnout po",
  never: "Nikdy",
  minutes: { one: "{count} min", few: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} hod.", few: "{count} hod.", many: "{count} hod.", other: "{count} hod." },
  ok: "OK",

  fastStrobe: "Rychlý stroboskop",
  fastStrobeRisk: "Rychlé blikání může u lidí s fotosenzitivní epilepsií vyvolat záchvat.",
  fastStrobeContinue: {
    one: "Pokračovat: {rate} záblesk za sekundu",
    few: "Pokračovat: {rate} záblesky za sekundu",
    many: "Pokračovat: {rate} záblesku za sekundu",
    other: "Pokračovat: {rate} záblesků za sekundu",
  },
  fastStrobeUntilAnswered: {
    one: "Do té doby a po zrušení bliká stroboskop {rate}krát za sekundu.",
    few: "Do té doby a po zrušení bliká stroboskop {rate}krát za sekundu.",
    many: "Do té doby a po zrušení bliká stroboskop {rate}krát za sekundu.",
    other: "Do té doby a po zrušení bliká stroboskop {rate}krát za sekundu.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Zrušit",
  continue: "Pokračovat",

  dismiss: "Zavřít",
  cameraRefusedInstalled: "Svítilna potřebuje fotoaparát: povolte ho v nastavení této aplikace v části Oprávnění.",
  cameraRefusedInBrowser: "Svítilna potřebuje fotoaparát: povolte ho pro tento web v nastavení webů v prohlížeči.",
  noTorch: "V tomto prohlížeči na tomto zařízení není dostupná žádná svítilna, ale světlo obrazovky funguje.",
  cameraBusy:
    "Fotoaparát používá jiná aplikace nebo vlastní svítilna telefonu; zavřete ji a znovu klepněte na svítilnu.",
  cameraBusyRetrying:
    "Fotoaparát používá jiná aplikace nebo vlastní svítilna telefonu; svítilna se rozsvítí, jakmile se fotoaparát uvolní.",
  cameraBusyGaveUp: "Fotoaparát je stále obsazený; pro další pokus svítilnu vypněte a znovu zapněte.",
  cameraRefusedShort: "Bez oprávnění",
  noTorchShort: "Svítilna tu není",
  cameraBusyShort: "Kamera obsazena: počkejte",
  cameraBusyGaveUpShort: "Kamera obsazena: zapněte znovu",
  useScreenLight: "Použít světlo obrazovky",
  sosOnScreen: "Svítilna tu nemůže svítit, proto se SOS vysílá na obrazovce.",
  switchedOffAfter: "Vypnuto po {time}",
  settingNotSaved: "Nastavení se nepodařilo uložit",
  updateReady: "Je připravena nová verze",
  reload: "Načíst znovu",
  settingsNotLoaded: "Nastavení se nepodařilo načíst.",
  fastStrobeQuestionNotLoaded: "Dotaz na rychlý stroboskop se nepodařilo načíst.",
  partNotLoaded: "Část aplikace se nepodařilo načíst. Načtěte stránku znovu a zkuste to ještě jednou.",

  simulatedTorch: "Simulovaná svítilna",
  simulatedTorchLit: "Simulovaná svítilna svítí",
  simulatedTorchDark: "Simulovaná svítilna nesvítí",

  alreadyOpen: "Aplikace Ostravane už je otevřená na jiné kartě nebo v jiném okně.",
  settingsUnreadable: "Aplikace Ostravane nemohla načíst uložená nastavení: soubor s nastavením je poškozený.",
  settingsInTheWay:
    "Aplikace Ostravane nemohla otevřít uložená nastavení: na jejich místě je něco, co není soubor s nastavením.",
  settingsCannotOpen: "Aplikace Ostravane nemohla otevřít uložená nastavení.",
  settingsStuck:
    "Aplikace Ostravane nemůže otevřít uložená nastavení: na jejich místě ({where}) je {what} a prohlížeč tuto položku nemůže přesunout. Vymazáním dat tohoto webu v nastavení prohlížeče ji odstraníte i s uloženými nastaveními.",
  aFolder: "složka",
  aLink: "odkaz",
  aSpecialFile: "speciální soubor",
  startFresh: "Začít s novým nastavením",
  startFreshHint:
    "Starý soubor s nastavením zůstane uložený vedle nového; všechna nastavení začnou na výchozích hodnotách.",

  framed: "Aplikace Ostravane funguje jen ve vlastním okně: otevřete ji přímo.",
  needsJavaScript: "Aplikace Ostravane potřebuje k ovládání světla JavaScript.",
};
