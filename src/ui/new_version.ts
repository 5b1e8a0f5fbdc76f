// Where the screen hears that a new version of the app is installed and waits to take over. The
// start-up announces it once the service worker reports it; the page decides when to offer it.

/** Takes the new version: the page reloads into it. */
export type TakeOver = () => void;

/** A new version waiting, remembered for a listener that comes later. */
export class NewVersionSignal {
  private takeOver: TakeOver | null = null;
  private readonly listeners = new Set<(takeOver: TakeOver) => void>();

  /** A new version is ready; `takeOver` reloads the page into it. */
  announce(takeOver: TakeOver): void {
    this.takeOver = takeOver;
    for (const listener of [...this.listeners]) listener(takeOver);
  }

  /** Calls `listener` for a version already announced and for each one announced later; returns what stops it. */
  listen(listener: (takeOver: TakeOver) => void): () => void {
    this.listeners.add(listener);
    if (this.takeOver) listener(this.takeOver);
    return () => this.listeners.delete(listener);
  }
}

/** The app's one signal of a new version. */
export const newVersion = new NewVersionSignal();
