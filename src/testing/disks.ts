// Memory disks as a previous run left them: the one place the tests build a file system with given
// files in it.
import { MemoryFileSystem } from "../storage/fs/memory_fs.ts";
import { concat } from "./box_bytes.ts";
import { boxFileName, home } from "./box_under_test.ts";

/** A memory disk whose directory `dir` holds `files` (name to bytes), every byte and name durable. */
export function diskWith(files: Readonly<Record<string, Uint8Array>> = {}, dir = home): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  fs.seedDirectory(dir);
  for (const [name, bytes] of Object.entries(files)) fs.seedFile(`${dir}/${name}`, bytes);
  return fs;
}

/** A memory disk whose box file holds `records` one after another; with none there is no box file. */
export function diskWithRecords(...records: Uint8Array[]): MemoryFileSystem {
  return diskWith(records.length > 0 ? { [boxFileName]: concat(...records) } : {});
}
