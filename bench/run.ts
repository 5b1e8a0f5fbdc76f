// `npm run bench`: runs every section in bench/sections/ in name order and prints its table.
// A section is a module whose default export returns one or more tables. `npm run bench -- NAME`
// runs only the sections whose file name contains NAME.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatTable, type BenchTable } from "./table.ts";

const sectionsDir = fileURLToPath(new URL("./sections/", import.meta.url));
const filter = process.argv[2];
const files = readdirSync(sectionsDir)
  .filter((name) => name.endsWith(".ts") && (!filter || name.includes(filter)))
  .sort();

let failed = false;
for (const file of files) {
  try {
    const section = await import(pathToFileURL(sectionsDir + file).href);
    const result: BenchTable | BenchTable[] = await section.default();
    for (const table of Array.isArray(result) ? result : [result]) console.log(formatTable(table));
  } catch (error) {
    failed = true;
    console.error(`bench section ${file} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
