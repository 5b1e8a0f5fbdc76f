// A part of the app that a normal start never needs is a chunk of its own, fetched on first use.
// A fetch that fails is told to every chunk watcher (the main page shows it, with a way to
// reload), and so is a later fetch of the same chunk that came in.
import { Notifier, type Notices } from "../../base/notifier.ts";

/** How a chunk's fetch ended: `failed`, it could not be fetched; else it came in after a fetch of it had failed. */
export interface ChunkFetch {
  /** What the chunk holds, as a sentence's subject: "The settings". */
  readonly name: string;
  readonly failed: boolean;
}

const fetches = new Notifier<ChunkFetch>({ of: "the chunks' fetches" });

/** Tells of every failed chunk fetch, and of its later recovery. */
export const chunkFetches: Notices<ChunkFetch> = fetches;

/** A chunk fetched on first use, one fetch at a time; after a failed fetch the next use tries again. */
export class LazyChunk<M> {
  private module: M | null = null;
  private fetching: Promise<M> | null = null;
  private hasFailed = false;

  /** `name` says what the chunk holds, as a sentence's subject: "The settings". */
  constructor(
    readonly name: string,
    private readonly fetchChunk: () => Promise<M>,
  ) {}

  /** The chunk's module once it is here. */
  get loaded(): M | null {
    return this.module;
  }

  /** Whether a fetch is in flight. */
  get isLoading(): boolean {
    return this.fetching !== null;
  }

  /** The module, fetched first if it is not here yet. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.fetching ??= this.fetchChunk()
      .then(
        (module) => {
          this.module = module;
          if (this.hasFailed) fetches.notify({ name: this.name, failed: false });
          return module;
        },
        (error: unknown) => {
          this.hasFailed = true;
          fetches.notify({ name: this.name, failed: true });
          throw error;
        },
      )
      .finally(() => {
        // A failed fetch (offline before the cache was filled) may be retried by the next use.
        this.fetching = null;
      });
    return this.fetching;
  }
}
