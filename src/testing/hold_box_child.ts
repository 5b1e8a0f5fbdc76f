// Run as a separate process by the tests: opens the box in the directory argv[2] on real files,
// writes one setting, says "open" and then holds the box (and its lock) until it is killed.
import { initStore, open } from "../storage/settings_store.ts";

const directory = process.argv[2];
if (!directory) throw new Error("usage: hold_box_child <directory>");
initStore(directory);
const box = await open("box_settings");
await box.put("key_settings_theme_dark_on", true);
console.log("open");
setInterval(() => {}, 60_000);
