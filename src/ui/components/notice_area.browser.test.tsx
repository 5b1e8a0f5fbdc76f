/*
 * Draws the notice area in a browser page and checks what it shows and where its taps land. The
 * first group uses a page without the main page's controls, so the area has no bands to choose
 * from and shows full sentences in the style sheet's place. The second lays controls out at fixed
 * positions, so the choice of band, and of sentence or short line, comes from measured boxes.
 * Notices are posted inside `act`, so the redraw is done before the next check; the chosen band
 * and the dialog are waited for.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { computedColor, Shell } from "../../testing/ui_harness.tsx";
import { cssColor } from "../theme/color.ts";
import { darkTheme, lightTheme } from "../theme/themes.ts";
import { dismissNoticeLabel, NoticeArea, noticeAreaId } from "./notice_area.tsx";
import { Notices } from "./notices.ts";

// Without this an earlier test's area would stay on the page under the same id, and `area()` would
// find that one first.
afterEach(() => cleanup());

/** The area in the app's shell over a button that stands for the app beneath. */
function drawArea(theme = lightTheme) {
  const notices = new Notices();
  const beneath = vi.fn();
  // A function of the theme, so that a rerender gives the same tree with the same `notices`: the
  // mounted area keeps its notices and only the look changes.
  const view = (shown: typeof theme) => (
    <Shell theme={shown}>
      <button type="button" style={{ position: "fixed", inset: "0" }} onClick={beneath}>
        the app
      </button>
      <NoticeArea notices={notices} />
    </Shell>
  );
  const result = render(view(theme));
  return { notices, beneath, rerender: (shown: typeof theme) => result.rerender(view(shown)) };
}

const area = () => document.getElementById(noticeAreaId)!;
const texts = () => [...area().querySelectorAll(".notice-text")].map((text) => text.textContent);
/** What a tap at the middle of `element` reaches. */
function reached(element: Element): Element | null {
  const box = element.getBoundingClientRect();
  // `elementFromPoint` passes over elements that take no pointer events, so it tells whether a tap
  // falls through a card. It gives null for a point outside the viewport.
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

describe("the notice area", () => {
  it("is a polite live region on the page before any notice comes", () => {
    drawArea();
    expect(area().getAttribute("role")).toBe("status");
    expect(area().getAttribute("aria-live")).toBe("polite");
    expect(texts()).toEqual([]);
  });

  it("shows notices in the order posted, replaces one posted again under its key in place, and withdraws", () => {
    const { notices } = drawArea();
    act(() => {
      notices.post("a", { text: "First" });
      notices.post("b", { text: "Second" });
      // "a" comes again when "b" is already behind it, so an area that appended the new post would
      // show "Second" first.
      notices.post("a", { text: "First again" });
    });
    expect(texts()).toEqual(["First again", "Second"]);
    act(() => notices.withdraw("a"));
    expect(texts()).toEqual(["Second"]);
    // Withdrawing an unknown key changes nothing and does not throw.
    act(() => notices.withdraw("no such key"));
    expect(texts()).toEqual(["Second"]);
  });

  it("runs a notice's action from its button, and closes a dismissable one with its ×", () => {
    const { notices } = drawArea();
    const run = vi.fn();
    const onDismiss = vi.fn();
    // `dismissable` is left out here: only an explicit false takes the × away.
    act(() => notices.post("update", { text: "A new version is ready", action: { label: "Reload", run }, onDismiss }));
    act(() => screen.getByRole("button", { name: "Reload" }).click());
    expect(run).toHaveBeenCalledTimes(1);
    // Running the action does not withdraw the notice, so it is still there for the × to close.
    expect(notices.has("update")).toBe(true);
    act(() => screen.getByRole("button", { name: dismissNoticeLabel }).click());
    expect(texts()).toEqual([]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("gives a notice that is not dismissable no ×", () => {
    const { notices } = drawArea();
    act(() => notices.post("kept", { text: "Stays until withdrawn", dismissable: false }));
    expect(texts()).toEqual(["Stays until withdrawn"]);
    expect(screen.queryByRole("button", { name: dismissNoticeLabel })).toBeNull();
  });

  it("lets a tap on the card or beside it through to the app, and takes one on its buttons", () => {
    const { notices, beneath } = drawArea();
    act(() => notices.post("n", { text: "A notice", action: { label: "Act", run: () => {} } }));
    const card = area().querySelector(".notice")!;
    // The card is drawn in full here, so its text is a plain paragraph. In the short form the text
    // is itself a button and would take the tap.
    expect(reached(card.querySelector(".notice-text")!)?.textContent).toBe("the app");
    const cardBox = card.getBoundingClientRect();
    // Beside the card, in the area's own margin.
    expect(document.elementFromPoint(cardBox.left - 8, cardBox.top + cardBox.height / 2)?.textContent).toBe("the app");
    // The click goes to whatever the point reaches, not to the card itself, since `click()` on the
    // card would skip the hit test.
    (reached(card.querySelector(".notice-text")!) as HTMLElement).click();
    expect(beneath).toHaveBeenCalledTimes(1);
    expect(reached(screen.getByRole("button", { name: "Act" }))).toBe(screen.getByRole("button", { name: "Act" }));
    expect(reached(screen.getByRole("button", { name: dismissNoticeLabel }))).toBe(
      screen.getByRole("button", { name: dismissNoticeLabel }),
    );
  });

  it.each([
    { look: "light", theme: lightTheme, other: darkTheme },
    { look: "dark", theme: darkTheme, other: lightTheme },
  ])("takes its colours from the $look look's palette, and follows a change of look", ({ theme, other }) => {
    const { notices, rerender } = drawArea(theme);
    act(() => notices.post("n", { text: "A notice" }));
    // A function, so that the card is looked up and its colours are read afresh after the change
    // of look.
    const colours = () => {
      const card = getComputedStyle(area().querySelector(".notice")!);
      return { background: card.backgroundColor, text: card.color, border: card.borderTopColor };
    };
    // The browser reports colours in its own computed form, so the palette's colours go through
    // `computedColor` before they are compared.
    const expected = (shown: typeof theme) => ({
      background: computedColor(cssColor(shown.palette.primary)),
      text: computedColor(cssColor(shown.textColor)),
      border: computedColor(cssColor(shown.palette.accent)),
    });
    expect(colours()).toEqual(expected(theme));
    rerender(other);
    expect(colours()).toEqual(expected(other));
  });
});

describe("where the notice area goes", () => {
  /** A page like the main one: the settings button, a bar at `barTop`, the panel's lower button and a slider. */
  function drawPage(barTop: number) {
    const notices = new Notices();
    const at = (top: number, left: number, width: number, height: number) =>
      ({ position: "fixed", top: `${top}px`, left: `${left}px`, width: `${width}px`, height: `${height}px` }) as const;
    // The area finds the settings button and the panel's lower button by their classes. The 28 px
    // settings button at 16 counts as 6 to 54 with its hit area. The lower button ends at 380, and
    // the slider's 30 px grow to 48 and start at 451, so with 4 px kept clear the band under the
    // panel runs from 384 to 447, 63 px high.
    render(
      <Shell>
        <main class="main-page" style={{ position: "fixed", inset: "0" }}>
          <button type="button" class="settings-button" style={at(16, 16, 28, 28)} aria-label="Settings" />
          <button type="button" style={at(barTop, 24, innerWidth - 48, 40)}>
            bar
          </button>
          <button type="button" class="screen-light-button" style={at(300, 100, 80, 80)} aria-label="Screen light" />
          <button type="button" style={at(460, 30, innerWidth - 60, 30)}>
            slider
          </button>
          <NoticeArea notices={notices} />
        </main>
      </Shell>,
    );
    return notices;
  }

  it("takes the top band when the sentence fits there, clear of both corners", async () => {
    // The 40 px bar at 200 counts from 196 with its hit area, so the top band runs from 4 to 192,
    // ample for a short sentence.
    const notices = drawPage(200);
    act(() => notices.post("n", { text: "A short line", short: "Short" }));
    // The band's name appears only once the page has been measured and the area drawn again, hence
    // the wait.
    await waitFor(() => expect(area().dataset["band"]).toBe("top"));
    const box = area().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(54);
    expect(box.right).toBeLessThanOrEqual(innerWidth - 54);
    // A short form was posted too, so this shows that the full sentence was preferred to it.
    expect(area().querySelector(".notice.compact")).toBeNull();
  });

  it("shows one short line where no band holds the sentence, and the sentence in a dialog on a tap", async () => {
    // A bar at 56 counts from 52, which leaves the top band 4 to 48: 44 px, less than the 50 px of
    // a one-line card. Only the 63 px under the panel are left to try, first with the sentence,
    // then with the short line.
    const notices = drawPage(56);
    const run = vi.fn();
    const sentence = "A sentence far too long for the little room this page leaves between its controls. ".repeat(3);
    act(() => notices.post("n", { text: sentence, short: "In short", action: { label: "Do it", run } }));
    const line = await screen.findByRole("button", { name: "In short" });
    expect(area().dataset["band"]).toBe("belowPanel");
    expect(area().getBoundingClientRect().height).toBeLessThanOrEqual(50);
    act(() => line.click());
    const dialog = await screen.findByRole("dialog", { name: "In short" });
    // `repeat` leaves a space at the end, which the comparison drops.
    expect(dialog.textContent).toContain(sentence.trim());
    // The short card has a "Do it" button as well, so the search is kept to the dialog.
    act(() => within(dialog).getByRole("button", { name: "Do it" }).click());
    expect(run).toHaveBeenCalledTimes(1);
  });
});
