// The light mode the main screen shows. Each member is a frozen singleton, so `===` compares
// modes, and it prints as "AppState.torch" and so on (the main screen logs that form).

/** The name of a mode, as it prints after "AppState.". */
export type AppStateName = "none" | "torch" | "screen" | "strobe" | "sos";

/** One mode: its name and its text form. */
export interface AppStateMember {
  readonly name: AppStateName;
  toString(): string;
}

function member(name: AppStateName): AppStateMember {
  const text = `AppState.${name}`;
  return Object.freeze({ name, toString: () => text });
}

/** The modes, each a frozen singleton. */
export const AppState = Object.freeze({
  none: member("none"),
  torch: member("torch"),
  screen: member("screen"),
  strobe: member("strobe"),
  /** The torch (or, where it cannot light, the screen) signals SOS. */
  sos: member("sos"),
});

/** One of the modes. */
export type AppState = (typeof AppState)[keyof typeof AppState];

/** Every mode, in declaration order. */
export const appStates: readonly AppState[] = Object.freeze([
  AppState.none,
  AppState.torch,
  AppState.screen,
  AppState.strobe,
  AppState.sos,
]);
