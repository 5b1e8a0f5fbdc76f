// The order of the work on one file the adapter has open: the page reads a file itself and the
// file worker changes it, so the two meet here, as rules 1, 2 and 6 of the ordering note in
// opfs_protocol.ts say.

const noop = () => {};

/** What the worker is asked to do to a file: its changes, and closing its access handle. */
export type FileRequest = "write" | "truncate" | "flush" | "close";

/** One open file: its page handles, and its reads and worker requests in the order they were issued. */
export class FileQueue {
  /** Page handles open on it, opens under way included: while any is, it cannot be moved or deleted. */
  handles = 0;
  /** Page handles whose open has finished: the file is there, so the worker may take it ahead (rule 6). */
  opened = 0;
  /** Operations on it issued and not yet settled. */
  private outstanding = 0;
  private changedInWorker = false;
  private sentToWorker = false;
  /** Every operation issued on the file so far is sent or, for a read, done (opfs_protocol.ts). */
  private allSent: Promise<void> = Promise.resolve();
  /** The worker has answered the last request sent on the file (opfs_protocol.ts). */
  private lastAnswered: Promise<void> = Promise.resolve();

  /** `onSettled` hears each operation that settles, so the adapter can forget a file nobody uses. */
  constructor(
    readonly path: string,
    private readonly onSettled: (file: FileQueue) => void,
  ) {}

  /** No handle is open on it and nothing issued on it is still under way. */
  get idle(): boolean {
    return this.handles === 0 && this.outstanding === 0;
  }

  /** A change went to the worker since the worker last closed the file, so it holds an access handle. */
  get inWorker(): boolean {
    return this.changedInWorker;
  }

  /** Something went to the worker since it last closed the file (a hold included): it may hold an access handle. */
  get heldInWorker(): boolean {
    return this.sentToWorker;
  }

  /** Settles once every operation issued on the file so far has been sent to the worker or, for a read, is done. */
  get sent(): Promise<void> {
    return this.allSent;
  }

  /** Settles once the worker has answered what was sent on the file so far (a change's answer means it is flushed). */
  answered(): Promise<void> {
    return this.read(() => Promise.resolve());
  }

  /** Runs `work` (a read on the page) once the worker has answered what was sent on the file before (rule 2). */
  read<T>(work: () => Promise<T>): Promise<T> {
    this.outstanding += 1;
    const answered = this.lastAnswered;
    const result = this.allSent.then(() => answered).then(work);
    this.allSent = result.then(noop, noop);
    return this.settled(result);
  }

  /**
   * Sends a hold with `send` once everything issued on the file before it is sent or done, as a
   * request is; no read or request on the file waits for its answer (rule 6).
   */
  hold(send: () => Promise<void>): Promise<void> {
    this.sentToWorker = true;
    const sent = this.allSent.then(() => ({ answer: send() }));
    this.allSent = sent.then(noop);
    return sent.then((it) => it.answer);
  }

  /** Sends a request with `send` once everything issued on the file before it is sent or done (rule 1). */
  send<T>(request: FileRequest, send: () => Promise<T>): Promise<T> {
    // From the first change on, the worker holds the file open until the page closes it.
    this.changedInWorker = request !== "close";
    this.sentToWorker = request !== "close";
    this.outstanding += 1;
    const sent = this.allSent.then(() => ({ answer: send() }));
    this.allSent = sent.then(noop);
    const answer = sent.then((it) => it.answer);
    this.lastAnswered = answer.then(noop, noop);
    return this.settled(answer);
  }

  private settled<T>(work: Promise<T>): Promise<T> {
    return work.finally(() => {
      this.outstanding -= 1;
      this.onSettled(this);
    });
  }
}
