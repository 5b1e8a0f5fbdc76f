// Where the documents directory comes from: on Linux under Node the first line that
// `xdg-user-dir DOCUMENTS` prints, elsewhere the host's path service. Node's modules are loaded
// only when the Linux path is taken, so a browser bundle never sees them.

import { MethodChannel } from "../channels/method_channel.ts";
import { documentsDirectoryMethod, pathChannelName } from "../host/contract.ts";
import { DocumentsDirectoryError } from "./errors.ts";

export type DocumentsDirectoryProvider = () => Promise<string>;

export const xdgUserDirCommand = "xdg-user-dir";
const xdgTimeoutMs = 10_000;

// A specifier the bundler cannot follow: this module is only ever loaded under Node.
const childProcessModule = ["node", "child_process"].join(":");

export function runningOnNodeLinux(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string" && process.platform === "linux";
}

/** The documents directory as `xdg-user-dir DOCUMENTS` names it (run without a shell). */
export async function xdgDocumentsDirectory(): Promise<string> {
  const { execFile } = (await import(/* @vite-ignore */ childProcessModule)) as typeof import("node:child_process");
  const stdout = await new Promise<string>((resolve, reject) => {
    execFile(xdgUserDirCommand, ["DOCUMENTS"], { encoding: "utf8", timeout: xdgTimeoutMs }, (error, out) => {
      if (!error) return resolve(out);
      const code = (error as { code?: unknown }).code;
      reject(
        new DocumentsDirectoryError(
          code === "ENOENT"
            ? `The documents directory is unknown: the command "${xdgUserDirCommand}" is not installed.`
            : `The documents directory is unknown: "${xdgUserDirCommand} DOCUMENTS" failed: ${error.message}`,
          { cause: error },
        ),
      );
    });
  });
  const firstLine = stdout.split(/\r?\n/, 1)[0] ?? "";
  if (firstLine.length === 0) {
    throw new DocumentsDirectoryError(`The documents directory is unknown: "${xdgUserDirCommand} DOCUMENTS" printed nothing.`);
  }
  return firstLine;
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
    throw new DocumentsDirectoryError(`The host gave no documents directory (it answered ${JSON.stringify(answer) ?? String(answer)}).`);
  }
  return answer;
}

export const defaultDocumentsDirectory: DocumentsDirectoryProvider = () =>
  runningOnNodeLinux() ? xdgDocumentsDirectory() : hostDocumentsDirectory();
