// Where the documents directory comes from: on Linux under Node the first line that
// `xdg-user-dir DOCUMENTS` prints, elsewhere the host's path service. The Linux path's module is
// loaded only when that path is taken, so a browser bundle never sees it.

import { MethodChannel } from "../channels/method_channel.ts";
import { documentsDirectoryMethod, pathChannelName } from "../channels/channel_names.ts";
import { DocumentsDirectoryError } from "./errors.ts";

export type DocumentsDirectoryProvider = () => Promise<string>;

// Node-only, and named so the bundler cannot follow it: the browser bundle carries none of it.
const xdgModule = "./xdg_documents_directory" + ".ts";

export function runningOnNodeLinux(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string" && process.platform === "linux";
}

/** The documents directory as `xdg-user-dir DOCUMENTS` names it (run without a shell). */
export async function xdgDocumentsDirectory(): Promise<string> {
  const xdg = (await import(/* @vite-ignore */ xdgModule)) as typeof import("./xdg_documents_directory.ts");
  return xdg.xdgDocumentsDirectory();
}

/** The documents directory as the host's path service answers it. */
export async function hostDocumentsDirectory(channel = new MethodChannel(pathChannelName)): Promise<string> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod(documentsDirectoryMethod);
  } catch (error) {
    throw new DocumentsDirectoryError(`The host gave no documents directory: ${String(error)}`, { cause: error });
  }
  if (typeof answer !== "string" || answer.length === 0) {
    throw new DocumentsDirectoryError(
      `The host gave no documents directory (it answered ${JSON.stringify(answer) ?? String(answer)}).`,
    );
  }
  return answer;
}

export const defaultDocumentsDirectory: DocumentsDirectoryProvider = () =>
  runningOnNodeLinux() ? xdgDocumentsDirectory() : hostDocumentsDirectory();
