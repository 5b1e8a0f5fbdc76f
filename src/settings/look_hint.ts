// A hint of the dark-look setting kept beside the box, where the page can read it at once, before
// any file is open: the head start paints the first frame in the look it names. The box stays the
// truth: the hint is written each time the setting is, and a missing or wrong one costs only a
// change of look when the app takes over (which then writes it again).

/** Where the hint is kept: one key of the browser's local storage. */
export const lookHintKey = "ostravane-dark-look";

/** Where a hint is kept and read back; the browser's local storage in a page. */
export interface LookHintStore {
  /** The dark-look setting as last mirrored; null when there is none or it cannot be read. */
  read(): boolean | null;
  /** Mirrors the dark-look setting. */
  write(darkLook: boolean): void;
}

// A page whose storage is blocked (a browser setting, a sandbox) throws on any access: it then
// has no hint, and the first frame of a visit is in the default look.
function localStorageOf(scope: typeof globalThis): Storage | null {
  try {
    return scope.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The hint in the local storage of `scope` (the page's when not given); a store that keeps nothing where there is none. */
export function browserLookHint(scope: typeof globalThis = globalThis): LookHintStore {
  return {
    read() {
      try {
        const value = localStorageOf(scope)?.getItem(lookHintKey);
        return value === "1" ? true : value === "0" ? false : null;
      } catch {
        return null;
      }
    },
    write(darkLook) {
      try {
        localStorageOf(scope)?.setItem(lookHintKey, darkLook ? "1" : "0");
      } catch (error) {
        // A full or blocked storage: the next start may open in the other look, then turns to this one.
        console.warn("The look could not be kept for the next start's first frame:", error);
      }
    },
  };
}

let store: LookHintStore = browserLookHint();

/** The hint's store: the browser's local storage unless a test has put another in its place. */
export function lookHint(): LookHintStore {
  return store;
}

/** Puts `replacement` in the place of the hint's store (tests). */
export function useLookHintStore(replacement: LookHintStore): void {
  store = replacement;
}
