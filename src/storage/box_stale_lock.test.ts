// A box process killed outright leaves its lock file behind; the next start must not be blocked by
// it, while a living holder still keeps a second process out.

import { spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LockHeldError } from "./fs/file_system.ts";
import { NodeFileSystem } from "./fs/node_fs.ts";
import { causedBy, openFresh } from "../testing/box_under_test.ts";
import { cleanupAfterEach } from "../testing/cleanup.ts";

const child = fileURLToPath(new URL("../testing/hold_box_child.ts", import.meta.url));
const defer = cleanupAfterEach();

/** Starts a process that opens the box in `directory` and holds it; resolves once it is open. */
function holdBox(directory: string) {
  // Node itself with the TypeScript loader, so the kill reaches the process that holds the lock.
  const process_ = spawn(process.execPath, ["--import", "tsx", child, directory], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    process_.on("exit", (code, signal) => resolve(signal ?? code)),
  );
  defer(async () => {
    process_.kill("SIGKILL");
    await exited;
  });
  const opened = new Promise<void>((resolve, reject) => {
    let output = "";
    process_.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("open")) resolve();
    });
    process_.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((how) => reject(new Error(`the box holder ended (${String(how)}) before opening: ${output}`)));
  });
  return { opened, exited, kill: () => process_.kill("SIGKILL") };
}

describe("lock file left behind", () => {
  it("does not block the next start after the holder was killed", async () => {
    const directory = await mkdtemp(join(tmpdir(), "velmora-stale-lock-"));
    defer(() => rm(directory, { recursive: true, force: true }));
    const holder = holdBox(directory);
    await holder.opened;

    const fs = new NodeFileSystem();
    const refused = await openFresh(fs, directory).catch((error: unknown) => error);
    expect(causedBy(refused, LockHeldError)).toBe(true);

    holder.kill();
    expect(await holder.exited).toBe("SIGKILL");
    await stat(join(directory, "box_settings.lock"));
    const box = await openFresh(fs, directory);
    defer(() => box.close());
    expect(box.get("key_settings_theme_dark_on")).toBe(true);
  }, 30_000);
});
