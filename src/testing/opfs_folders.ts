// Test folders at the root of the browser's origin private file system, each with a random name
// so tests never meet another's files, removed again after each test.

/** A fresh folder name with `prefix`, unlikely to meet any other test's. */
export function freshOpfsFolderName(prefix: string): string {
  return `${prefix}-${Math.random().toString(36).slice(2)}`;
}

/** Removes a test folder; a stopped worker's access handles close a moment later, so it retries. */
export async function removeOpfsFolder(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      if (attempt > 50) throw error;
      await new Promise((done) => setTimeout(done, 20));
    }
  }
}
