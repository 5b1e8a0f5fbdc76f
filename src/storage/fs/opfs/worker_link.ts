// The page's end of the file worker: it makes the worker when first asked, numbers each request
// and settles it with the answer that repeats its number. Once the worker fails or is stopped,
// every request in flight and every later one fails with that error.
import { fromWireError, OpfsWorkerError } from "./opfs_errors.ts";
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Requests to the file worker, answered in the order they were sent. */
export class FileWorkerLink {
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;
  private worker: Worker | undefined;
  private failedWith: Error | undefined;

  /** `onFailure` hears the first failure, once; `onStart`, the start, once `init` is sent. */
  constructor(
    private readonly makeWorker: () => Worker,
    private readonly onFailure: (error: Error) => void,
    private readonly onStart: () => void = () => {},
  ) {}

  /** The worker has been made and has not failed or been stopped. */
  get running(): boolean {
    return this.worker !== undefined && this.failedWith === undefined;
  }

  /** The error every request fails with from now on, once the worker has failed or been stopped. */
  get failure(): Error | undefined {
    return this.failedWith;
  }

  /** Makes the worker unless it runs already, and sends it its first request. */
  start(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.worker = this.makeWorker());
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new OpfsWorkerError(`The file worker failed: ${event.message || "it could not be loaded"}`));
    };
    worker.onmessageerror = () => this.fail(new OpfsWorkerError("A message from the file worker could not be read"));
    // Nobody waits for the worker to be ready; if it cannot serve, every later call says so.
    this.call("init").catch((error: Error) => this.fail(error));
    this.onStart();
    return worker;
  }

  /** Asks the worker for one operation, starting it when it is not running yet. */
  call<K extends OpfsOperation>(op: K, ...args: OpfsOperations[K]["args"]): Promise<OpfsOperations[K]["result"]> {
    if (this.failedWith) return Promise.reject(this.failedWith);
    const worker = this.start();
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, args } as OpfsRequest);
    });
  }

  /** Stops the worker; every request from then on fails. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new OpfsWorkerError("The file worker was stopped"));
  }

  private answer(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(fromWireError(response.error));
  }

  private fail(error: Error): void {
    if (this.failedWith) return;
    this.failedWith = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.onFailure(error);
  }
}
