// Chinese in simplified characters. Chinese counts without plural forms, so one form serves every
// count. Traditional characters have no table yet: such readers get English.
import type { Texts } from "../text_table.ts";

/** The Simplified Chinese texts. */
export const zhHans: Texts = {
  strobeLight: "频闪灯",
  lightOn: "已开启",
  lightOff: "已关闭",
  torchLightOn: "手电筒，已开启",
  torchLightOff: "手电筒，已关闭",
  screenLight: "屏幕灯光",
  settings: "设置",
  sos: "SOS",

  strobeSpeed: "频闪速度",
  screenBrightness: "屏幕亮度",
  flashesPerSecond: { other: "每秒闪烁{rate}次" },
  hertz: "{rate} Hz",

  screenLightColour: "屏幕灯光颜色",
  white: "白色",
  red: "红色",
  amber: "琥珀色",

  darkTheme: "深色主题",
  torchAtStartup: "启动时打开手电筒",
  switchOffAfter: "自动关闭",
  never: "永不",
  minutes: { other: "{count}分钟" },
  hours: { other: "{count}小时" },
  ok: "确定",

  fastStrobe: "快速频闪",
  fastStrobeRisk: "快速闪烁可能会诱发光敏性癫痫患者癫痫发作。",
  fastStrobeContinue: { other: "继续后将每秒闪烁{rate}次" },
  fastStrobeUntilAnswered: { other: "在此之前以及取消之后，频闪灯每秒闪烁{rate}次。" },
  fastStrobeRates: "{continues}。{meanwhile}",
  cancel: "取消",
  continue: "继续",

  dismiss: "关闭",
  cameraRefusedInstalled: "手电筒需要使用相机：请在此应用设置的“权限”中允许。",
  cameraRefusedInBrowser: "手电筒需要使用相机：请在浏览器的网站设置中允许此网站使用相机。",
  noTorch: "在此设备的这个浏览器中无法使用手电筒，但屏幕灯光可以使用。",
  cameraBusy: "其他应用或手机自带的手电筒正在使用相机；请将其关闭，然后再次点按手电筒。",
  cameraBusyRetrying: "其他应用或手机自带的手电筒正在使用相机；相机空闲后会立即亮起。",
  cameraBusyGaveUp: "相机仍被占用；请先关闭手电筒再重新打开，以便重试。",
  cameraRefusedShort: "未允许使用相机",
  noTorchShort: "此处没有手电筒",
  cameraBusyShort: "相机被占用：空闲后即亮",
  cameraBusyGaveUpShort: "相机被占用：请关闭后重新打开",
  useScreenLight: "使用屏幕灯光",
  sosOnScreen: "此处无法点亮手电筒，因此改在屏幕上发出 SOS 信号。",
  switchedOffAfter: "已在{time}后关闭",
  settingNotSaved: "无法保存该设置",
  updateReady: "新版本已就绪",
  reload: "重新加载",
  settingsNotLoaded: "无法加载设置。",
  fastStrobeQuestionNotLoaded: "无法加载快速频闪确认。",
  partNotLoaded: "应用的部分内容无法加载。请重新加载后重试。",

  simulatedTorch: "模拟手电筒",
  simulatedTorchLit: "模拟手电筒已开启",
  simulatedTorchDark: "模拟手电筒已关闭",

  alreadyOpen: "Ostravane 已在另一个标签页或窗口中打开。",
  settingsUnreadable: "Ostravane 无法读取已保存的设置：设置文件已损坏。",
  settingsInTheWay: "Ostravane 无法打开已保存的设置：原位置上有一个不是设置文件的项目。",
  settingsCannotOpen: "Ostravane 无法打开已保存的设置。",
  settingsStuck:
    "Ostravane 无法打开已保存的设置：原位置（{where}）上有{what}，且浏览器无法移动它。在浏览器设置中清除此网站的数据会将其连同已保存的设置一起删除。",
  aFolder: "一个文件夹",
  aLink: "一个链接",
  aSpecialFile: "一个特殊文件",
  startFresh: "使用全新设置启动",
  startFreshHint: "旧的设置文件会保留在新文件旁边；所有设置都将恢复为默认值。",

  framed: "Ostravane 只能在自己的窗口中运行：请直接打开。",
  needsJavaScript: "Ostravane 需要 JavaScript 才能开关灯光。",
};
