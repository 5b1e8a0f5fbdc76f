// A part of the app that a normal start never needs is a chunk of its own, fetched on first use.

/** A chunk fetched on first use, one fetch at a time; after a failed fetch the next use tries again. */
export class LazyChunk<M> {
  private module: M | null = null;
  private fetching: Promise<M> | null = null;

  constructor(private readonly fetchChunk: () => Promise<M>) {}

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
      .then((module) => {
        this.module = module;
        return module;
      })
      .finally(() => {
        // A failed fetch (offline before the cache was filled) may be retried by the next use.
        this.fetching = null;
      });
    return this.fetching;
  }
}
