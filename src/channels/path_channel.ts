// The host's path service on "path_channel": where the app's documents folder is. Start-up hands
// `hostDocumentsDirectory` to the store as its documents-directory provider.
import { DocumentsDirectoryError } from "../storage/errors.ts";
import { documentsDirectoryMethod, type PathMethod, pathChannelName } from "./channel_names.ts";
import { MethodChannel } from "./method_channel.ts";

/** The documents directory as the host's path service answers it; a missing or empty answer fails. */
export async function hostDocumentsDirectory(
  channel = new MethodChannel<PathMethod>(pathChannelName),
): Promise<string> {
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
