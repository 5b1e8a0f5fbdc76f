import { describe, expect, it } from "vitest";
import { DocumentsDirectoryError } from "../storage/errors.ts";
import { documentsDirectoryMethod, pathChannelName } from "./channel_names.ts";
import { HostMessenger, MethodChannel } from "./method_channel.ts";
import { hostDocumentsDirectory } from "./path_channel.ts";

describe("the host's path service", () => {
  it.each([
    ["/data/user/0/docs", "/data/user/0/docs"],
    ["", DocumentsDirectoryError],
    [42, DocumentsDirectoryError],
    [null, DocumentsDirectoryError],
  ])("gives the documents directory; an answer of %j gives %s", async (answer, expected) => {
    const messenger = new HostMessenger();
    messenger.setHandler(pathChannelName, (method) => (method === documentsDirectoryMethod ? answer : null));
    const asked = hostDocumentsDirectory(new MethodChannel(pathChannelName, messenger));
    if (typeof expected === "string") expect(await asked).toBe(expected);
    else await expect(asked).rejects.toBeInstanceOf(expected);
  });

  it("fails clearly when no host answers", async () => {
    await expect(
      hostDocumentsDirectory(new MethodChannel(pathChannelName, new HostMessenger())),
    ).rejects.toBeInstanceOf(DocumentsDirectoryError);
  });
});
