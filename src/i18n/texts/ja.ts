// Japanese. Japanese counts without plural forms, so one form serves every count.
import type { Texts } from "../text_table.ts";

/** The Japanese texts. */
export const ja: Texts = {
  strobeLight: "ストロボ",
  lightOn: "点灯",
  lightOff: "消灯",
  torchLightOn: "ライト、点灯",
  torchLightOff: "ライト、消灯",
  screenLight: "画面ライト",
  settings: "設定",
  sos: "SOS",

  strobeSpeed: "ストロボの速さ",
  screenBrightness: "画面の明るさ",
  flashesPerSecond: { other: "毎秒{rate}回点滅" },
  hertz: "{rate} Hz",

  screenLightColour: "画面ライトの色",
  white: "白",
  red: "赤",
  amber: "アンバー",

  darkTheme: "ダークテーマ",
  torchAtStartup: "起動時にライトをオン",
  switchOffAfter: "自動オフ",
  never: "しない",
  minutes: { other: "{count}分" },
  hours: { other: "{count}時間" },
  ok: "OK",

  fastStrobe: "高速ストロボ",
  fastStrobeRisk: "速い点滅は、光過敏性てんかんのある方に発作を引き起こすおそれがあります。",
  fastStrobeContinue: { other: "「続行」で毎秒{rate}回点滅します" },
  fastStrobeUntilAnswered: { other: "それまでの間と「キャンセル」の後は、ストロボは毎秒{rate}回点滅します。" },
  fastStrobeRates: "{continues}。{meanwhile}",
  cancel: "キャンセル",
  continue: "続行",

  dismiss: "閉じる",
  cameraRefusedInstalled: "ライトにはカメラが必要です。このアプリの設定の［権限］で許可してください。",
  cameraRefusedInBrowser: "ライトにはカメラが必要です。ブラウザのサイト設定で、このサイトに許可してください。",
  noTorch: "この端末のこのブラウザでは使えるライトがありませんが、画面ライトは使えます。",
  cameraBusy:
    "他のアプリか本体のライトがカメラを使用しています。それを閉じてから、もう一度ライトをタップしてください。",
  cameraBusyRetrying: "他のアプリか本体のライトがカメラを使用しています。カメラが空きしだい点灯します。",
  cameraBusyGaveUp: "カメラはまだ使用中です。もう一度試すには、ライトをオフにしてから再びオンにしてください。",
  cameraRefusedShort: "カメラが許可されていません",
  noTorchShort: "ライトがありません",
  cameraBusyShort: "カメラ使用中：空きしだい点灯",
  cameraBusyGaveUpShort: "カメラ使用中：オフにして再度オン",
  useScreenLight: "画面ライトを使う",
  sosOnScreen: "ここではライトを点灯できないため、画面で SOS を発信しています。",
  switchedOffAfter: "{time}経過したためオフにしました",
  settingNotSaved: "設定を保存できませんでした",
  updateReady: "新しいバージョンの準備ができました",
  reload: "再読み込み",
  settingsNotLoaded: "設定を読み込めませんでした。",
  fastStrobeQuestionNotLoaded: "高速ストロボの確認を読み込めませんでした。",
  partNotLoaded: "アプリの一部を読み込めませんでした。再読み込みしてもう一度お試しください。",

  simulatedTorch: "模擬ライト",
  simulatedTorchLit: "模擬ライト点灯",
  simulatedTorchDark: "模擬ライト消灯",

  alreadyOpen: "Ostravane は別のタブまたはウィンドウですでに開いています。",
  settingsUnreadable: "Ostravane は保存された設定を読み込めませんでした。設定ファイルが破損しています。",
  settingsInTheWay: "Ostravane は保存された設定を開けませんでした。設定ファイルではないものがその場所にあります。",
  settingsCannotOpen: "Ostravane は保存された設定を開けませんでした。",
  settingsStuck:
    "Ostravane は保存された設定を開けません。その場所（{where}）に{what}があり、ブラウザはそれを移動できません。ブラウザの設定でこのサイトのデータを消去すると、保存された設定とともに削除されます。",
  aFolder: "フォルダ",
  aLink: "リンク",
  aSpecialFile: "特殊なファイル",
  startFresh: "新しい設定で始める",
  startFreshHint: "古い設定ファイルは新しいファイルの隣に残ります。すべての設定が初期値から始まります。",

  framed: "Ostravane は専用のウィンドウでのみ動作します。直接開いてください。",
  needsJavaScript: "Ostravane でライトを操作するには JavaScript が必要です。",
};
