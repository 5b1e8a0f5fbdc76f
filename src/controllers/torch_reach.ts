// Whether the torch lights, as far as the app can tell: SOS signals on the screen where it
// cannot. The port is what the mode controller reads; the tracker fills it from the host's word
// over "torch_channel": "hasTorch", the causes the host reports ("torchStatus"), and the answers
// to a signal's lit commands (true when the lamp lit).
//
// The host says why the lamp stays dark (the camera refused, no torch, the camera busy) at each
// change, so its word decides, and it holds from one run to the next until the host changes it.
// A dark answer alone proves nothing: a lit command overtaken by the next dark one while the
// camera was still opening answers false too, and a real failure comes with its cause. Two
// guesses remain for where no cause can come: a lit command left unanswered for `answerGraceMs`
// (the camera's prompt open, or an opening that hangs) counts as held up, and so do two commands
// in a row that failed outright (a host that could not answer tells no cause either); after such
// a failure "hasTorch" is asked again, and no torch there means it cannot light. One lit answer
// puts it back.
import type { Clock, TimerHandle } from "../base/clock.ts";
import { type Notices, Notifier } from "../base/notifier.ts";
import { reportDropped } from "../base/report_dropped.ts";
import type { TorchCause } from "../channels/channel_names.ts";

/**
 * What is known: nothing yet; the torch lit; the torch held up for now (the camera busy or its
 * prompt open, tried on); or the torch unable to light here (no torch, the camera refused).
 */
export type TorchReach = "unknown" | "lights" | "heldUp" | "cannotLight";

/** Whether the torch lights, and each change of that. */
export interface TorchReachPort {
  readonly reach: TorchReach;
  /** Tells each new reach, inside the call that learnt it. */
  readonly changes: Notices<TorchReach>;
}

/** Whether the screen stands in for the torch at `reach`. */
export function torchStaysDark(reach: TorchReach): boolean {
  return reach === "heldUp" || reach === "cannotLight";
}

/** What the host's cause (or null: nothing keeps the lamp dark) says of the torch's reach. */
export function reachOfCause(cause: TorchCause | null): Exclude<TorchReach, "unknown"> {
  switch (cause) {
    case null:
      return "lights";
    case "refused":
    case "noTorch":
      return "cannotLight";
    case "busy":
    case "gaveUp":
      return "heldUp";
  }
}

/** A lit command unanswered this long means the camera is held up: by its prompt, or another app. */
export const answerGraceMs = 1500;
/** Lit commands in a row that failed outright, with a torch said to be there, that count as the camera held up. */
const failuresHeldUp = 2;

/** The clock, and how to ask the host again whether a torch can be reached. */
export interface TorchReachOptions {
  clock: Clock;
  askHasTorch: () => Promise<boolean>;
}

/** Learns whether the torch lights from the host's word and its answers during a signal's run. */
export class TorchReachTracker implements TorchReachPort {
  private readonly clock: Clock;
  private readonly askHasTorch: () => Promise<boolean>;
  private readonly notifier = new Notifier<TorchReach>({ of: "the torch's reach" });
  private current: TorchReach = "unknown";
  /** The host's last word on "hasTorch", or null before it. */
  private hostHasTorch: boolean | null = null;
  /** What the host last reported keeps the lamp dark, or null once it said nothing does. */
  private hostDark: TorchReach | null = null;
  /** When each lit command still unanswered was sent, oldest first. */
  private unanswered: number[] = [];
  /** Lit commands in a row that failed outright. */
  private failures = 0;
  private asking = false;
  private graceCheck: TimerHandle | null = null;
  /** Counts runs, so answers to an ended run's commands are dropped. */
  private run = 0;
  private running = false;

  constructor(options: TorchReachOptions) {
    this.clock = options.clock;
    this.askHasTorch = options.askHasTorch;
  }

  get reach(): TorchReach {
    return this.current;
  }

  get changes(): Notices<TorchReach> {
    return this.notifier;
  }

  /** The host answered "hasTorch". */
  hasTorchAnswered(hasTorch: boolean): void {
    this.hostHasTorch = hasTorch;
    if (!hasTorch) this.set("cannotLight");
  }

  /**
   * The host said outright what keeps the torch dark (or that nothing does): that holds, across
   * runs too, until the host or a lit answer says otherwise.
   */
  hostReported(reach: Exclude<TorchReach, "unknown">): void {
    this.hostDark = torchStaysDark(reach) ? reach : null;
    this.set(reach);
  }

  /**
   * A signal starts from the host's standing word: what the last run guessed of a held-up camera
   * is forgotten, a cause the host reported or a missing torch is not.
   */
  runStarted(): void {
    this.run += 1;
    this.running = true;
    this.unanswered = [];
    this.failures = 0;
    this.set(this.hostDark ?? (this.hostHasTorch === false ? "cannotLight" : "unknown"));
  }

  /** The signal stopped: its commands' answers no longer count. */
  runEnded(): void {
    this.run += 1;
    this.running = false;
    this.unanswered = [];
    this.cancelGraceCheck();
  }

  /** A lit command of the signal went out; `answer` is the host's. */
  lightSent(answer: Promise<boolean>): void {
    if (!this.running) return;
    const run = this.run;
    this.unanswered.push(this.clock.now());
    this.armGraceCheck();
    answer.then(
      (lit) => this.answered(run, lit === true ? "lit" : "dark"),
      // A failed command is reported where it was sent; here it is a failure with no cause told.
      () => this.answered(run, "failed"),
    );
  }

  private answered(run: number, answer: "lit" | "dark" | "failed"): void {
    if (run !== this.run) return;
    this.unanswered.shift();
    this.cancelGraceCheck();
    this.armGraceCheck();
    if (answer === "lit") {
      this.failures = 0;
      this.hostHasTorch = true;
      this.hostDark = null;
      this.set("lights");
      return;
    }
    // Dark, the host tells its cause itself when there is one; an overtaken command has none.
    if (answer === "dark") {
      this.failures = 0;
      return;
    }
    this.failures += 1;
    this.askAgain(run);
  }

  /** After a failed command: does the host still say a torch is there? */
  private askAgain(run: number): void {
    if (this.asking) return;
    this.asking = true;
    const asked = this.askHasTorch().then(
      (hasTorch) => {
        this.asking = false;
        if (run !== this.run) return;
        this.hostHasTorch = hasTorch;
        if (!hasTorch) this.set("cannotLight");
        else if (this.failures >= failuresHeldUp) this.set("heldUp");
      },
      (error: unknown) => {
        this.asking = false;
        throw error;
      },
    );
    reportDropped(asked, '"hasTorch" after a dark answer');
  }

  private armGraceCheck(): void {
    const oldest = this.unanswered[0];
    if (this.graceCheck || oldest === undefined) return;
    const run = this.run;
    this.graceCheck = this.clock.schedule(
      () => {
        this.graceCheck = null;
        if (run !== this.run) return;
        const first = this.unanswered[0];
        if (first === undefined) return;
        if (this.clock.now() - first >= answerGraceMs) this.set("heldUp");
        else this.armGraceCheck();
      },
      oldest + answerGraceMs - this.clock.now(),
    );
  }

  private cancelGraceCheck(): void {
    this.graceCheck?.cancel();
    this.graceCheck = null;
  }

  private set(reach: TorchReach): void {
    if (reach === this.current) return;
    this.current = reach;
    this.notifier.notify(reach);
  }
}
