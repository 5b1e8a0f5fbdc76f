// A page handle on a file of the origin private file system. The adapter reads the file on the
// page and sends its changes to the file worker, in the order they were issued on the file; this
// handle only refuses work once it is closed.
import type { FileHandle } from "../file_system.ts";
import { FileClosedError } from "./opfs_errors.ts";
import type { OpfsOperations } from "./opfs_protocol.ts";

/** A change of a file, done by the file worker. */
export type FileChange = "write" | "truncate";

/** What a handle asks of its adapter, which runs it in the file's order. */
export interface OpenFileAccess {
  /** The whole file, read once the changes issued on it before are answered. */
  readAll(): Promise<Uint8Array>;
  /** The file's length, read once the changes issued on it before are answered. */
  size(): Promise<number>;
  /** Sends a change to the file worker after what was issued before on the file; it is flushed once answered. */
  change<K extends FileChange>(op: K, ...args: OpfsOperations[K]["args"]): Promise<OpfsOperations[K]["result"]>;
  /** Resolves once every change issued on the file before is durable. */
  flush(): Promise<void>;
  /** This handle is closed: the file's last one lets the worker close the file too. */
  close(): Promise<void>;
}

/** A page handle on one file; every handle on a file shares the adapter's order on it. */
export class OpfsFileHandle implements FileHandle {
  /** The worker serves the changes in the order sent and flushes each before it answers. */
  readonly appliesInOrder = true;
  private closed: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly access: OpenFileAccess,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this.whileOpen(() => this.access.readAll());
  }

  size(): Promise<number> {
    return this.whileOpen(() => this.access.size());
  }

  write(data: Uint8Array, offset: number): Promise<number> {
    // A copy crosses to the worker, so the caller's buffer stays usable. A view into a larger
    // buffer is cut out first: the message would otherwise carry the whole buffer behind it.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    return this.whileOpen(() => this.access.change("write", this.path, whole ? data : data.slice(), offset));
  }

  truncate(length: number): Promise<void> {
    return this.whileOpen(() => this.access.change("truncate", this.path, length));
  }

  flush(): Promise<void> {
    return this.whileOpen(() => this.access.flush());
  }

  close(): Promise<void> {
    return (this.closed ??= this.access.close());
  }

  private whileOpen<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new FileClosedError(this.path));
    return work();
  }
}
