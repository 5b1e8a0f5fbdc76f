// A part of the app that a normal start never needs is a chunk of its own, fetched on first use.
// A fetch that fails is told to every chunk watcher (the main page shows it, with a way to
// reload), and so is a later fetch of the same chunk that came in.

/** Hears how the chunks' fetches end. */
export interface ChunkWatcher {
  /** The chunk named `name` could not be fetched; `error` is what the import said. */
  failed(name: string, error: unknown): void;
  /** The chunk named `name` came in after a fetch of it had failed. */
  recovered(name: string): void;
}

const watchers = new Set<ChunkWatcher>();

/** How a watcher is given the chunks' fetches: it hears them until the returned function is called. */
export type LazyChunkWatching = (watcher: ChunkWatcher) => () => void;

/** Tells `watcher` of every failed chunk fetch, and of its later recovery, until the returned function is called. */
export const watchChunks: LazyChunkWatching = (watcher) => {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};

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
          if (this.hasFailed) for (const watcher of [...watchers]) watcher.recovered(this.name);
          return module;
        },
        (error: unknown) => {
          this.hasFailed = true;
          for (const watcher of [...watchers]) watcher.failed(this.name, error);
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
