// The documents directory on Linux under Node: the first line that `xdg-user-dir DOCUMENTS`
// prints. Node-only; documents_directory.ts loads it through a specifier the bundler cannot
// follow, so the browser bundle carries none of it.
import { execFile } from "node:child_process";
import { DocumentsDirectoryError } from "./errors.ts";

export const xdgUserDirCommand = "xdg-user-dir";
const xdgTimeoutMs = 10_000;

/** The documents directory as `xdg-user-dir DOCUMENTS` names it (run without a shell). */
export async function xdgDocumentsDirectory(): Promise<string> {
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
    throw new DocumentsDirectoryError(
      `The documents directory is unknown: "${xdgUserDirCommand} DOCUMENTS" printed nothing.`,
    );
  }
  return firstLine;
}
