import { cleanup, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LockHeldError } from "../storage/fs/file_system.ts";
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { captureLog, freshHost } from "../testing/ui_harness.tsx";
import { startApp } from "./start_app.tsx";

class LockedFileSystem extends MemoryFileSystem {
  override lock(path: string): Promise<never> {
    return Promise.reject(new LockHeldError(path));
  }
}

class BrokenFileSystem extends MemoryFileSystem {
  override createDirectory(): Promise<never> {
    return Promise.reject(new Error("The storage is full"));
  }
}

describe("start-up", () => {
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    { fs: () => new LockedFileSystem(), message: "Ostravane is already open in another tab or window.", button: 0 },
    { fs: () => new BrokenFileSystem(), message: "Ostravane could not open its saved settings.", button: 1 },
  ])(
    "shows '$message' instead of the app when the box cannot be opened, and writes nothing",
    async ({ fs, message, button }) => {
      freshHost();
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const root = document.body.appendChild(document.createElement("div"));
      const fileSystem = fs();
      await startApp({ root, fileSystem: async () => fileSystem });
      expect(screen.getByRole("alert").textContent).toBe(message);
      expect(screen.queryAllByRole("button", { name: "Start with fresh settings" })).toHaveLength(button);
      expect(error).toHaveBeenCalled();
      expect(fileSystem.writeCount).toBe(0);
    },
  );

  it("draws the app once the box is open", async () => {
    freshHost();
    captureLog();
    const root = document.body.appendChild(document.createElement("div"));
    const fileSystem = new MemoryFileSystem();
    await startApp({ root, fileSystem: async () => fileSystem });
    expect(await screen.findByRole("button", { name: /^Torch/ })).toBeTruthy();
  });
});
