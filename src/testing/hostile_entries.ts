// What the tests of the box in hostile surroundings put around it on real files, and how they see
// what it touched: entries that are not regular files, a picture of a folder tree that tells any
// change apart, the descriptors this process holds in a folder, and a small tmpfs that fills up.

import { execFileSync } from "node:child_process";
import { lstatSync, readFileSync, readdirSync, readlinkSync } from "node:fs";
import { mkdir, symlink } from "node:fs/promises";
import { join, relative } from "node:path";

/** The entries other than a regular file that can sit at a name the box uses. */
export type HostileKind = "link" | "dangling link" | "directory" | "fifo";
export const hostileKinds: readonly HostileKind[] = ["link", "dangling link", "directory", "fifo"];

/**
 * Puts a `kind` entry at `path`: a link to `target` (an existing file outside the box's folder),
 * a link to a name beside `target` that does not exist, an empty directory or a FIFO.
 */
export async function makeEntry(path: string, kind: HostileKind, target: string): Promise<void> {
  if (kind === "link") await symlink(target, path);
  else if (kind === "dangling link") await symlink(`${target}.missing`, path);
  else if (kind === "directory") await mkdir(path);
  else execFileSync("mkfifo", [path]);
}

/**
 * Every entry under `dir` with what it is and holds, one line each in name order: a file's bytes,
 * a link's target, a directory or a FIFO by kind (a FIFO is never opened), and each one's change
 * time, so even a write that put the same bytes back shows.
 */
export function treeOf(dir: string): string[] {
  const lines: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      const stats = lstatSync(path);
      const where = `${relative(dir, path)} ${stats.ctimeMs}`;
      if (stats.isSymbolicLink()) lines.push(`${where} link -> ${readlinkSync(path)}`);
      else if (stats.isDirectory()) {
        lines.push(`${where} directory`);
        walk(path);
      } else if (stats.isFile()) lines.push(`${where} file ${readFileSync(path).toString("hex")}`);
      else lines.push(`${where} other`);
    }
  };
  walk(dir);
  return lines;
}

/** The paths under `dir` that this process holds a descriptor on (Linux; none elsewhere). */
export function descriptorsUnder(dir: string): string[] {
  let fds: string[];
  try {
    fds = readdirSync("/proc/self/fd");
  } catch {
    return [];
  }
  const held: string[] = [];
  for (const fd of fds) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(dir)) held.push(target);
    } catch {
      // The descriptor that listed the folder is gone by now.
    }
  }
  return held;
}

/** Mounts a tmpfs of `bytes` at `dir`, or resolves with why it cannot be mounted here. */
export function mountTmpfs(dir: string, bytes: number): string | undefined {
  if (process.platform !== "linux") return "a tmpfs needs Linux";
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${bytes}`, "tmpfs", dir], { stdio: "pipe" });
    return undefined;
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return `mount -t tmpfs failed (${stderr || String(error)}): it needs root`;
  }
}

export function unmount(dir: string): void {
  execFileSync("umount", [dir], { stdio: "pipe" });
}
