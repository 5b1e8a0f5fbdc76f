// A box process killed outright at any moment of a compacting workload, on real files: the next
// start opens without error, keeps every put the killed process saw acknowledged, and holds a
// state the puts passed through, with no compaction copy left behind.

import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "./fs/node_fs.ts";
import { contentOf, openFresh } from "../testing/box_under_test.ts";
import { cleanupAfterEach } from "../testing/cleanup.ts";
import { captureDebugLog } from "../testing/debug_log.ts";
import { describeState, makeWorkload, matchingPrefixes, prefixStates, workloadKeys } from "../testing/workload.ts";

const child = fileURLToPath(new URL("../testing/put_loop_child.ts", import.meta.url));
const states = prefixStates(makeWorkload(140));
const defer = cleanupAfterEach();
captureDebugLog();

/** Runs the workload in another process and kills it once `killAt` puts are acknowledged. */
async function killDuringWorkload(directory: string, killAt: number): Promise<number> {
  const worker = spawn(process.execPath, ["--import", "tsx", child, directory], { stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<void>((resolve) => worker.on("exit", () => resolve()));
  defer(async () => {
    worker.kill("SIGKILL");
    await exited;
  });
  let acked = -1;
  let output = "";
  await new Promise<void>((resolve, reject) => {
    worker.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      for (const match of output.matchAll(/acked (\d+)/g)) acked = Math.max(acked, Number(match[1]));
      if (acked >= killAt) {
        worker.kill("SIGKILL");
        resolve();
      }
    });
    worker.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => (acked >= killAt ? resolve() : reject(new Error(`the workload ended early: ${output}`))));
  });
  await exited;
  return acked;
}

describe("box process killed during its work", () => {
  it.each([0, 30, 65, 66, 67, 126, 127, 128])(
    "reopens with every acknowledged put after a kill at %i acknowledged puts",
    async (killAt) => {
      const directory = await mkdtemp(join(tmpdir(), "velmora-kill-"));
      defer(() => rm(directory, { recursive: true, force: true }));
      const acked = await killDuringWorkload(directory, killAt);

      const box = await openFresh(new NodeFileSystem(), directory);
      defer(() => box.close());
      const content = contentOf(box, workloadKeys);
      expect(
        matchingPrefixes(states, content, acked),
        `holds ${describeState(content)} after ${acked} acknowledged`,
      ).not.toEqual([]);
      expect(await readdir(directory)).not.toContain("box_settings.trovc");
    },
    30_000,
  );
});
