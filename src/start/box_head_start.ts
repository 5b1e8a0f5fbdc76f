// The settings box's head start: the page's inline script (the build puts it there, allowed by its
// hash in the Content-Security-Policy) runs this once the first frame is on screen, just before it
// fetches the app's script, so the root, the documents folder, the box's lock and its files are
// asked for while that script is on its way. What it
// begins is left for the entry to hand to the file system (see storage/fs/opfs/head_start.ts).
// Where the page has no such script (the development server), the entry begins it itself.
//
// It names the files the web host's documents folder will hold; should the host answer another
// folder, the file system simply finds nothing begun there and asks the browser itself.
import { framedByAnotherOrigin } from "./frame_guard.ts";
import { webDocumentsDirectory } from "../host/web/web_documents_directory.ts";
import { settingsBoxName } from "../settings/settings.ts";
import { boxFileSuffix, compactionCopySuffix, lockFileSuffix } from "../storage/box_file.ts";
import { beginHeadStart, type HeadStart } from "../storage/fs/opfs/head_start.ts";
import { LeftForEntry } from "./left_for_entry.ts";

const left = new LeftForEntry<HeadStart | undefined>("ostravaneHeadStart");

/** A performance mark set when the head start has read the box file, for the start-up benchmark. */
export const headStartReadMark = "ostravane-head-start-read";

/**
 * Begins opening the settings box's files in `folder` (the web host's documents folder) where the
 * browser has what it takes; undefined where not.
 */
export function beginBoxHeadStart(folder = webDocumentsDirectory): HeadStart | undefined {
  // Inside another site's frame the app starts nothing, so neither does its head start: a lock
  // taken here would never be let go, and the user's own window would find the box locked.
  if (framedByAnotherOrigin()) return undefined;
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function" || !navigator.locks)
    return undefined;
  const box = settingsBoxName + boxFileSuffix;
  const lock = settingsBoxName + lockFileSuffix;
  const started = beginHeadStart({
    folder,
    lookups: [box, settingsBoxName + compactionCopySuffix, lock],
    lock,
    reads: [box, lock],
  });
  const mark = () => performance.mark(headStartReadMark);
  started.contents.get(`${folder}/${box}`)?.then(mark, mark);
  return started;
}

/** What the page's markup runs: begins the head start and leaves it for the entry. */
export function leaveBoxHeadStart(): void {
  left.leave(beginBoxHeadStart());
}

/**
 * The head start the page's markup left (taken once). A built page always has the script, so only
 * the development server's page, which has none, begins one here.
 */
export function takeBoxHeadStart(): HeadStart | undefined {
  return left.take() ?? (import.meta.env.DEV ? beginBoxHeadStart() : undefined);
}
