/*
 * Checks that `hostDocumentsDirectory` passes on a path the host answers and turns unusable
 * answers, or the lack of a host, into a `DocumentsDirectoryError`.
 */
import { describe, expect, it } from "vitest";
import { DocumentsDirectoryError } from "../storage/errors.ts";
import { documentsDirectoryMethod, pathChannelName } from "./channel_names.ts";
import { HostMessenger, MethodChannel } from "./method_channel.ts";
import { hostDocumentsDirectory } from "./path_channel.ts";

describe("the host's path service", () => {
  const answering = (answer: unknown) => {
    const messenger = new HostMessenger();
    // Other methods get null, which the cases below expect to be refused, so asking under a wrong
    // name cannot pass for a good answer.
    messenger.setHandler(pathChannelName, (method) => (method === documentsDirectoryMethod ? answer : null));
    return new MethodChannel(pathChannelName, messenger);
  };

  it("gives the documents directory the host answers", async () => {
    expect(await hostDocumentsDirectory(answering("/data/user/0/docs"))).toBe("/data/user/0/docs");
  });

  it.each(["", 42, null, ["/docs"]])("refuses an answer of %j with a DocumentsDirectoryError", async (answer) => {
    await expect(hostDocumentsDirectory(answering(answer))).rejects.toBeInstanceOf(DocumentsDirectoryError);
  });

  // With no handler set, the messenger rejects the call with a `MissingPluginException`; callers
  // are expected to see the storage error in its place.
  it("fails clearly when no host answers", async () => {
    await expect(
      hostDocumentsDirectory(new MethodChannel(pathChannelName, new HostMessenger())),
    ).rejects.toBeInstanceOf(DocumentsDirectoryError);
  });
});
