// Run as a separate process by the tests: opens "box_settings" in the directory argv[2] through the
// store with no set-up, and prints the values of the keys argv[3..] (or the error's name) as JSON.
import { initStore, open } from "../storage/settings_store.ts";

const [directory, ...keys] = process.argv.slice(2);
if (!directory) throw new Error("usage: open_box_child <directory> [keys...]");
const started = performance.now();
try {
  initStore(directory);
  const box = await open("box_settings");
  console.log(
    JSON.stringify({ outcome: "opened", values: keys.map((key) => box.get(key)), ms: performance.now() - started }),
  );
} catch (error) {
  console.log(
    JSON.stringify({
      outcome: (error as Error).name,
      message: (error as Error).message,
      ms: performance.now() - started,
    }),
  );
}
