// The messages between the adapter on the page and its file worker, and the order both sides keep.
// Each request carries an id that its answer repeats. Files are named by their paths.
//
// Who does what
//
//   side    does                                              how
//   page    entryKind, exists, createDirectory, open,         the browser's asynchronous file API
//           readAll, size, syncDirectory; the lock's look     (opfs_fs.ts), no worker needed
//   page    lock, release                                     a Web Lock (web_lock.ts)
//   page    sends init                                        first, once, as the worker starts
//   page    sends hold                                        per file open on the page, once the
//                                                             worker runs; never waited for (6)
//   page    sends write, truncate, flush, close               per file, in the file's order (1)
//   page    sends empty                                       for a lock file with content, once its Web Lock is held
//   page    sends move, delete                                in the order of the entries (3)
//   worker  answers every request                             one at a time, in arrival order;
//                                                             write and truncate flushed first
//
// The worker takes a sync access handle on a file as soon as it runs while the page has the file
// open (`hold`), else at the file's first write, truncate or flush, and keeps it until `close`,
// which the page sends when it closes its last handle on a file it sent anything for. Taking a
// handle costs several calls into the browser; done ahead, a put is one message and one
// synchronous write, which lands even when the page goes away right after it (a position stored
// as the page is hidden). postMessage keeps the order of requests, and the worker serves them in
// that order, so nothing sent waits for an earlier answer: the page waits only where it reads.
//
// The counters, each a promise that settles once what it names has happened and never rejects
//
//   FileQueue.allSent             per file: every operation issued on it so far is sent (a
//                                 request) or done (a read)
//   FileQueue.lastAnswered        per file: the worker has answered the last request sent on it
//   OpfsFileSystem.entriesSent    every move and delete issued so far is sent
//   OpfsFileSystem.entriesChanged the worker has answered the last move or delete issued
//
// The rules
//
//   1. A request on a file is sent once the file's allSent settles: after every earlier read of it
//      is done and every earlier request on it is sent. It never waits for an answer.
//   2. A read of a file (readAll, size, and the flush of a file the worker holds, which only waits)
//      runs once allSent and then lastAnswered settle. It sees every change issued on the file
//      before it (the browser's snapshot shows a change once its answer came, the worker having
//      flushed it) and none issued after it (those are sent once the read is done).
//   3. A move or delete is sent once entriesSent settles and everything issued on the files it names
//      is sent (FileQueue.sent): a close still under way reaches the worker first.
//   4. A lookup by path on the page (entryKind, exists, createDirectory, open, syncDirectory, the
//      lock's look) starts once entriesChanged settles: it sees the names as every move and delete
//      issued before it left them, failed ones included.
//   5. The head start's answers (head_start.ts) stand in for the page's lookups and for the first
//      read of a file while nothing can have changed: they are spent (StartLookups.spend) at the
//      first request that changes a file or a folder's entries (write, truncate, a flush sent to
//      the worker, empty, move, delete), when the start ends (endHeadStart) or when the adapter
//      fails, and from then on the page asks the browser. Each content read is taken once. Its Web
//      Lock is claimed once, by the first lock of its path, or let go when the start ends.
//   6. A hold is sent after what was issued on its file before, as a request is (rule 1), but no
//      read waits for its answer and it spends nothing of the head start: it changes nothing. It is
//      sent for every file open on the page when the worker starts, and then at each open, so it
//      never makes opening or reading the box at start wait for the worker. A hold that fails
//      (another tab holds the file) is dropped: the change that needs the handle asks again and
//      fails with the reason.
import type { WireError } from "./opfs_errors.ts";

export interface OpfsOperations {
  /** Reaches the origin's root folder once; sent first, so a browser without sync access handles is found out. */
  init: { args: []; result: void };
  /** Writes and flushes; answers the number of bytes written. */
  write: { args: [path: string, data: Uint8Array, offset: number]; result: number };
  /** Cuts or extends the file, and flushes. */
  truncate: { args: [path: string, length: number]; result: void };
  /** Takes the file's access handle ahead of its first change, so that change is one synchronous call. */
  hold: { args: [path: string]; result: void };
  /** Flushes a file this page has not changed yet (taking its access handle, so another tab's is refused). */
  flush: { args: [path: string]; result: void };
  /** Closes the file's access handle, when the worker has one: the page closed its last handle on it. */
  close: { args: [path: string]; result: void };
  /** Empties a file the worker has no access handle on, and lets it go again. */
  empty: { args: [path: string]; result: void };
  move: { args: [from: string, to: string]; result: void };
  delete: { args: [path: string]; result: void };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K; args: OpfsOperations[K]["args"] };
}[OpfsOperation];

export type OpfsResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
