// Whether the strobe may flash fast yet. Before the first flash faster than three times a second
// the user is asked; until the answer, and after Cancel, the strobe holds at the fastest gentle
// speed. Continue lets it run fast for the rest of the page's life, or, while the system asks
// for reduced motion, only for the run it was given for: until the strobe stops or slows to a
// gentle speed again.
import { reportDropped } from "../../base/report_dropped.ts";

/** What the mode controller needs from the screen to guard the strobe. */
export interface StrobeSafetyPorts {
  /**
   * Shows the question before flashing at the speed step `speed`; resolves true for Continue,
   * false for Cancel or a dismissal.
   */
  confirmFastStrobe(speed: number): Promise<boolean>;
  /** Whether the system asks for reduced motion: then every fast run is confirmed on its own. */
  asksEveryTime(): boolean;
}

/** Remembers what the user answered and whether a question is open. */
export class StrobeSafety {
  private approvedForPage = false;
  private approvedForRun = false;
  private asking = false;

  constructor(private readonly ports: StrobeSafetyPorts) {}

  /** Whether fast flashing may run now without asking. */
  get fastAllowed(): boolean {
    return this.ports.asksEveryTime() ? this.approvedForRun : this.approvedForPage;
  }

  /** The strobe stopped or slowed to a gentle speed: under reduced motion the next fast run asks again. */
  endRun(): void {
    this.approvedForRun = false;
  }

  /**
   * Asks before flashing at `speed`, unless a question is already open; `answered` gets the
   * answer. A question that cannot be shown counts as Cancel, and the failure is logged.
   */
  ask(speed: number, answered: (proceed: boolean) => void): void {
    if (this.asking) return;
    this.asking = true;
    let question: Promise<boolean>;
    try {
      question = this.ports.confirmFastStrobe(speed);
    } catch (error) {
      question = Promise.reject(error);
    }
    const settled = question
      .catch((error: unknown) => {
        console.error("Asking before fast flashing failed:", error);
        return false;
      })
      .then((proceed) => {
        this.asking = false;
        if (proceed) {
          this.approvedForPage = true;
          this.approvedForRun = true;
        }
        answered(proceed);
      });
    reportDropped(settled, "Answering the fast-strobe question");
  }
}
