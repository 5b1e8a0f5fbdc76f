/*
 * Pins the text a mode turns into, through `String` and in a template, along with the order of
 * `appStates` and that a member is frozen.
 */
import { describe, expect, it } from "vitest";
import { AppState, appStates } from "./app_state.ts";

describe("AppState", () => {
  it("prints each member as AppState.<name>", () => {
    expect(appStates.map(String)).toEqual([
      "AppState.none",
      "AppState.torch",
      "AppState.screen",
      "AppState.strobe",
      "AppState.sos",
    ]);
    expect(`${AppState.torch}`).toBe("AppState.torch");
    expect(AppState.torch.name).toBe("torch");
    expect(Object.isFrozen(AppState.torch)).toBe(true);
  });
});
