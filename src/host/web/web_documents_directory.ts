// Where the web host keeps the documents folder, apart from the host itself so that the entry and
// the head start know it without fetching the host's chunk.

/** The documents folder: "/"-separated from the root of the origin private file system. */
export const webDocumentsDirectory = "/Documents";
