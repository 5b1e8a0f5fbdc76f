/*
 * Opens the app with different `?start=` values and compares the modes it logs with the calls that
 * reach the torch and screen channels. The first frame is drawn in the mode `none`, and the mode
 * asked for follows in a later step, so the expected lists hold both. The last test calls
 * `takeLaunchMode` directly, on the real address of the test page, which it puts back afterwards.
 */
import { cleanup, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenChannelName, torchChannelName } from "./channels/channel_names.ts";
import { drawApp } from "./testing/app_under_test.tsx";
import { nextTurn } from "./testing/turns.ts";
import { AppState } from "./ui/app_state.ts";
import { takeLaunchMode } from "./ui/pages/launch_mode.ts";

/**
 * Leaves just the names in call order, so the arguments do not matter to the comparison.
 */
const methods = (calls: { method: string }[]) => calls.map((call) => call.method);

describe("opening the app from a home-screen shortcut", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    {
      search: "?start=torch",
      shows: ["AppState.none", "AppState.torch"],
      torch: ["hasTorch", "lightOn", "lightAsked"],
      screen: [],
    },
    {
      search: "?start=screen",
      shows: ["AppState.none", "AppState.screen"],
      torch: ["hasTorch"],
      screen: ["brightness", "setBrightness"],
    },
    {
      search: "?start=sos",
      shows: ["AppState.none", "AppState.sos"],
      torch: ["hasTorch", "lightOn", "lightAsked"],
      screen: [],
    },
    { search: "?start=strobe", shows: ["AppState.none"], torch: ["hasTorch"], screen: [] },
    { search: "?start=flash", shows: ["AppState.none"], torch: ["hasTorch"], screen: [] },
  ])("$search shows $shows", async ({ search, shows, torch, screen: screenCalls }) => {
    const { host, logged } = await drawApp({}, search);
    // Checked before any wait: the shortcut's mode must not be part of the first frame.
    expect(logged()).toEqual(["AppState.none"]);
    await waitFor(() => expect(logged()).toEqual(shows));
    // Two more turns give an unwanted further mode time to show; for "strobe" and "flash" the wait
    // before passes at once, so this is their real check.
    await nextTurn(2);
    expect(logged()).toEqual(shows);
    expect(methods(host.callsOn(torchChannelName))).toEqual(torch);
    expect(methods(host.callsOn(screenChannelName))).toEqual(screenCalls);
    expect(screen.queryByRole("slider", { name: "Screen brightness" }) !== null).toBe(
      shows.includes("AppState.screen"),
    );
  });

  it("takes the parameter out of the address, keeping the rest", () => {
    const before = location.href;
    const url = new URL(before);
    url.searchParams.set("start", "screen");
    history.replaceState(history.state, "", url.href);
    try {
      expect(takeLaunchMode()).toBe(AppState.screen);
      expect(new URL(location.href).searchParams.has("start")).toBe(false);
      expect(location.href).toBe(new URL(before).href);
      // With the parameter gone, a second call finds nothing to start.
      expect(takeLaunchMode()).toBeNull();
    } finally {
      history.replaceState(history.state, "", before);
    }
  });
});
