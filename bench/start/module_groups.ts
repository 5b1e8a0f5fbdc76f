// Which part of the code the bytes of a built script are: its hidden source map names the source
// of every stretch of the minified output, and the stretches are summed by module group.
import { readFileSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

/** The groups, first matching prefix (a path from the project root) wins. */
export const moduleGroups: readonly (readonly [label: string, prefixes: readonly string[]])[] = [
  ["Preact", ["node_modules/preact/"]],
  [
    "UI (screen, app root, start-up page)",
    [
      "src/ui/",
      "src/settings/settings_state_widget",
      "src/app.tsx",
      "src/start/start_app",
      "src/start/box_error_",
      "src/start/show_box_error",
      "src/start/fresh_settings",
      "src/base/startup_marks",
    ],
  ],
  [
    "entry and head start",
    [
      "src/start/main.tsx",
      "src/start/box_head_start",
      "src/start/after_first_paint",
      "src/start/register_service_worker",
    ],
  ],
  ["settings keys and readers", ["src/settings/"]],
  ["box, store, codec, errors", ["src/storage/fs/file_system"]],
  ["OPFS adapter", ["src/storage/fs/"]],
  ["box, store, codec, errors", ["src/storage/"]],
  ["web host", ["src/host/"]],
  ["channels, controllers, clock", ["src/channels/", "src/controllers/", "src/base/"]],
];
const unattributed = "bundler glue (no source)";

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitOf = new Map([...base64].map((char, i) => [char, i]));

/** Decodes one segment of a source map's mappings (base64 VLQ) into its fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

function groupOf(path: string | undefined): string {
  if (path === undefined) return unattributed;
  for (const [label, prefixes] of moduleGroups) if (prefixes.some((prefix) => path.startsWith(prefix))) return label;
  return `other (${path})`;
}

// A worker's map names its sources from where the worker was bundled, which need not be the
// output folder: a path that leaves the project is cut back to its project folder.
function fromProjectRoot(path: string): string {
  const slashed = path.split(sep).join("/");
  if (!slashed.startsWith("../")) return slashed;
  const at = Math.max(slashed.lastIndexOf("/src/"), slashed.lastIndexOf("/node_modules/"));
  return at < 0 ? slashed : slashed.slice(at + 1);
}

/** The text of `scriptPath` split by module group, from its `.map` beside it; paths from `projectRoot`. */
export function codeByGroup(scriptPath: string, projectRoot: string): Map<string, string> {
  const code = readFileSync(scriptPath, "utf8");
  const map = JSON.parse(readFileSync(`${scriptPath}.map`, "utf8")) as { sources: string[]; mappings: string };
  const mapDir = dirname(scriptPath);
  const sources = map.sources.map((source) => fromProjectRoot(relative(projectRoot, resolve(mapDir, source))));
  const parts = new Map<string, string[]>();
  const add = (group: string, text: string) => {
    if (text.length === 0) return;
    const list = parts.get(group) ?? [];
    list.push(text);
    parts.set(group, list);
  };
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let sourceIndex = 0;
  lines.forEach((line, lineNo) => {
    let column = 0;
    let from = 0;
    let group = unattributed;
    for (const segment of (mappingLines[lineNo] ?? "").split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(group, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        group = groupOf(sources[sourceIndex]);
      } else group = unattributed;
    }
    add(group, `${line.slice(from)}\n`);
  });
  return new Map([...parts].map(([group, list]) => [group, list.join("")]));
}

/** Gzipped size at level 9, as the tables count it. */
export const gzippedBytes = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;
