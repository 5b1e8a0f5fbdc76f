/*
 * Checks which query strings name a mode to start, and that all others give null.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../app_state.ts";
import { launchModeFrom } from "./launch_mode.ts";

describe("launchModeFrom", () => {
  // The names constructor and __proto__ exist on ordinary objects by inheritance; they give null
  // because only the table's own keys count.
  it.each([
    ["?start=torch", AppState.torch],
    ["?start=screen", AppState.screen],
    ["?start=sos", AppState.sos],
    ["?host=simulated&start=screen", AppState.screen],
    ["", null],
    ["?start=strobe", null],
    ["?start=TORCH", null],
    ["?start=", null],
    ["?start=torch&start=screen", null],
    ["?start=constructor", null],
    ["?start=__proto__", null],
  ])("reads %j as %s", (search, mode) => {
    expect(launchModeFrom(search)).toBe(mode);
  });
});
