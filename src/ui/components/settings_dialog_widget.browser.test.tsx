/*
 * Drives the settings dialog in a browser through its gear button and checks what it shows, what
 * it stores and how it closes. Each test takes a fresh box before opening the dialog, because the
 * dialog reads the stored values once, when it is built. Flips and choices change working copies
 * alone, so a spy on the box's `put` must stay silent until OK, which then writes three values in
 * a fixed order. Opening and closing both end in a later turn, so the tests wait for the dialog to
 * come and to go.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { SettingsStateWidget } from "./settings_state_widget.tsx";
import { autoOffMinutes, autoTorchOn, darkThemeOn } from "../../settings/settings.ts";
import { freshBox, Shell } from "../../testing/ui_harness.tsx";
import { nextTurn } from "../../testing/turns.ts";

const darkKey = darkThemeOn.key;
const autoTorchKey = autoTorchOn.key;
const autoOffKey = autoOffMinutes.key;

/**
 * Waits for the dialog because its chunk is imported on the first tap. `page` counts clicks that
 * reach the element around the widget; the opening click bubbles up to it as well, so a test that
 * looks for leaked taps has to clear it first.
 */
async function openDialog(visible = true) {
  const page = vi.fn();
  const result = render(
    <Shell>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a probe for taps that leak past the barrier */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the probe never takes the focus */}
      <div data-testid="page" onClick={page}>
        <SettingsStateWidget visible={visible} />
      </div>
    </Shell>,
  );
  const button = screen.getByRole("button", { name: "Settings" });
  // A click made by script does not move the focus, so the button is focused by hand; otherwise
  // the dialog would have no button to give the focus back to.
  button.focus();
  button.click();
  const dialog = await screen.findByRole("dialog", { name: "Settings" });
  return { dialog, page, container: result.container };
}

const switchNamed = (name: string) => screen.getByRole("switch", { name });
/**
 * The dialog stays in the document while it fades out, so its absence has to be awaited. The 2000
 * ms leave room beyond the 400 ms fade.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 2000 });

describe("settings dialog", () => {
  afterEach(() => cleanup());

  it("holds the title, both switches, the switch-off time and OK", async () => {
    await freshBox();
    const { dialog } = await openDialog();
    // `textContent` joins the pieces without gaps, options of the closed list included, so this
    // one string also fixes the order of the rows.
    expect(dialog.textContent).toBe(
      "SettingsDark ThemeTorch enable at startupSwitch off afterNever5 min15 min30 min1 hourOK",
    );
    const select = screen.getByRole("combobox", { name: "Switch off after" }) as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(["Never", "5 min", "15 min", "30 min", "1 hour"]);
    expect(select.labels[0]?.tagName).toBe("LABEL");
  });

  // A stored 1 is not taken for true. The second and third rows swap which key holds the number,
  // so both switches are tried with a good and a bad value.
  it.each([
    { stored: {}, dark: false, autoTorch: false },
    { stored: { [darkKey]: true, [autoTorchKey]: 1 }, dark: true, autoTorch: false },
    { stored: { [darkKey]: 1, [autoTorchKey]: true }, dark: false, autoTorch: true },
  ])("opens on $stored showing dark theme $dark and torch at start $autoTorch", async ({ stored, dark, autoTorch }) => {
    await freshBox(stored);
    await openDialog();
    expect(switchNamed("Dark Theme").getAttribute("aria-checked")).toBe(String(dark));
    expect(switchNamed("Torch enable at startup").getAttribute("aria-checked")).toBe(String(autoTorch));
  });

  // The row without flips shows that OK writes untouched values too, as explicit false.
  it.each([
    { flipped: ["Dark Theme", "Torch enable at startup"], dark: true, autoTorch: true },
    { flipped: ["Torch enable at startup"], dark: false, autoTorch: true },
    { flipped: [], dark: false, autoTorch: false },
  ])(
    "after flipping $flipped writes both working copies on OK, dark theme first, then closes",
    async ({ flipped, dark, autoTorch }) => {
      const box = await freshBox();
      const put = vi.spyOn(box, "put");
      await openDialog();
      for (const name of flipped) switchNamed(name).click();
      expect(put).not.toHaveBeenCalled();
      screen.getByRole("button", { name: "OK" }).click();
      // Compared right after the click with no wait: OK must start all three writes in the same
      // turn, without awaiting one before the next. The 0 is the switch-off time for never, read
      // from an empty box.
      expect(put.mock.calls).toEqual([
        [darkKey, dark],
        [autoTorchKey, autoTorch],
        [autoOffKey, 0],
      ]);
      await dialogGone();
    },
  );

  // The switch sits inside its own label, so a tap could count twice, once directly and once
  // through the label. Two flips would end at false again, which the expected true rules out.
  it.each([
    { tapped: "the words of Dark Theme", on: () => screen.getByText("Dark Theme"), dark: true, autoTorch: false },
    {
      tapped: "the words of Torch enable at startup",
      on: () => screen.getByText("Torch enable at startup"),
      dark: false,
      autoTorch: true,
    },
    { tapped: "the Dark Theme switch itself", on: () => switchNamed("Dark Theme"), dark: true, autoTorch: false },
  ])("a tap on $tapped flips that switch once, and OK stores it", async ({ on, dark, autoTorch }) => {
    const box = await freshBox();
    const put = vi.spyOn(box, "put");
    await openDialog();
    await userEvent.click(on());
    expect(switchNamed("Dark Theme").getAttribute("aria-checked")).toBe(String(dark));
    expect(switchNamed("Torch enable at startup").getAttribute("aria-checked")).toBe(String(autoTorch));
    // The row flips the working copy only, as its switch does.
    expect(put).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(put.mock.calls).toEqual([
      [darkKey, dark],
      [autoTorchKey, autoTorch],
      [autoOffKey, 0],
    ]);
    await dialogGone();
  });

  // Escape is dispatched on the window, so it does not depend on where the focus is. Back can
  // close the dialog because opening it adds a history entry.
  it.each([
    ["Escape", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the browser's Back", () => history.back()],
  ])("closes on %s without storing anything, and opens again from the stored values", async (_name, back) => {
    const box = await freshBox();
    const put = vi.spyOn(box, "put");
    await openDialog();
    switchNamed("Dark Theme").click();
    // Waits until the flip is drawn, so that the false seen after reopening is known to replace a
    // true.
    await waitFor(() => expect(switchNamed("Dark Theme").getAttribute("aria-checked")).toBe("true"));
    back();
    await dialogGone();
    expect(put).not.toHaveBeenCalled();
    // The second argument is what `get` returns for a key that is not stored, which tells "never
    // written" apart from a stored false.
    expect(box.get(darkKey, "absent")).toBe("absent");
    screen.getByRole("button", { name: "Settings" }).click();
    await screen.findByRole("dialog");
    expect(switchNamed("Dark Theme").getAttribute("aria-checked")).toBe("false");
  });

  // 7 is a number but not one of the choices offered, so it reads as 0 and shows "Never" instead
  // of the nearest choice.
  it.each([
    { stored: {}, shows: "Never" },
    { stored: { [autoOffKey]: 30 }, shows: "30 min" },
    { stored: { [autoOffKey]: 60 }, shows: "1 hour" },
    { stored: { [autoOffKey]: 7 }, shows: "Never" },
  ])("opens on $stored showing the switch-off time $shows", async ({ stored, shows }) => {
    await freshBox(stored);
    await openDialog();
    const select = screen.getByRole("combobox", { name: "Switch off after" }) as HTMLSelectElement;
    expect(select.selectedOptions[0]?.text).toBe(shows);
  });

  it("chooses the switch-off time on a working copy that OK stores, as a number of minutes", async () => {
    const box = await freshBox();
    const put = vi.spyOn(box, "put");
    await openDialog();
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Switch off after" }), "15 min");
    expect(put).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // The option's value is the string "15", which the dialog turns into a number before storing;
    // `toEqual` would not accept the string. The switch-off time is the last of the three writes,
    // hence `at(-1)`.
    expect(put.mock.calls.at(-1)).toEqual([autoOffKey, 15]);
    expect(autoOffMinutes.read()).toBe(15);
    await dialogGone();
  });

  it("takes the focus while open and gives it back to the settings button", async () => {
    await freshBox();
    const { dialog } = await openDialog();
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Settings" })));
  });

  it("goes back over its own history entry after OK", async () => {
    await freshBox();
    const before = history.length;
    const stateBefore = history.state;
    await openDialog();
    expect(history.length).toBe(before + 1);
    screen.getByRole("button", { name: "OK" }).click();
    await dialogGone();
    // Going back finishes in a later turn, so the state is polled. The length of the history would
    // not tell, since going back does not shorten it.
    await waitFor(() => expect(history.state).toEqual(stateBefore));
  });

  it("ignores taps on the barrier, which is black at half opacity", async () => {
    await freshBox();
    const { dialog, page } = await openDialog();
    // Drops the click that opened the dialog, which bubbled to the page, so that a later call can
    // come only from the tap on the barrier.
    page.mockClear();
    const barrier = dialog.parentElement!;
    expect(getComputedStyle(barrier).backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    barrier.click();
    await nextTurn();
    expect(screen.queryByRole("dialog")).not.toBeNull();
    expect(page).not.toHaveBeenCalled();
  });

  it("fades in and out linearly over 400 ms", async () => {
    await freshBox();
    const { dialog } = await openDialog();
    const barrier = dialog.parentElement!;
    const opening = getComputedStyle(barrier);
    expect([opening.animationName, opening.animationDuration, opening.animationTimingFunction]).toEqual([
      "modal-in",
      "0.4s",
      "linear",
    ]);
    screen.getByRole("button", { name: "OK" }).click();
    // The closing animation takes the place of the opening one only once the dialog is redrawn, so
    // its name is awaited before the duration is read.
    await waitFor(() => expect(getComputedStyle(barrier).animationName).toBe("modal-out"));
    expect(getComputedStyle(barrier).animationDuration).toBe("0.4s");
    await dialogGone();
  });

  it("opens from the dimmed button too", async () => {
    await freshBox();
    const { container } = await openDialog(false);
    // `openDialog` has already waited for the dialog, so what is left to show is that the button
    // really was dimmed, at 0.1 instead of 0.7.
    expect((container.querySelector(".settings-row") as HTMLElement).style.opacity).toBe("0.1");
  });
});
