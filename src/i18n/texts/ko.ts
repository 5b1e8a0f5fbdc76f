// Korean. Korean counts without plural forms, so one form serves every count.
import type { Texts } from "../text_table.ts";

/** The Korean texts. */
export const ko: Texts = {
  strobeLight: "스트로브",
  lightOn: "켜짐",
  lightOff: "꺼짐",
  torchLightOn: "손전등, 켜짐",
  torchLightOff: "손전등, 꺼짐",
  screenLight: "화면 조명",
  settings: "설정",
  sos: "SOS",

  strobeSpeed: "스트로브 속도",
  screenBrightness: "화면 밝기",
  flashesPerSecond: { other: "초당 {rate}회 깜박임" },
  hertz: "{rate}Hz",

  screenLightColour: "화면 조명 색상",
  white: "흰색",
  red: "빨간색",
  amber: "호박색",

  darkTheme: "어두운 테마",
  torchAtStartup: "시작할 때 손전등 켜기",
  switchOffAfter: "자동 끄기",
  never: "사용 안함",
  minutes: { other: "{count}분" },
  hours: { other: "{count}시간" },
  ok: "확인",

  fastStrobe: "빠른 스트로브",
  fastStrobeRisk: "빠른 깜박임은 광과민성 뇌전증이 있는 사람에게 발작을 일으킬 수 있습니다.",
  fastStrobeContinue: { other: "계속하면 초당 {rate}회 깜박입니다" },
  fastStrobeUntilAnswered: { other: "그때까지, 그리고 취소한 뒤에는 스트로브가 초당 {rate}회 깜박입니다." },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "취소",
  continue: "계속",

  dismiss: "닫기",
  cameraRefusedInstalled: "손전등을 사용하려면 카메라가 필요합니다. 이 앱의 설정에서 권한으로 이동해 허용하세요.",
  cameraRefusedInBrowser: "손전등을 사용하려면 카메라가 필요합니다. 브라우저의 사이트 설정에서 이 사이트에 허용하세요.",
  noTorch: "이 기기의 이 브라우저에서는 손전등을 사용할 수 없지만 화면 조명은 사용할 수 있습니다.",
  cameraBusy: "다른 앱이나 휴대전화의 기본 손전등이 카메라를 사용 중입니다. 해당 앱을 닫고 손전등을 다시 탭하세요.",
  cameraBusyRetrying:
    "다른 앱이나 휴대전화의 기본 손전등이 카메라를 사용 중입니다. 카메라를 쓸 수 있게 되면 바로 켜집니다.",
  cameraBusyGaveUp: "카메라가 아직 사용 중입니다. 다시 시도하려면 손전등을 껐다가 다시 켜세요.",
  cameraRefusedShort: "카메라 권한 없음",
  noTorchShort: "손전등 없음",
  cameraBusyShort: "카메라 사용 중: 비면 켜짐",
  cameraBusyGaveUpShort: "카메라 사용 중: 껐다가 다시 켜세요",
  useScreenLight: "화면 조명 사용",
  sosOnScreen: "여기서는 손전등을 켤 수 없어 화면으로 SOS 신호를 보냅니다.",
  switchedOffAfter: "{time} 후 꺼짐",
  settingNotSaved: "설정을 저장하지 못했습니다",
  updateReady: "새 버전이 준비되었습니다",
  reload: "새로고침",
  settingsNotLoaded: "설정을 불러오지 못했습니다.",
  fastStrobeQuestionNotLoaded: "빠른 스트로브 확인 창을 불러오지 못했습니다.",
  partNotLoaded: "앱의 일부를 불러오지 못했습니다. 새로고침하여 다시 시도하세요.",

  simulatedTorch: "가상 손전등",
  simulatedTorchLit: "가상 손전등 켜짐",
  simulatedTorchDark: "가상 손전등 꺼짐",

  alreadyOpen: "Ostravane 앱이 이미 다른 탭이나 창에서 열려 있습니다.",
  settingsUnreadable: "Ostravane 앱이 저장된 설정을 읽지 못했습니다. 설정 파일이 손상되었습니다.",
  settingsInTheWay: "Ostravane 앱이 저장된 설정을 열지 못했습니다. 설정 파일이 아닌 항목이 그 자리에 있습니다.",
  settingsCannotOpen: "Ostravane 앱이 저장된 설정을 열지 못했습니다.",
  settingsStuck:
    "Ostravane 앱이 저장된 설정을 열 수 없습니다. 그 자리({where})를 {what} 항목이 차지하고 있으며 브라우저가 이 항목을 옮길 수 없습니다. 브라우저 설정에서 이 사이트의 데이터를 삭제하면 저장된 설정과 함께 이 항목도 삭제됩니다.",
  aFolder: "폴더",
  aLink: "링크",
  aSpecialFile: "특수 파일",
  startFresh: "새 설정으로 시작",
  startFreshHint: "이전 설정 파일은 새 파일 옆에 보관되며, 모든 설정은 기본값으로 시작됩니다.",

  framed: "Ostravane 앱은 자체 창에서만 실행됩니다. 직접 여세요.",
  needsJavaScript: "Ostravane 앱으로 조명을 켜고 끄려면 JavaScript가 필요합니다.",
};
