// A box process killed outright leaves its lock file behind; the next start must not be blocked by
// it, while a living holder still keeps a second process out.

import { spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { LockHeldError } from "./fs/file_system.ts";
import { NodeFileSystem } from "./fs/node_fs.ts";
import { causedBy, openFresh } from "../testing/box_under_test.ts";

const child = fileURLToPath(new URL("../testing/hold_box_child.ts", import.meta.url));
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts a process that opens the box in `directory` and holds it; resolves once it is open. */
function holdBox(directory: string) {
  // Node itself with the TypeScript loader, so the kill reaches the process that holds the lock.
  const process_ = spawn(process.execPath, ["--import", "tsx", child, directory], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    process_.on("exit", (code, signal) => resolve(signal ?? code)),
  );
  cleanups.push(async () => {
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
    cleanups.push(() => rm(directory, { recursive: true, force: true }));
    const holder = holdBox(directory);
    await holder.opened;

    const fs = new NodeFileSystem();
    const refused = await openFresh(fs, directory).catch((error: unknown) => error);
    expect(causedBy(refused, LockHeldError)).toBe(true);

    holder.kill();
    expect(await holder.exited).toBe("SIGKILL");
    await stat(join(directory, "box_settings.lock"));
    const box = await openFresh(fs, directory);
    expect(box.get("key_settings_theme_dark_on")).toBe(true);
  }, 30_000);
});
