// Run as a separate process by the tests: tries to take the lock at argv[2] through the node
// adapter and prints what happened as one line of JSON.
import { NodeFileSystem } from "../storage/fs/node_fs.ts";

const path = process.argv[2];
if (!path) throw new Error("usage: node_lock_child <lock file>");
const started = performance.now();
try {
  const lock = await new NodeFileSystem().lock(path);
  await lock.release();
  console.log(JSON.stringify({ outcome: "locked", ms: performance.now() - started }));
} catch (error) {
  console.log(JSON.stringify({ outcome: (error as Error).name, ms: performance.now() - started }));
}
