/*
 * Runs the host choice in a real page, giving each test a fresh messenger so its handlers stay
 * apart from the app's. The query string picks the host, then calls sent through method channels
 * show which one answers. Web hosts queue their own removal, and the simulated corner is taken off
 * the page by its id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostMessenger, MethodChannel } from "../channels/method_channel.ts";
import { pathChannelName, torchChannelName } from "../channels/channel_names.ts";
import { installHost } from "./choose_host.ts";
import { simulatedCornerId, simulatedIndicatorId, simulatedTorchLabel } from "./simulated_indicator.ts";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the cleanups over, so none runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  document.getElementById(simulatedCornerId)?.remove();
});

describe("installHost", () => {
  it.each(["", "?host=web", "?x=1"])("installs the web host for %j", async (search) => {
    const messenger = new HostMessenger();
    const installed = await installHost({ search, messenger });
    // Queued before the assertions, so a failed one still uninstalls the host. The web host
    // arrives in its own chunk, so `loaded()` has to settle first.
    cleanups.push(() => installed.kind === "web" && installed.host.loaded().then((host) => host.uninstall()));
    expect(installed.kind).toBe("web");
    expect(await new MethodChannel(pathChannelName, messenger).invokeMethod("getApplicationDocumentsDirectory")).toBe(
      "/Documents",
    );
    expect(document.getElementById(simulatedIndicatorId)).toBeNull();
  });

  it("installs the simulated host with ?host=simulated and shows its torch on the page, labelled", async () => {
    const messenger = new HostMessenger();
    const installed = await installHost({ search: "?host=simulated", messenger });
    expect(installed.kind).toBe("simulated");
    const lamp = document.getElementById(simulatedIndicatorId)!;
    // The words beside the lamp are on screen, so the lamp is never taken for the real torch.
    const corner = document.getElementById(simulatedCornerId)!;
    expect(corner.textContent?.trim()).toBe(simulatedTorchLabel);
    const [label, lampBox] = [corner.querySelector("span")!.getBoundingClientRect(), lamp.getBoundingClientRect()];
    expect(label.width).toBeGreaterThan(0);
    // Holds for a left-to-right page, where the label comes first in the flex row with a 6px gap
    // before the lamp.
    expect(label.right).toBeLessThanOrEqual(lampBox.left);
    expect(Math.abs(label.top + label.height / 2 - (lampBox.top + lampBox.height / 2))).toBeLessThan(2);
    expect(lamp.dataset.lit).toBe("false");
    expect(getComputedStyle(lamp).pointerEvents).toBe("none");
    const torch = new MethodChannel(torchChannelName, messenger);
    // The lamp's listener runs inside the handler, so `data-lit` has changed by the time the call
    // settles.
    await torch.invokeMethod("lightOn");
    expect(lamp.dataset.lit).toBe("true");
    await torch.invokeMethod("lightOff");
    expect(lamp.dataset.lit).toBe("false");
  });
});
