// Hindi.
import type { Texts } from "../text_table.ts";

/** The Hindi texts. */
export const hi: Texts = {
  strobeLight: "स्ट्रोब लाइट",
  lightOn: "लाइट चालू",
  lightOff: "लाइट बंद",
  torchLightOn: "टॉर्च, लाइट चालू",
  torchLightOff: "टॉर्च, लाइट बंद",
  screenLight: "स्क्रीन लाइट",
  settings: "सेटिंग",
  sos: "SOS",

  strobeSpeed: "स्ट्रोब की रफ़्तार",
  screenBrightness: "स्क्रीन की चमक",
  flashesPerSecond: { one: "हर सेकंड {rate} फ़्लैश", other: "हर सेकंड {rate} फ़्लैश" },
  hertz: "{rate} Hz",

  screenLightColour: "स्क्रीन लाइट का रंग",
  white: "सफ़ेद",
  red: "लाल",
  amber: "एम्बर",

  darkTheme: "गहरे रंग वाली थीम",
  torchAtStartup: "ऐप खुलने पर टॉर्च चालू करें",
  switchOffAfter: "अपने-आप बंद होने का समय",
  never: "कभी नहीं",
  minutes: { one: "{count} मिनट", other: "{count} मिनट" },
  hours: { one: "{count} घंटा", other: "{count} घंटे" },
  ok: "ठीक है",

  fastStrobe: "तेज़ स्ट्रोब",
  fastStrobeRisk: "तेज़ चमक से फ़ोटोसेंसिटिव एपिलेप्सी वाले लोगों को दौरे पड़ सकते हैं।",
  fastStrobeContinue: {
    one: "जारी रखने पर हर सेकंड {rate} बार फ़्लैश होगा",
    other: "जारी रखने पर हर सेकंड {rate} बार फ़्लैश होगा",
  },
  fastStrobeUntilAnswered: {
    one: "तब तक, और रद्द करने के बाद भी, स्ट्रोब हर सेकंड {rate} बार चमकेगा।",
    other: "तब तक, और रद्द करने के बाद भी, स्ट्रोब हर सेकंड {rate} बार चमकेगा।",
  },
  fastStrobeRates: "{continues}। {meanwhile}",
  cancel: "रद्द करें",
  continue: "जारी रखें",

  dismiss: "खारिज करें",
  cameraRefusedInstalled: "टॉर्च के लिए कैमरे की ज़रूरत है: इस ऐप की सेटिंग में, अनुमतियां में जाकर इसकी अनुमति दें।",
  cameraRefusedInBrowser: "टॉर्च के लिए कैमरे की ज़रूरत है: ब्राउज़र की साइट सेटिंग में इस साइट को इसकी अनुमति दें।",
  noTorch: "इस डिवाइस पर इस ब्राउज़र में कोई टॉर्च नहीं मिल सकी, लेकिन स्क्रीन लाइट काम करती है।",
  cameraBusy: "कोई दूसरा ऐप या फ़ोन की अपनी टॉर्च कैमरे का इस्तेमाल कर रही है; उसे बंद करें और फिर से टॉर्च पर टैप करें।",
  cameraBusyRetrying: "कोई दूसरा ऐप या फ़ोन की अपनी टॉर्च कैमरे का इस्तेमाल कर रही है; कैमरा खाली होते ही लाइट जल जाएगी।",
  cameraBusyGaveUp: "कैमरा अब भी इस्तेमाल में है; फिर से कोशिश करने के लिए टॉर्च को बंद करके दोबारा चालू करें।",
  cameraRefusedShort: "अनुमति नहीं",
  noTorchShort: "टॉर्च नहीं है",
  cameraBusyShort: "कैमरा व्यस्त: खाली होते ही जलेगी",
  cameraBusyGaveUpShort: "कैमरा व्यस्त: फिर चालू करें",
  useScreenLight: "स्क्रीन लाइट इस्तेमाल करें",
  sosOnScreen: "यहां टॉर्च नहीं जल सकती, इसलिए SOS स्क्रीन पर दिखाया जा रहा है।",
  switchedOffAfter: "अपने-आप बंद हो गया (टाइमर: {time})",
  settingNotSaved: "सेटिंग सेव नहीं की जा सकी",
  updateReady: "नया वर्शन तैयार है",
  reload: "फिर से लोड करें",
  settingsNotLoaded: "सेटिंग लोड नहीं हो सकी।",
  fastStrobeQuestionNotLoaded: "तेज़ स्ट्रोब वाला सवाल लोड नहीं हो सका।",
  partNotLoaded: "ऐप का एक हिस्सा लोड नहीं हो सका। फिर से कोशिश करने के लिए पेज दोबारा लोड करें।",

  simulatedTorch: "सिम्युलेटेड टॉर्च",
  simulatedTorchLit: "सिम्युलेटेड टॉर्च चालू",
  simulatedTorchDark: "सिम्युलेटेड टॉर्च बंद",

  alreadyOpen: "Ostravane किसी दूसरे टैब या विंडो में पहले से खुला है।",
  settingsUnreadable: "Ostravane अपनी सेव की गई सेटिंग नहीं पढ़ सका: सेटिंग फ़ाइल खराब हो गई है।",
  settingsInTheWay: "Ostravane अपनी सेव की गई सेटिंग नहीं खोल सका: उनकी जगह पर कुछ ऐसा है जो सेटिंग फ़ाइल नहीं है।",
  settingsCannotOpen: "Ostravane अपनी सेव की गई सेटिंग नहीं खोल सका।",
  settingsStuck:
    "Ostravane अपनी सेव की गई सेटिंग नहीं खोल सकता: उनकी जगह ({where}) पर {what} है, जिसे ब्राउज़र दूसरी जगह नहीं ले जा सकता। ब्राउज़र की सेटिंग में इस साइट का डेटा साफ़ करने से वह सेव की गई सेटिंग के साथ हट जाएगा।",
  aFolder: "एक फ़ोल्डर",
  aLink: "एक लिंक",
  aSpecialFile: "एक विशेष फ़ाइल",
  startFresh: "नई सेटिंग के साथ शुरू करें",
  startFreshHint: "पुरानी सेटिंग फ़ाइल नई फ़ाइल के पास रखी रहती है; हर सेटिंग अपनी डिफ़ॉल्ट वैल्यू से शुरू होती है।",

  framed: "Ostravane सिर्फ़ अपनी विंडो में चलता है: इसे सीधे खोलें।",
  needsJavaScript: "लाइट चालू-बंद करने के लिए Ostravane को JavaScript की ज़रूरत है।",
};
