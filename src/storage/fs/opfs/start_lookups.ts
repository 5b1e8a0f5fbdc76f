// What a head start found (head_start.ts), used by the adapter in place of its own calls for as
// long as nothing can have changed since (rule 5 of the ordering note in opfs_protocol.ts). The
// head start's lookups ran beside the taking of the lock and its reads once the lock was held, and
// no other tab changes what this one has locked. A handle the adapter finds or makes itself in
// that time is kept too, so no file is looked up twice while the box opens.
//
// Every answer is a hint: one that failed, or that is not there, sends the adapter to ask the
// browser itself, so a head start can only save calls, never change a result.
import type { HeadStart } from "./head_start.ts";
import type { HeldWebLock } from "./web_lock.ts";

/** `null`: the head start found nothing there; `undefined`: it does not know, ask the browser. */
export type Lookup = FileSystemFileHandle | null | undefined;

const unknown = () => undefined;

/** The head start's answers, each handed out while still true. */
export class StartLookups {
  private spent = false;
  private lockClaimed = false;
  private readonly files = new Map<string, Promise<Lookup>>();
  private readonly contents = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(private readonly start: HeadStart) {
    for (const [path, found] of start.lookups)
      this.files.set(
        path,
        found.then((handle) => handle ?? null, unknown),
      );
    for (const [path, read] of start.contents) this.contents.set(path, read.catch(unknown));
  }

  /** The folders the head start reached (made where missing), by path. */
  get folders(): ReadonlyMap<string, Promise<FileSystemDirectoryHandle>> {
    return this.start.folders;
  }

  /** What is known of the file at `path`. */
  lookup(path: string): Promise<Lookup> {
    if (this.spent) return Promise.resolve(undefined);
    return this.files.get(path) ?? Promise.resolve(undefined);
  }

  /** The adapter found or made the file at `path` itself; later lookups use this handle. */
  found(path: string, handle: FileSystemFileHandle): void {
    if (!this.spent) this.files.set(path, Promise.resolve(handle));
  }

  /** The contents read at the start, once: undefined when none were read or they may be stale. */
  takeContents(path: string): Promise<Uint8Array | undefined> {
    const read = this.spent ? undefined : this.contents.get(path);
    this.contents.delete(path);
    return read ?? Promise.resolve(undefined);
  }

  /** The Web Lock the head start asked for on `path`, once: held, or undefined when not held by it. */
  takeLock(path: string): Promise<HeldWebLock | undefined> {
    if (this.lockClaimed || path !== this.start.lock.path) return Promise.resolve(undefined);
    this.lockClaimed = true;
    return this.start.lock.held.catch(unknown);
  }

  /** Something changed: nothing found before is used from now on. */
  spend(): void {
    this.spent = true;
    this.files.clear();
    this.contents.clear();
  }

  /** The start is over: nothing found is used any more, and a lock asked for and never claimed is let go. */
  end(): void {
    this.spend();
    if (this.lockClaimed) return;
    this.lockClaimed = true;
    this.start.lock.held.then((held) => held?.letGo(), unknown);
  }
}
