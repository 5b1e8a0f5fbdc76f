// Run as a separate process by the tests: opens the box in the directory argv[2] on real files and
// runs the settings workload, printing "acked <n>" each time the first n puts have all resolved,
// until it is killed or done.
import { initStore, open } from "../storage/settings_store.ts";
import { makeWorkload } from "./workload.ts";

const directory = process.argv[2];
if (!directory) throw new Error("usage: put_loop_child <directory>");
initStore(directory);
const box = await open("box_settings");
console.log("acked 0");
const puts = makeWorkload(140);
const resolved: boolean[] = [];
let acked = 0;
const started: Promise<void>[] = [];
for (const [i, put] of puts.entries()) {
  const done = box.put(put.key, put.value).then(() => {
    resolved[i] = true;
    while (resolved[acked]) acked++;
    console.log(`acked ${acked}`);
  });
  started.push(done);
  if (put.awaited) await done;
}
await Promise.all(started);
console.log("done");
