// The app in the browser's language: the texts of every part drawn from the chosen table after the
// first frame, a change of the browser's languages followed without a reload, and Arabic mirrored.
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountSimulatedIndicator } from "./host/simulated_indicator.ts";
import { browserPreferredLanguages, FollowedLanguage, type PreferredLanguages } from "./i18n/followed_language.ts";
import { ar } from "./i18n/texts/ar.ts";
import { de } from "./i18n/texts/de.ts";
import { fr } from "./i18n/texts/fr.ts";
import { strobeSliderPosition } from "./settings/settings.ts";
import { showBoxError } from "./start/show_box_error.tsx";
import { refuseForeignFrame } from "./start/frame_guard.ts";
import { LockHeldError } from "./storage/fs/file_system.ts";
import { drawApp } from "./testing/app_under_test.tsx";
import { nextTurn } from "./testing/turns.ts";

/** Preferred languages that stay as given. */
const fixed = (...languages: string[]): PreferredLanguages => ({ current: () => languages, onChange: () => () => {} });

/** Makes `navigator.languages` say `languages` and tells the page, as the browser does when they change. */
function browserSwitchesTo(...languages: string[]): void {
  // The property goes on the `navigator` object itself and hides the browser's own getter. It must
  // be configurable, or a second switch in the same test and the delete in `afterEach` would both
  // throw.
  Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
  // Sent after the new list is in place, since a listener reads `navigator.languages` when the
  // event arrives.
  dispatchEvent(new Event("languagechange"));
}

/**
 * Holds what `follow` has made, so that `afterEach` can stop each one; a follower still listening
 * would answer the language changes of later tests.
 */
const followed: FollowedLanguage[] = [];
function follow(preferred: PreferredLanguages): FollowedLanguage {
  const language = new FollowedLanguage({ preferred });
  followed.push(language);
  return language;
}

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its contents, so no follower is carried into
  // the next test's clean-up.
  for (const language of followed.splice(0)) language.stop();
  // Removing the test's own property uncovers the browser's real list again.
  delete (navigator as { languages?: unknown }).languages;
  // The language and direction sit on the root element, which `cleanup` does not unmount, so an
  // Arabic test would otherwise leave the next one mirrored.
  document.documentElement.lang = "en";
  document.documentElement.dir = "ltr";
  // Some tests append their own root to the body, outside what the testing library removes.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Read afresh at each call: the pair changes together with the texts, as from ["en", "ltr"] to
 * ["ar", "rtl"].
 */
const html = () => [document.documentElement.lang, document.documentElement.dir];

describe("the app in the browser's language", () => {
  it("draws its first frame with what is there, then speaks German on every part of the main screen", async () => {
    await drawApp({}, "", { language: follow(fixed("de-DE")) });
    // Nothing is fetched before the first frame: it is the English one.
    expect(screen.getByRole("button", { name: "Torch, LIGHT OFF" })).toBeTruthy();
    // The table arrives some time after the first frame, so this waits for the first German name;
    // the lookups after it can then be immediate.
    await screen.findByRole("switch", { name: de.strobeLight });
    expect(html()).toEqual(["de", "ltr"]);
    expect(screen.getByRole("button", { name: de.torchLightOff }).textContent).toBe(de.lightOff);
    expect(screen.getByRole("button", { name: de.settings })).toBeTruthy();
    screen.getByRole("switch", { name: de.strobeLight }).click();
    const strobe = await screen.findByRole("slider", { name: de.strobeSpeed });
    expect(strobe.getAttribute("aria-valuetext")).toBe("0,5 Blitze pro Sekunde");
    // The value is assigned before the event is sent, because the handler reads it from the
    // element. Position 4 stands for 2 flashes a second, not 4.
    fireEvent.input(Object.assign(strobe as HTMLInputElement, { value: "4" }));
    await waitFor(() => expect(strobe.getAttribute("aria-valuetext")).toBe("2 Blitze pro Sekunde"));
    expect(document.querySelector(".slider-value")?.textContent).toBe("2 Hz");
    screen.getByRole("button", { name: de.screenLight }).click();
    const brightness = await screen.findByRole("slider", { name: de.screenBrightness });
    // German puts a no-break space before the percent sign, so an ordinary space would not match.
    expect(brightness.getAttribute("aria-valuetext")).toBe("10\u00a0%");
  });

  it("follows a change of the browser's languages without a reload, and the strobe runs on", async () => {
    browserSwitchesTo("de-DE");
    const { app, logged } = await drawApp({ [strobeSliderPosition.key]: 3 }, "", {
      language: follow(browserPreferredLanguages),
    });
    // The name may still be English or already German at this moment, so any name that is not
    // empty will do.
    screen.getByRole("switch", { name: /./ }).click();
    await screen.findByRole("slider", { name: de.strobeSpeed });
    // German stays in the list as second choice, so French must win by its place and not for want
    // of another table.
    browserSwitchesTo("fr-FR", "de-DE");
    await screen.findByRole("switch", { name: fr.strobeLight });
    expect(html()).toEqual(["fr", "ltr"]);
    const slider = screen.getByRole("slider", { name: fr.strobeSpeed }) as HTMLInputElement;
    // The same slider, at the same position, and the strobe never stopped.
    expect([slider.value, slider.getAttribute("aria-valuetext")]).toEqual(["3", "1 flash par seconde"]);
    expect(app.flashLightController.blinkingService.timer).not.toBeNull();
    const modes = logged();
    // Everything logged from the first strobe mode onwards must be strobe, so a restart by way of
    // another mode would show up. Had strobe not been logged at all, `indexOf` would give -1 and
    // the slice just the last entry, which still fails the comparison.
    expect(new Set(modes.slice(modes.indexOf("AppState.strobe")))).toEqual(new Set(["AppState.strobe"]));
    // Finnish is the sole choice here and has no table, so the app goes back to English, on the
    // root element too.
    browserSwitchesTo("fi-FI");
    await screen.findByRole("switch", { name: "Strobe light" });
    expect(html()).toEqual(["en", "ltr"]);
  });

  it("says the torch's notices, the colours, SOS and the timer in German, and a notice on screen follows a change", async () => {
    browserSwitchesTo("de-DE");
    // Without a torch in the host, pressing the torch button brings up the notice that the rest of
    // the test follows through the languages.
    await drawApp({}, "", { host: { hasTorch: false }, language: follow(browserPreferredLanguages) });
    await screen.findByRole("switch", { name: de.strobeLight });
    screen.getByRole("button", { name: de.torchLightOff }).click();
    await screen.findByText(de.noTorch);
    expect(screen.getByRole("button", { name: de.useScreenLight })).toBeTruthy();
    expect(screen.getByRole("button", { name: de.dismiss })).toBeTruthy();

    // The notice stays where it is, in the language the screen speaks now.
    browserSwitchesTo("fr-FR");
    await screen.findByText(fr.noTorch);
    // The French notice must replace the German one, not appear beside it.
    expect(screen.queryByText(de.noTorch)).toBeNull();
    screen.getByRole("button", { name: fr.useScreenLight }).click();
    const colours = await screen.findByRole("radiogroup", { name: fr.screenLightColour });
    const names = within(colours)
      .getAllByRole("radio")
      .map((swatch) => swatch.getAttribute("aria-label"));
    expect(names).toEqual([fr.white, fr.red, fr.amber]);

    screen.getByRole("button", { name: fr.sos }).click();
    await screen.findByText(fr.sosOnScreen);
    // The language changes while SOS is running, so its notice has to be reworded without the
    // signal being started again.
    browserSwitchesTo("de-DE");
    await screen.findByText(de.sosOnScreen);
    // A second press ends SOS, and its notice must go with it.
    screen.getByRole("button", { name: de.sos }).click();
    await waitFor(() => expect(screen.queryByText(de.sosOnScreen)).toBeNull());

    screen.getByRole("button", { name: de.settings }).click();
    const dialog = await screen.findByRole("dialog", { name: de.settings });
    const select = within(dialog).getByLabelText(de.switchOffAfter) as HTMLSelectElement;
    // Written out instead of taken from the table, since these are built from a number and a
    // plural form: 60 minutes must read "1 Stunde", not "60 Min.".
    expect([...select.options].map((option) => option.text)).toEqual([
      "Nie",
      "5 Min.",
      "15 Min.",
      "30 Min.",
      "1 Stunde",
    ]);
  });

  it("mirrors the screen in Arabic: the settings button on the right, the strobe bar read from the right", async () => {
    await drawApp({}, "", { language: follow(fixed("ar-EG")) });
    await screen.findByRole("switch", { name: ar.strobeLight });
    expect(html()).toEqual(["ar", "rtl"]);
    // Client rectangles are measured from the left of the window whatever the text direction, so
    // mirroring shows up as plain differences in `left` and `right`.
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    expect(Math.round(innerWidth - box(".settings-button").right)).toBe(16);
    const [picture, label, toggle] = [box(".strobe-image"), box(".strobe-label"), box(".toggle-switch")];
    // Comparing one part's left edge with the next one's right edge proves both the order, from
    // right to left, and that the parts do not overlap.
    expect(picture.left).toBeGreaterThan(label.right);
    expect(label.left).toBeGreaterThan(toggle.right);
    // The switch is on at its left end.
    screen.getByRole("switch", { name: ar.strobeLight }).click();
    await screen.findByRole("slider");
    // The thumb need not be at its end as soon as the slider appears, so its distance from the
    // switch's left edge is polled until it is under 10 pixels.
    await waitFor(() => expect(box(".toggle-thumb").left - box(".toggle-switch").left).toBeLessThan(10));
    expect(box(".version-label").right).toBe(innerWidth - 8);
  });

  it("runs the colours from the right in Arabic, the left arrow moving on to the next", async () => {
    await drawApp({}, "", { language: follow(fixed("ar")) });
    await screen.findByRole("switch", { name: ar.strobeLight });
    screen.getByRole("button", { name: ar.screenLight }).click();
    await screen.findByRole("radiogroup", { name: ar.screenLightColour });
    const [white, red] = [ar.white, ar.red].map((name) => screen.getByRole("radio", { name }));
    // White comes first in the list, and in Arabic the first colour stands furthest right.
    expect(white!.getBoundingClientRect().left).toBeGreaterThan(red!.getBoundingClientRect().right);
    white!.focus();
    // In a mirrored row the next colour lies to the left, so the left arrow steps forward from
    // white to red.
    fireEvent.keyDown(white!, { key: "ArrowLeft" });
    await waitFor(() => expect(red!.getAttribute("aria-checked")).toBe("true"));
    // Focus has to move along with the choice, or the next arrow key would start from white again.
    expect(document.activeElement).toBe(red);
  });
});

describe("the pages outside the app in the browser's language", () => {
  it("gives the box error page and its way out in German", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    // A plain error gets the general text and the offer to start afresh; the error type decides,
    // as the held lock in the next test gets a text of its own.
    showBoxError(root, new Error("The storage is full"), "box_settings", async () => {}, follow(fixed("de")));
    await screen.findByText(de.settingsCannotOpen);
    expect(screen.getByRole("button", { name: de.startFresh })).toBeTruthy();
    expect(html()).toEqual(["de", "ltr"]);
  });

  it("names the held box in Arabic", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    showBoxError(
      root,
      new LockHeldError("/Documents/box_settings.lock"),
      "box_settings",
      async () => {},
      follow(fixed("ar")),
    );
    // The role is checked on the very element that holds the text, so that screen readers announce
    // the message itself.
    expect((await screen.findByText(ar.alreadyOpen)).getAttribute("role")).toBe("alert");
    expect(html()).toEqual(["ar", "rtl"]);
  });

  it("refuses another site's frame in the reader's language", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    // Stands in for a window inside another site's page: its parent is a different object, and
    // reading that parent's `location` throws, as browsers do across origins.
    const framedPage = {
      document,
      location: { origin: location.origin },
      parent: {
        get location(): Location {
          throw new DOMException("Blocked a frame", "SecurityError");
        },
      },
    } as unknown as Window;
    // The refusal is decided at once, without waiting for a table; just the wording of the line
    // comes later.
    expect(refuseForeignFrame(root, framedPage, follow(fixed("ja")))).toBe(true);
    const line = await screen.findByRole("alert");
    // The line is there in English first, so finding the alert is not enough: this waits until
    // that text has been replaced.
    await waitFor(() => expect(line.textContent).not.toBe("Ostravane runs only in its own window: open it directly."));
    // Language and direction are read from the line itself, not from the root element as in the
    // other tests.
    expect([line.lang, line.dir, line.textContent]).toEqual([
      "ja",
      "ltr",
      (await import("./i18n/texts/ja.ts")).ja.framed,
    ]);
  });

  it("labels the simulated torch in the language shown, in the corner where lines end", async () => {
    const language = follow(fixed("ar"));
    // The table must have arrived before the indicator is mounted, because its text is read
    // straight afterwards without waiting.
    await language.follow();
    // Set by hand, as the app that would mirror the page is not drawn in this test.
    document.documentElement.dir = "rtl";
    const remove = mountSimulatedIndicator({ torchLit: false, onTorchChange: () => () => {} }, document.body, language);
    try {
      const corner = document.getElementById("simulated-torch")!;
      expect(corner.textContent).toBe(ar.simulatedTorch);
      // Lines end at the left in Arabic, so the corner is measured from that side: 8 pixels.
      expect(corner.getBoundingClientRect().left).toBe(8);
      expect(corner.querySelector("[role=status]")?.getAttribute("aria-label")).toBe(ar.simulatedTorchDark);
    } finally {
      // Runs even when an expectation fails, so the indicator is taken down by its own remover.
      remove();
    }
    await nextTurn();
  });
});
