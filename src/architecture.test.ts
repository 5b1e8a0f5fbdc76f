// The import graph of src/: every import of one of our files (static, dynamic, type-only, a
// re-export, or `typeof import(...)` in a type) is an arrow between two files. Arrows point down
// the layers, never up, and no file reaches itself through its imports.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";

/**
 * Who may import whom, one row per layer: a file may import its own layer and the layers in its
 * row, nothing else. Bottom first: base, then i18n (the texts in every language, told through
 * base's notifier), both of which every layer may use → storage → channels → controllers → settings → ui → root (the files directly in src/:
 * the application root and the service worker) → start (the entry and everything of start-up
 * above storage). The host answers the channels beside them all and is installed by start.
 * Nothing imports start. `testing` holds the test helpers: they may import anything but start,
 * and only tests (and other helpers) may import them. Tests (`*.test.*`) may import anything.
 */
const mayImport = {
  base: [],
  i18n: ["base"],
  storage: ["base", "i18n"],
  channels: ["base", "i18n", "storage"],
  controllers: ["base", "i18n", "storage", "channels"],
  settings: ["base", "i18n", "storage"],
  ui: ["base", "i18n", "storage", "channels", "controllers", "settings"],
  host: ["base", "i18n", "channels"],
  root: ["base", "i18n", "storage", "channels", "controllers", "settings", "ui", "host"],
  start: ["base", "i18n", "storage", "channels", "controllers", "settings", "ui", "host", "root"],
  testing: ["base", "i18n", "storage", "channels", "controllers", "settings", "ui", "host", "root"],
} as const satisfies Record<string, readonly string[]>;
type Layer = keyof typeof mayImport;

const srcDir = fileURLToPath(new URL(".", import.meta.url));
const sourceExtensions = new Set([".ts", ".tsx"]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return sourceExtensions.has(extname(entry.name)) ? [path] : [];
  });
}

/** The nodes that name a module in their `source`. */
const importingNodes = new Set([
  "ImportDeclaration",
  "ExportNamedDeclaration",
  "ExportAllDeclaration",
  "ImportExpression",
  "TSImportType",
]);

/** Every module specifier `source` names in an import, a re-export, `import()` or `typeof import()`. */
function importedSpecifiers(fileName: string, source: string): string[] {
  const parsed = parseSync(fileName, source);
  if (parsed.errors.length > 0) throw new Error(`${fileName} does not parse: ${parsed.errors[0]!.message}`);
  const found: string[] = [];
  // Arrays are walked as objects: their items are their values.
  const visit = (node: unknown): void => {
    if (node === null || typeof node !== "object") return;
    const { type } = node as { type?: unknown };
    const literal = (value: unknown) => {
      const { type: kind, value: text } = (value ?? {}) as { type?: unknown; value?: unknown };
      if (kind === "Literal" && typeof text === "string") found.push(text);
    };
    if (typeof type === "string" && importingNodes.has(type)) literal((node as { source?: unknown }).source);
    for (const value of Object.values(node)) if (value !== null && typeof value === "object") visit(value);
  };
  visit(parsed.program);
  return found;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function layerOf(file: string): Layer {
  const [first, ...rest] = relative(srcDir, file).split(/[\\/]/);
  if (rest.length === 0) return "root";
  if (first! in mayImport && first !== "root") return first as Layer;
  throw new Error(`${relative(srcDir, file)} is in no layer: add its folder to the table`);
}

/** The files of src/ each file imports (packages and non-code files left out). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    const targets = importedSpecifiers(file, readFileSync(file, "utf8"))
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => resolve(dirname(file), specifier))
      .filter((target) => sourceExtensions.has(extname(target)));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

const name = (file: string) => relative(srcDir, file).split(/[\\/]/).join("/");

/** The groups of files that reach each other through their imports (Tarjan's strongly connected components). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.map(name).sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

/** Every arrow from a file that is not a test to a layer its row does not list, as "from → to". */
function arrowsTheWrongWay(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const wrongWay: string[] = [];
  for (const [file, targets] of graph) {
    if (isTest(file)) continue;
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      const allowed = to === from || (mayImport[from] as readonly Layer[]).includes(to);
      if (!allowed) wrongWay.push(`${name(file)} → ${name(target)}`);
    }
  }
  return wrongWay;
}

describe("the import graph", () => {
  const graph = importGraph();

  it("points every arrow down the layers", () => {
    expect(arrowsTheWrongWay(graph)).toEqual([]);
  });

  it("has no cycle", () => {
    expect(cycles(graph)).toEqual([]);
  });

  it("sees every kind of import, and nothing in comments or strings", () => {
    const source = [
      'import a from "./a.ts";',
      'import type { B } from "./b.ts";',
      'import { type C, d } from "./c.ts";',
      'import "./side_effect.ts";',
      'export { e } from "./e.ts";',
      'export * from "./f.ts";',
      'export type { G } from "./g.ts";',
      'const h = () => import("./h.tsx");',
      'type I = typeof import("./i.ts");',
      '// import "./commented_out.ts";',
      'const text = "import x from \\"./in_a_string.ts\\"";',
    ].join("\n");
    expect(importedSpecifiers("fixture.tsx", source)).toEqual([
      "./a.ts",
      "./b.ts",
      "./c.ts",
      "./side_effect.ts",
      "./e.ts",
      "./f.ts",
      "./g.ts",
      "./h.tsx",
      "./i.ts",
    ]);
  });

  it("names each arrow that points up, into start or out of the test kit, and each cycle", () => {
    const at = (path: string) => join(srcDir, ...path.split("/"));
    const fixture = new Map(
      Object.entries({
        "storage/box.ts": ["ui/page.tsx", "base/clock.ts"],
        "ui/page.tsx": ["storage/box.ts", "settings/settings.ts"],
        "host/web.ts": ["controllers/torch.ts", "channels/names.ts", "i18n/wording.ts"],
        "i18n/wording.ts": ["ui/page.tsx"],
        "settings/settings.ts": ["channels/names.ts"],
        "channels/names.ts": ["testing/kit.ts"],
        "testing/kit.ts": ["ui/page.tsx"],
        "ui/page.test.tsx": ["testing/kit.ts", "root.tsx"],
        "root.tsx": ["host/web.ts", "ui/page.tsx"],
        "start/main.tsx": ["root.tsx", "host/web.ts", "storage/box.ts"],
        "start/main.test.ts": ["start/main.tsx"],
        "ui/light.tsx": ["start/main.tsx"],
        "testing/stub.ts": ["start/main.tsx"],
      }).map(([file, targets]) => [at(file), targets.map(at)]),
    );
    expect(arrowsTheWrongWay(fixture).sort()).toEqual([
      "channels/names.ts → testing/kit.ts",
      "host/web.ts → controllers/torch.ts",
      "i18n/wording.ts → ui/page.tsx",
      "settings/settings.ts → channels/names.ts",
      "storage/box.ts → ui/page.tsx",
      "testing/stub.ts → start/main.tsx",
      "ui/light.tsx → start/main.tsx",
    ]);
    expect(cycles(fixture)).toEqual([
      ["channels/names.ts", "settings/settings.ts", "storage/box.ts", "testing/kit.ts", "ui/page.tsx"],
    ]);
  });
});
