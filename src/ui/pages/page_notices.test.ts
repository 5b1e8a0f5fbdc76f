/*
 * Checks which notices the main page posts and when it takes them away, by driving PageNotices and
 * reading the list it posts to. Light, SOS and timer changes are told to the page directly, and
 * new versions come through a signal made for the test. Chunk failures and dropped writes instead
 * arrive through app-wide signals that every undisposed page hears. Pages are therefore disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportDropped } from "../../base/report_dropped.ts";
import { englishWording } from "../../i18n/wording.ts";
import { StorageFullError } from "../../storage/errors.ts";
import { LazyChunk } from "../components/lazy_chunk.ts";
import { Notices, type Words, wordsIn } from "../components/notices.ts";
import { NewVersionSignal } from "../new_version.ts";
import {
  chunkFailedText,
  chunkNoticeKey,
  newVersionNoticeKey,
  newVersionText,
  PageNotices,
  reloadLabel,
  sosOnScreenNoticeKey,
} from "./page_notices.ts";

const disposers: (() => void)[] = [];
const inEnglish = (words: Words) => wordsIn(words, englishWording);
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no page is carried into the
  // next test. A page the test disposed itself is disposed again here, so dispose must bear a
  // second call.
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Builds a page with its own notices and version signal, and a mock in place of location.reload.
 * texts() reads the list anew at each call, in English.
 */
function pageNotices() {
  const notices = new Notices();
  const newVersion = new NewVersionSignal();
  const reload = vi.fn();
  const page = new PageNotices({ notices, newVersion, reload });
  disposers.push(() => page.dispose());
  const texts = () => notices.shown.map((notice) => inEnglish(notice.text));
  return { notices, newVersion, reload, page, texts };
}

describe("the new-version line", () => {
  it("shows only while no light is on, and its Reload takes the new version", () => {
    const { notices, newVersion, page, texts } = pageNotices();
    const takeOver = vi.fn();
    page.lightChanged(true);
    newVersion.announce(takeOver);
    // The announcement is kept, not lost: the page remembers how to take over and offers it once
    // the light goes off.
    expect(texts()).toEqual([]);
    page.lightChanged(false);
    expect(texts()).toEqual([inEnglish(newVersionText)]);
    page.lightChanged(true);
    expect(texts()).toEqual([]);
    page.lightChanged(false);
    // Read after the line was withdrawn and posted again, so this is the current notice and its
    // action must still lead to takeOver.
    const line = notices.shown[0]!;
    expect(line.action?.label).toBe(reloadLabel);
    line.action?.run();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  it("shows a version announced before the page came, at once", () => {
    const notices = new Notices();
    const newVersion = new NewVersionSignal();
    newVersion.announce(() => {});
    // Made after the announcement, so the signal must pass on what was already announced. No
    // lightChanged call is needed, as a page starts out unlit.
    const page = new PageNotices({ notices, newVersion });
    disposers.push(() => page.dispose());
    expect(notices.has(newVersionNoticeKey)).toBe(true);
  });

  it("stays away for the page's life once closed with its ×", () => {
    const { notices, newVersion, page } = pageNotices();
    newVersion.announce(() => {});
    // Dismissing runs the notice's onDismiss, which sets the flag that blocks later offers. A
    // withdrawal because a light came on must not count as closing, or the line could not return.
    notices.dismiss(newVersionNoticeKey);
    page.lightChanged(true);
    page.lightChanged(false);
    newVersion.announce(() => {});
    expect(notices.has(newVersionNoticeKey)).toBe(false);
  });

  it("goes with the page", () => {
    const { notices, newVersion, page } = pageNotices();
    newVersion.announce(() => {});
    page.dispose();
    expect(notices.has(newVersionNoticeKey)).toBe(false);
    newVersion.announce(() => {});
    expect(notices.has(newVersionNoticeKey)).toBe(false);
  });
});

describe("a chunk that cannot load", () => {
  /** A chunk whose fetches fail while `offline` is true. */
  function chunk(name: string) {
    // The flag is read at each fetch, so a test can let the same chunk succeed after it has
    // failed.
    const state = { offline: true };
    const lazy = new LazyChunk(name, () =>
      state.offline
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : Promise.resolve({}),
    );
    return { lazy, state };
  }

  it("says so in one line with a Reload, once however often it fails, and goes when the chunk comes", async () => {
    const { notices, reload, texts } = pageNotices();
    const { lazy, state } = chunk("The settings");
    await expect(lazy.load()).rejects.toThrow(TypeError);
    await expect(lazy.load()).rejects.toThrow(TypeError);
    // Both failures post under one key made from the chunk's name, so the list holds a single
    // line.
    expect(texts()).toEqual([inEnglish(chunkFailedText("The settings"))]);
    const line = notices.shown[0]!;
    expect(line.action?.label).toBe(reloadLabel);
    line.action?.run();
    expect(reload).toHaveBeenCalledTimes(1);
    state.offline = false;
    // A successful load is reported too, and that withdraws the line under the same key.
    await lazy.load();
    expect(notices.has(chunkNoticeKey("The settings"))).toBe(false);
  });

  it("has a line of its own for each chunk", async () => {
    const { texts } = pageNotices();
    await expect(chunk("The settings").lazy.load()).rejects.toThrow();
    await expect(chunk("The fast-strobe question").lazy.load()).rejects.toThrow();
    expect(texts()).toEqual([
      inEnglish(chunkFailedText("The settings")),
      inEnglish(chunkFailedText("The fast-strobe question")),
    ]);
  });

  it("is no longer shown on a page that has gone", async () => {
    const { notices, page } = pageNotices();
    page.dispose();
    await expect(chunk("The settings").lazy.load()).rejects.toThrow();
    expect(notices.shown).toEqual([]);
  });
});

describe("the lines of SOS on the screen and of the switch-off timer", () => {
  it("says SOS signals on the screen while it does", () => {
    const { page, texts } = pageNotices();
    page.sosOnScreenChanged(true);
    // Repeating the state must not add a second line.
    page.sosOnScreenChanged(true);
    expect(texts()).toEqual(["The torch cannot light here, so SOS signals on the screen."]);
    page.sosOnScreenChanged(false);
    expect(texts()).toEqual([]);
  });

  it("comes back the next time SOS goes on the screen after it was closed", () => {
    const { notices, page } = pageNotices();
    page.sosOnScreenChanged(true);
    notices.dismiss(sosOnScreenNoticeKey);
    // Unlike the new-version line, closing this one is not remembered, so the next change to true
    // posts it again.
    page.sosOnScreenChanged(false);
    page.sosOnScreenChanged(true);
    expect(notices.has(sosOnScreenNoticeKey)).toBe(true);
  });

  it.each([
    [5, "Switched off after 5 min"],
    [60, "Switched off after 1 hour"],
  ])("says the light was switched off after %i min, until a light is on again", (minutes, text) => {
    const { page, texts } = pageNotices();
    page.lightChanged(true);
    // The timer's line is posted before the light is reported off, and that report must leave it
    // standing; only a light coming on withdraws it.
    page.switchedOff(minutes);
    page.lightChanged(false);
    expect(texts()).toEqual([text]);
    page.lightChanged(true);
    expect(texts()).toEqual([]);
  });
});

describe("a setting that could not be saved", () => {
  it("says so when a write nobody waited for was refused for room, and not for other failures", async () => {
    const { notices, texts } = pageNotices();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      reportDropped(Promise.reject(new Error("the host is gone")), "Something else");
      // The rejection is handled in microtasks, so these turns let a notice appear before the list
      // is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(texts()).toEqual([]);
      const full = new StorageFullError("/Documents/box_settings.trov", { cause: new Error("QuotaExceededError") });
      reportDropped(Promise.reject(full), 'Storing "key_settings_screen_colour"');
      // A second refused write shares the key of the first, so one line is expected for both.
      reportDropped(Promise.reject(full), 'Storing "key_slider_brightness"');
      await Promise.resolve();
      await Promise.resolve();
      expect(texts()).toEqual(["The setting could not be saved"]);
      // Passes for true and for a notice that leaves the field out; only an explicit false would
      // keep the user from closing it.
      expect(notices.shown[0]!.dismissable).not.toBe(false);
    } finally {
      // Restored in finally because the file's afterEach only disposes pages; a failed expectation
      // would otherwise leave console.error silenced.
      quiet.mockRestore();
    }
  });
});
