/*
 * Drives a `TorchNotices` page through light modes and host answers, then reads what stands under
 * `torchNoticeKey` in a real `Notices`. `FakeHost` keeps a question open until the test answers
 * it, so the order of answers, mode changes and unasked host words is the test's to choose.
 * Answers come back through the promise of `lightAsked`, while `tell` reaches the page through its
 * `onStatus` listener. Each test builds its own set with `torchNotices`, whose page is disposed of
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../../base/notifier.ts";
import type { TorchCause } from "../../channels/channel_names.ts";
import { AppState } from "../app_state.ts";
import { Notices, saying } from "../components/notices.ts";
import { torchNoticeKey, TorchNotices, type TorchStatusSource } from "./torch_notices.ts";

/** A host whose answers to a light asked anew the test gives, one at a time, and whose word it sends. */
class FakeHost implements TorchStatusSource {
  /**
   * Resolvers of the questions still open, oldest first; as long as nothing was answered, the
   * length also tells how often the page asked.
   */
  readonly asked: ((cause: TorchCause | null) => void)[] = [];
  private readonly status = new Notifier<TorchCause | null>({ of: "the fake host" });
  lightAsked(): Promise<TorchCause | null> {
    return new Promise((resolve) => this.asked.push(resolve));
  }
  onStatus(listener: (cause: TorchCause | null) => void) {
    return this.status.listen(listener);
  }
  /** Answers the oldest open question. */
  async answer(cause: TorchCause | null): Promise<void> {
    this.asked.shift()!(cause);
    // The page's `then` callback runs as a microtask, so an expectation made without yielding here
    // would come before the notice is posted.
    await Promise.resolve();
    await Promise.resolve();
  }
  tell(cause: TorchCause | null): void {
    this.status.notify(cause);
  }
}

const disposers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` hands out the list and empties it at once, so no page is carried over into the
  // next test.
  for (const dispose of disposers.splice(0)) dispose();
});

function torchNotices(installed = false) {
  const notices = new Notices();
  const host = new FakeHost();
  const useScreenLight = vi.fn();
  const page = new TorchNotices({ notices, useScreenLight, source: host, installed: () => installed });
  disposers.push(() => page.dispose());
  const shown = () => notices.shown.find((notice) => notice.key === torchNoticeKey) ?? null;
  return { notices, host, page, useScreenLight, shown };
}

// The notice holds the texts of the tables, written in the language shown when drawn.
const text = saying;

describe("the notice that the lamp stays dark", () => {
  it.each([
    { cause: "refused", installed: false, says: text("cameraRefusedInBrowser"), offersScreenLight: true },
    { cause: "refused", installed: true, says: text("cameraRefusedInstalled"), offersScreenLight: true },
    { cause: "noTorch", installed: false, says: text("noTorch"), offersScreenLight: true },
    { cause: "busy", installed: false, says: text("cameraBusyRetrying"), offersScreenLight: false },
    { cause: "gaveUp", installed: false, says: text("cameraBusyGaveUp"), offersScreenLight: false },
  ] as const)("says why for $cause (installed: $installed)", async ({ cause, installed, says, offersScreenLight }) => {
    const { host, page, shown, useScreenLight } = torchNotices(installed);
    page.modeChanged(AppState.torch);
    expect(shown()).toBeNull();
    await host.answer(cause);
    expect(shown()?.text).toBe(says);
    expect(shown()?.short).toBeTruthy();
    expect(shown()?.action?.label ?? null).toBe(offersScreenLight ? text("useScreenLight") : null);
    // Without an action the optional call does nothing, which is why the busy and gave-up rows
    // expect zero calls.
    shown()?.action?.run();
    expect(useScreenLight).toHaveBeenCalledTimes(offersScreenLight ? 1 : 0);
  });

  it.each(["refused", "noTorch"] as const)(
    "says why SOS stays off the torch with %s, offering no screen light that would end it",
    async (cause) => {
      const { host, page, shown } = torchNotices();
      page.modeChanged(AppState.sos);
      expect(host.asked).toHaveLength(1);
      await host.answer(cause);
      expect(shown()?.short).toBeTruthy();
      // In SOS mode the page passes null in place of the screen light, so the notice is built with
      // no `action` key.
      expect(shown()?.action).toBeUndefined();
      host.tell(null);
      expect(shown()).toBeNull();
    },
  );

  it("shows again at each switch-on after ×, and stays closed until then", async () => {
    const { notices, host, page, shown } = torchNotices();
    page.modeChanged(AppState.torch);
    await host.answer("noTorch");
    notices.dismiss(torchNoticeKey);
    // The mode is still torch, so this word reaches `show`, which stops at the closed flag that
    // the dismissal set.
    host.tell("busy");
    expect(shown()).toBeNull();
    page.modeChanged(AppState.none);
    page.modeChanged(AppState.strobe);
    await host.answer("noTorch");
    expect(shown()?.text).toBe(text("noTorch"));
  });

  it("goes when the light is switched off or the lamp lights, and changes with the host's word", async () => {
    const { host, page, shown } = torchNotices();
    page.modeChanged(AppState.strobe);
    await host.answer("busy");
    host.tell("gaveUp");
    expect(shown()?.text).toBe(text("cameraBusyGaveUp"));
    host.tell(null);
    expect(shown()).toBeNull();
    // A null withdraws the notice without marking it closed, so a later cause may post it again.
    host.tell("busy");
    expect(shown()?.text).toBe(text("cameraBusyRetrying"));
    page.modeChanged(AppState.none);
    expect(shown()).toBeNull();
    // The host's word while no light uses the torch shows nothing.
    host.tell("noTorch");
    expect(shown()).toBeNull();
  });

  it("leaves alone a late answer for a light switched off before it came", async () => {
    const { host, page, shown } = torchNotices();
    page.modeChanged(AppState.torch);
    page.modeChanged(AppState.none);
    page.modeChanged(AppState.screen);
    // The torch asked as switch-on 1 and two more changes raised the count to 3, so this answer no
    // longer matches; the list ends empty because `none` and `screen` asked nothing.
    await host.answer("noTorch");
    expect(shown()).toBeNull();
    expect(host.asked).toHaveLength(0);
  });

  it("asks the host once per switch-on, not for a mode told twice", async () => {
    const { host, page } = torchNotices();
    page.modeChanged(AppState.torch);
    page.modeChanged(AppState.torch);
    expect(host.asked).toHaveLength(1);
  });

  it("goes with the page", async () => {
    const { host, page, shown } = torchNotices();
    page.modeChanged(AppState.torch);
    await host.answer("noTorch");
    page.dispose();
    expect(shown()).toBeNull();
    // Disposing leaves the mode at torch, so it is the cancelled subscription that keeps this word
    // from posting again.
    host.tell("busy");
    expect(shown()).toBeNull();
  });
});
