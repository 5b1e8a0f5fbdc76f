// The FileSystem port on the origin private file system. The page cannot hold sync access handles,
// so every operation is a message to a dedicated file worker (opfs.worker.ts) and its answer.
// One adapter is one worker: two adapters in one page behave like two tabs.
import type { FileHandle, FileLock, FileSystem, OpenOptions } from "../file_system.ts";
import { FileClosedError, fromWireError, OpfsWorkerError } from "./opfs_errors.ts";
import { fileSegments, opfsSeparator, pathSegments } from "./opfs_paths.ts";
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

export { FileClosedError, FileInUseError, OpfsUnavailableError, OpfsWorkerError } from "./opfs_errors.ts";
export { InvalidPathError } from "./opfs_paths.ts";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class OpfsFileSystem implements FileSystem {
  readonly separator = opfsSeparator;
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new OpfsWorkerError(`The file worker failed: ${event.message || "it could not be loaded"}`));
    };
    worker.onmessageerror = () => this.fail(new OpfsWorkerError("A message from the file worker could not be read"));
  }

  /** Asks the worker for one operation; the answer comes back in request order. */
  call<K extends OpfsOperation>(op: K, ...args: OpfsOperations[K]["args"]): Promise<OpfsOperations[K]["result"]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } as OpfsRequest);
    });
  }

  /** Stops the worker; its access handles, and so its locks, go with it. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new OpfsWorkerError("The file worker was stopped"));
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return this.call("exists", path);
  }

  async createDirectory(path: string): Promise<void> {
    pathSegments(path);
    return this.call("createDirectory", path);
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    fileSegments(path);
    const id = await this.call("open", path, options.create ?? false, options.truncate ?? false);
    return new OpfsFileHandle(this, id, path);
  }

  async move(from: string, to: string): Promise<void> {
    fileSegments(from);
    fileSegments(to);
    return this.call("move", from, to);
  }

  async delete(path: string): Promise<void> {
    fileSegments(path);
    return this.call("delete", path);
  }

  async syncDirectory(path: string): Promise<void> {
    pathSegments(path);
    return this.call("syncDirectory", path);
  }

  async lock(path: string): Promise<FileLock> {
    fileSegments(path);
    const id = await this.call("lock", path);
    let released: Promise<void> | undefined;
    return { release: () => (released ??= this.call("release", id)) };
  }

  private answer(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(fromWireError(response.error));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  private closed: Promise<void> | undefined;

  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly id: number,
    readonly path: string,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this.whileOpen("readAll", this.id);
  }

  size(): Promise<number> {
    return this.whileOpen("size", this.id);
  }

  write(data: Uint8Array, offset: number): Promise<number> {
    // A copy crosses to the worker, so the caller's buffer stays usable. A view into a larger
    // buffer is cut out first: the message would otherwise carry the whole buffer behind it.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    return this.whileOpen("write", this.id, whole ? data : data.slice(), offset);
  }

  truncate(length: number): Promise<void> {
    return this.whileOpen("truncate", this.id, length);
  }

  flush(): Promise<void> {
    return this.whileOpen("flush", this.id);
  }

  close(): Promise<void> {
    return (this.closed ??= this.fs.call("close", this.id));
  }

  private whileOpen<K extends "readAll" | "size" | "write" | "truncate" | "flush">(
    op: K,
    ...args: OpfsOperations[K]["args"]
  ): Promise<OpfsOperations[K]["result"]> {
    if (this.closed) return Promise.reject(new FileClosedError(this.path));
    return this.fs.call(op, ...args);
  }
}

/**
 * Starts a file worker and waits until it has reached the origin's root folder. Fails with
 * OpfsUnavailableError where the browser offers no origin private file system with sync access
 * handles, and with OpfsWorkerError when the worker cannot be loaded.
 */
export async function createOpfsFileSystem(): Promise<OpfsFileSystem> {
  const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "ostravane-files" });
  const fs = new OpfsFileSystem(worker);
  try {
    await fs.call("init");
  } catch (error) {
    fs.terminate();
    throw error;
  }
  return fs;
}
