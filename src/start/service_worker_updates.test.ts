// A page following new versions, over stand-ins for the browser's worker objects: what it tells
// the worker, when it offers a new version, and how Reload lets that version take over.
import { describe, expect, it, vi } from "vitest";
import {
  followUpdates,
  pageFilesMessage,
  takeOverMessage,
  takeOverWaitMs,
  updateCheckIntervalMs,
} from "./service_worker_updates.ts";
import type { TakeOver } from "../ui/new_version.ts";

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /** Moves to `state`, as the browser reports it. */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  constructor(public active: FakeWorker | null) {
    super();
  }
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new worker is found and installs, then waits. */
  install(): FakeWorker {
    const worker = new FakeWorker("installing");
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    this.installing = null;
    this.waiting = worker;
    worker.become("installed");
    return worker;
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  querySelectorAll(selector: string) {
    if (selector.startsWith("script")) return [{ src: "https://app.test/assets/index-a.js" }];
    return [{ href: "https://app.test/assets/index-a.css" }];
  }
  /** The page goes to the background and comes back. */
  hideAndShow(): void {
    for (const state of ["hidden", "visible"] as const) {
      this.visibilityState = state;
      this.dispatchEvent(new Event("visibilitychange"));
    }
  }
}

/** A page controlled (or not) by `active`, following `registration`. */
function follow({ controlled = true, waiting = false } = {}) {
  const active = new FakeWorker("activated");
  const registration = new FakeRegistration(active);
  if (waiting) registration.waiting = new FakeWorker("installed");
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? active : null,
    ready: Promise.resolve(registration),
  });
  const doc = new FakeDocument();
  const offers: TakeOver[] = [];
  const reload = vi.fn();
  const timers: { run: () => void; ms: number }[] = [];
  const clock = { now: 0 };
  followUpdates(registration as unknown as ServiceWorkerRegistration, {
    container: container as unknown as ServiceWorkerContainer,
    document: doc as unknown as Document,
    announce: (takeOver) => offers.push(takeOver),
    reload,
    now: () => clock.now,
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  return { active, registration, container, doc, offers, reload, timers, clock };
}

describe("a page following new versions", () => {
  it("tells the worker in control the files it runs", async () => {
    const { active } = follow();
    await Promise.resolve();
    expect(active.messages).toEqual([
      { type: pageFilesMessage, files: ["https://app.test/assets/index-a.js", "https://app.test/assets/index-a.css"] },
    ]);
  });

  it.each([
    { case: "one waiting since an earlier start", waiting: true, install: false, offered: 1 },
    { case: "one that installs while the page is open", waiting: false, install: true, offered: 1 },
    { case: "no new version", waiting: false, install: false, offered: 0 },
  ])("offers $case", ({ waiting, install, offered }) => {
    const { registration, offers } = follow({ waiting });
    if (install) registration.install();
    expect(offers).toHaveLength(offered);
  });

  it("offers nothing on a page no worker controls: the first version takes it over by itself", () => {
    const { registration, offers } = follow({ controlled: false });
    registration.install();
    expect(offers).toEqual([]);
  });

  it("on Reload asks the waiting version to take over and reloads once it has", () => {
    const { registration, container, offers, reload } = follow();
    const waiting = registration.install();
    offers[0]!();
    expect(waiting.messages).toEqual([{ type: takeOverMessage }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event("controllerchange"));
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reloads anyway when the take-over does not come in time, and at once when it came from elsewhere", () => {
    const late = follow();
    late.registration.install();
    late.offers[0]!();
    expect(late.timers.map((timer) => timer.ms)).toEqual([takeOverWaitMs]);
    late.timers[0]!.run();
    expect(late.reload).toHaveBeenCalledTimes(1);

    const elsewhere = follow();
    elsewhere.registration.install();
    elsewhere.registration.waiting = null;
    elsewhere.offers[0]!();
    expect(elsewhere.reload).toHaveBeenCalledTimes(1);
  });

  it("looks for a new version when it comes back into view, at most once an interval", () => {
    const { registration, doc, clock } = follow();
    doc.hideAndShow();
    expect(registration.updates).toBe(0);
    clock.now = updateCheckIntervalMs;
    doc.hideAndShow();
    doc.hideAndShow();
    expect(registration.updates).toBe(1);
  });
});
