// Portuguese as written in Brazil; also the table for Portuguese elsewhere.
import type { Texts } from "../text_table.ts";

/** The Brazilian Portuguese texts. */
export const ptBR: Texts = {
  strobeLight: "Estroboscópio",
  lightOn: "LIGADA",
  lightOff: "DESLIGADA",
  torchLightOn: "Lanterna, LIGADA",
  torchLightOff: "Lanterna, DESLIGADA",
  screenLight: "Luz da tela",
  settings: "Configurações",
  sos: "SOS",

  strobeSpeed: "Velocidade do estroboscópio",
  screenBrightness: "Brilho da tela",
  flashesPerSecond: {
    one: "{rate} flash por segundo",
    many: "{rate} de flashes por segundo",
    other: "{rate} flashes por segundo",
  },
  hertz: "{rate} Hz",

  screenLightColour: "Cor da luz da tela",
  white: "Branco",
  red: "Vermelho",
  amber: "Âmbar",

  darkTheme: "Tema escuro",
  torchAtStartup: "Ligar a lanterna ao abrir",
  switchOffAfter: "Desligar após",
  never: "Nunca",
  minutes: { one: "{count} min", many: "{count} min", other: "{count} min" },
  hours: { one: "{count} hora", many: "{count} de horas", other: "{count} horas" },
  ok: "OK",

  fastStrobe: "Estroboscópio rápido",
  fastStrobeRisk: "Piscadas rápidas podem desencadear crises em pessoas com epilepsia fotossensível.",
  fastStrobeContinue: {
    one: "Continuar: {rate} flash por segundo",
    many: "Continuar: {rate} de flashes por segundo",
    other: "Continuar: {rate} flashes por segundo",
  },
  fastStrobeUntilAnswered: {
    one: "Até lá, e depois de Cancelar, o estroboscópio pisca {rate} vez por segundo.",
    many: "Até lá, e depois de Cancelar, o estroboscópio pisca {rate} de vezes por segundo.",
    other: "Até lá, e depois de Cancelar, o estroboscópio pisca {rate} vezes por segundo.",
  },
  fastStrobeRates: "{continues}. {meanwhile}",
  cancel: "Cancelar",
  continue: "Continuar",

  dismiss: "Fechar",
  cameraRefusedInstalled: "A lanterna precisa da câmera: permita o acesso nas configurações deste app, em Permissões.",
  cameraRefusedInBrowser:
    "A lanterna precisa da câmera: permita o acesso para este site nas configurações de sites do navegador.",
  noTorch: "Nenhuma lanterna pode ser acessada neste navegador neste dispositivo, mas a luz da tela funciona.",
  cameraBusy: "Outro app ou a lanterna do próprio celular está usando a câmera; feche-o e toque na lanterna novamente.",
  cameraBusyRetrying:
    "Outro app ou a lanterna do próprio celular está usando a câmera; a luz acende assim que a câmera ficar livre.",
  cameraBusyGaveUp: "A câmera continua ocupada; desligue e ligue a lanterna de novo para tentar outra vez.",
  cameraRefusedShort: "Câmera negada",
  noTorchShort: "Sem lanterna aqui",
  cameraBusyShort: "Câmera em uso: aguarde",
  cameraBusyGaveUpShort: "Câmera em uso: religue",
  useScreenLight: "Usar a luz da tela",
  sosOnScreen: "A lanterna não pode acender aqui, então o SOS é sinalizado na tela.",
  switchedOffAfter: "Desligado automaticamente após {time}",
  settingNotSaved: "Não foi possível salvar a configuração",
  updateReady: "Uma nova versão está pronta",
  reload: "Recarregar",
  settingsNotLoaded: "Não foi possível carregar as configurações.",
  fastStrobeQuestionNotLoaded: "Não foi possível carregar a pergunta sobre o estroboscópio rápido.",
  partNotLoaded: "Não foi possível carregar uma parte do app. Recarregue para tentar de novo.",

  simulatedTorch: "Lanterna simulada",
  simulatedTorchLit: "Lanterna simulada acesa",
  simulatedTorchDark: "Lanterna simulada apagada",

  alreadyOpen: "O Ostravane já está aberto em outra guia ou janela.",
  settingsUnreadable:
    "O Ostravane não conseguiu ler as configurações salvas: o arquivo de configurações está danificado.",
  settingsInTheWay:
    "O Ostravane não conseguiu abrir as configurações salvas: no lugar delas há algo que não é um arquivo de configurações.",
  settingsCannotOpen: "O Ostravane não conseguiu abrir as configurações salvas.",
  settingsStuck:
    "O Ostravane não consegue abrir as configurações salvas: no lugar delas ({where}) há {what} que o navegador não consegue mover. Limpar os dados deste site nas configurações do navegador remove esse item, junto com as configurações salvas.",
  aFolder: "uma pasta",
  aLink: "um link",
  aSpecialFile: "um arquivo especial",
  startFresh: "Começar com configurações novas",
  startFreshHint:
    "O arquivo de configurações antigo fica guardado ao lado do novo; todas as configurações voltam ao padrão.",

  framed: "O Ostravane só funciona em uma janela própria: abra-o diretamente.",
  needsJavaScript: "O Ostravane precisa de JavaScript para acender a luz.",
};
