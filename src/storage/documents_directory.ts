// Where the store learns the documents directory when start-up has set no provider: on Linux under
// Node the first line that `xdg-user-dir DOCUMENTS` prints; anywhere else there is no default, and
// the app's start-up passes the host's path service. The Linux path's module is loaded only when
// that path is taken, so a browser bundle never sees it.
import { DocumentsDirectoryError } from "./errors.ts";

/** Gives the absolute path of the documents directory. */
export type DocumentsDirectoryProvider = () => Promise<string>;

// Node-only, and named so the bundler cannot follow it: the browser bundle carries none of it.
const xdgModule = "./xdg_documents_directory" + ".ts";

function runningOnNodeLinux(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string" && process.platform === "linux";
}

/** The documents directory as `xdg-user-dir DOCUMENTS` names it (run without a shell). */
export async function xdgDocumentsDirectory(): Promise<string> {
  const xdg = (await import(/* @vite-ignore */ xdgModule)) as typeof import("./xdg_documents_directory.ts");
  return xdg.xdgDocumentsDirectory();
}

/** The provider used until one is set: xdg-user-dir on Linux under Node, elsewhere a clear failure. */
export function defaultDocumentsDirectory(onNodeLinux = runningOnNodeLinux()): Promise<string> {
  if (onNodeLinux) return xdgDocumentsDirectory();
  return Promise.reject(
    new DocumentsDirectoryError(
      "The documents directory is unknown: no provider was set (call useDocumentsDirectoryProvider first).",
    ),
  );
}
