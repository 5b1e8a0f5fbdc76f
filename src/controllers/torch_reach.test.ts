/*
 * Plays the host by hand against the tracker and checks both the reach it holds and the changes it
 * tells. A test starts a run, sends lit commands and settles their answers when it chooses, so
 * overtaken, failed, late and missing answers can be staged one by one. Time matters just for
 * unanswered commands, and there the fake clock moves it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake_clock.ts";
import { nextTurn } from "../testing/turns.ts";
import { answerGraceMs, reachOfCause, type TorchReach, TorchReachTracker, torchStaysDark } from "./torch_reach.ts";

/** A tracker whose "hasTorch" answers `hasTorch`, the reaches it told, and lit commands answered by hand. */
function tracker(hasTorch = true) {
  const clock = new FakeClock();
  let asked = 0;
  const reach = new TorchReachTracker({
    clock,
    askHasTorch: async () => {
      asked += 1;
      return hasTorch;
    },
  });
  const told: TorchReach[] = [];
  // Listening starts before any test acts, and the tracker tells a reach when it differs from the
  // one held. That is why the "unknown" of a first run does not show up in `told`.
  reach.changes.listen((value) => told.push(value));
  /** Sends a lit command; its answer comes when the returned function is called. */
  const send = () => {
    // A promise runs its executor at once, so `answer` is set before `send` returns, which the
    // compiler cannot see.
    let answer!: (lit: boolean | Error) => void;
    reach.lightSent(
      new Promise<boolean>((resolve, reject) => {
        answer = (lit) => (lit instanceof Error ? reject(lit) : resolve(lit));
      }),
    );
    return async (lit: boolean | Error) => {
      answer(lit);
      // The tracker handles an answer in promise callbacks; a turn must pass before a test can see
      // their effect.
      await nextTurn();
    };
  };
  // `asked` is a function because a plain number would be copied here, while it is still 0.
  return { clock, reach, told, send, asked: () => asked };
}

describe("TorchReachTracker", () => {
  it("takes one lit answer as the torch lighting", async () => {
    const { reach, told, send } = tracker();
    reach.runStarted();
    await send()(true);
    expect(reach.reach).toBe("lights");
    expect(told).toEqual(["lights"]);
  });

  it("takes dark answers for nothing: a command overtaken while the camera opened has no cause", async () => {
    const { reach, told, send, asked } = tracker();
    reach.runStarted();
    const first = send();
    const second = send();
    const third = send();
    await first(false);
    await second(false);
    expect(told).toEqual([]);
    await third(true);
    expect(told).toEqual(["lights"]);
    // A dark answer does not lead to "hasTorch" being asked again; a failed command does.
    expect(asked()).toBe(0);
  });

  it("counts the torch held up after two failed commands in a row with a torch said to be there, until it lights", async () => {
    const { reach, told, send } = tracker();
    reach.runStarted();
    await send()(new Error("camera busy"));
    // The first failure asks "hasTorch" and hears true, but one failure is below the two needed.
    // The second brings the count to two, and the same answer then gives "heldUp".
    expect(told).toEqual([]);
    await send()(new Error("camera busy"));
    expect(reach.reach).toBe("heldUp");
    expect(torchStaysDark(reach.reach)).toBe(true);
    await send()(true);
    expect(told).toEqual(["heldUp", "lights"]);
  });

  it("counts the torch unable to light when the host, asked again after a failed command, finds none", async () => {
    const { reach, told, send } = tracker(false);
    reach.runStarted();
    await send()(new Error("no camera"));
    // One failure is enough here: an answer of no torch decides at once, without waiting for a
    // second.
    expect(told).toEqual(["cannotLight"]);
    // The next run starts there: the screen stands in from the first phase.
    reach.runEnded();
    reach.runStarted();
    expect(reach.reach).toBe("cannotLight");
  });

  it("counts the torch unable to light from the start when the host said there is none", () => {
    const { reach } = tracker();
    reach.hasTorchAnswered(false);
    reach.runStarted();
    expect(reach.reach).toBe("cannotLight");
    expect(torchStaysDark(reach.reach)).toBe(true);
  });

  it("counts the torch held up while a lit command stays unanswered (a prompt open), until one lights", async () => {
    const { clock, reach, told, send } = tracker();
    reach.runStarted();
    const first = send();
    await clock.advance(answerGraceMs - 1);
    expect(told).toEqual([]);
    // The check compares with "at least", so the command counts as held up at exactly 1500 ms, not
    // at 1499.
    await clock.advance(1);
    expect(told).toEqual(["heldUp"]);
    // Reaching the grace time does not end the run or drop the command, so its late answer still
    // counts.
    await first(true);
    expect(told).toEqual(["heldUp", "lights"]);
  });

  it.each([
    { cause: "refused", reach: "cannotLight" },
    { cause: "noTorch", reach: "cannotLight" },
    { cause: "busy", reach: "heldUp" },
    { cause: "gaveUp", reach: "heldUp" },
    { cause: null, reach: "lights" },
  ] as const)("reads the host's cause $cause as $reach", ({ cause, reach }) => {
    expect(reachOfCause(cause)).toBe(reach);
  });

  it("takes the host's word on why the torch stays dark, for the next run too, until a lit answer", async () => {
    const { reach, told, send } = tracker();
    reach.hostReported("heldUp");
    reach.runStarted();
    expect(torchStaysDark(reach.reach)).toBe(true);
    await send()(false);
    expect(reach.reach).toBe("heldUp");
    await send()(true);
    reach.runEnded();
    reach.runStarted();
    // "heldUp" was told when the host reported it, before the run, and starting the run at the
    // same reach tells nothing more. The lit answer also cleared the host's cause, so the second
    // run begins at "unknown".
    expect(told).toEqual(["heldUp", "lights", "unknown"]);
  });

  it("forgets a cause once the host says nothing keeps the lamp dark", () => {
    const { reach } = tracker();
    reach.hostReported("cannotLight");
    reach.hostReported("lights");
    reach.runStarted();
    // The start of a run does not carry "lights" over: with no dark cause and no word on
    // "hasTorch", nothing is known until a command is answered.
    expect(reach.reach).toBe("unknown");
  });

  it("takes a lit answer over an earlier word that there is no torch", async () => {
    const { reach, send } = tracker();
    reach.hasTorchAnswered(false);
    reach.runStarted();
    await send()(true);
    // The lit answer also set the remembered "hasTorch" to true; otherwise the next run would
    // start at "cannotLight".
    reach.runEnded();
    reach.runStarted();
    expect(reach.reach).toBe("unknown");
  });

  it("drops the answers of an ended run", async () => {
    const { clock, reach, told, send } = tracker();
    reach.runStarted();
    const late = send();
    reach.runEnded();
    await late(false);
    await clock.advance(2 * answerGraceMs);
    expect(told).toEqual([]);
    // Ending the run must cancel the grace check as well as ignore the answers, or a timer would
    // be left on the clock.
    expect(clock.pending).toBe(0);
    reach.lightSent(Promise.resolve(true)); // outside a run: not counted
    await nextTurn();
    expect(told).toEqual([]);
  });
});
