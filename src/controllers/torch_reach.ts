// Whether the torch lights, as far as the app can tell: SOS signals on the screen where it
// cannot. The port is what the mode controller reads; the tracker fills it from the host's
// answers over "torch_channel": "hasTorch", and the answers to a signal's lit commands (true when
// the lamp lit).
//
// A single dark answer proves little: a lit command overtaken by the next dark one while the
// camera was still opening answers false as well. So the torch counts as unable to light only
// when "hasTorch", asked again after a dark answer, says there is none (no torch, or the camera
// refused for good), and as held up (the camera busy, its prompt open) after two dark answers
// in a row or a lit command left unanswered for `answerGraceMs`. One lit answer puts it back.
import type { Clock, TimerHandle } from "../base/clock.ts";
import { type Notices, Notifier } from "../base/notifier.ts";
import { reportDropped } from "../base/report_dropped.ts";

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

/** A lit command unanswered this long means the camera is held up: by its prompt, or another app. */
export const answerGraceMs = 1500;
/** Dark answers in a row, with a torch said to be there, that count as the camera held up. */
const darkAnswersHeldUp = 2;

/** The clock, and how to ask the host again whether a torch can be reached. */
export interface TorchReachOptions {
  clock: Clock;
  askHasTorch: () => Promise<boolean>;
}

/** Learns whether the torch lights from the host's answers during a signal's run. */
export class TorchReachTracker implements TorchReachPort {
  private readonly clock: Clock;
  private readonly askHasTorch: () => Promise<boolean>;
  private readonly notifier = new Notifier<TorchReach>({ of: "the torch's reach" });
  private current: TorchReach = "unknown";
  /** The host's last word on "hasTorch", or null before it. */
  private hostHasTorch: boolean | null = null;
  /** When each lit command still unanswered was sent, oldest first. */
  private unanswered: number[] = [];
  private darkAnswers = 0;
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
   * The host said outright what keeps the torch dark (or that it lit), as a host that reports
   * its causes over the channels does: that holds until the next answer says otherwise.
   */
  hostReported(reach: Exclude<TorchReach, "unknown">): void {
    this.set(reach);
  }

  /** A signal starts: what the last run learnt of a held-up camera is forgotten, a missing torch is not. */
  runStarted(): void {
    this.run += 1;
    this.running = true;
    this.unanswered = [];
    this.darkAnswers = 0;
    this.set(this.hostHasTorch === false ? "cannotLight" : "unknown");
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
      (lit) => this.answered(run, lit === true),
      // A failed command is reported where it was sent; here it counts as dark.
      () => this.answered(run, false),
    );
  }

  private answered(run: number, lit: boolean): void {
    if (run !== this.run) return;
    this.unanswered.shift();
    this.cancelGraceCheck();
    this.armGraceCheck();
    if (lit) {
      this.darkAnswers = 0;
      this.set("lights");
      return;
    }
    this.darkAnswers += 1;
    this.askAgain(run);
  }

  /** After a dark answer: does the host still say a torch is there? */
  private askAgain(run: number): void {
    if (this.asking) return;
    this.asking = true;
    const asked = this.askHasTorch().then(
      (hasTorch) => {
        this.asking = false;
        if (run !== this.run) return;
        this.hostHasTorch = hasTorch;
        if (!hasTorch) this.set("cannotLight");
        else if (this.darkAnswers >= darkAnswersHeldUp) this.set("heldUp");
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
