// A small Vite plugin that asks V8 to compile every function of the app's entry script at once,
// while the script is still being streamed in, instead of one by one as each is first called on
// the page's thread: nearly all of the entry's code runs before the first page is drawn. The hint
// is a magic comment that must be the script's first line; the source map is moved down a line.
import type { Plugin } from "vite";

/** V8's magic comment: compile every function of this script eagerly. */
export const compileHint = "//# allFunctionsCalledOnLoad";

/** The plugin: puts the hint on the first line of every entry script. */
export function compileHintPlugin(): Plugin {
  return {
    name: "ostravane-compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = `${compileHint}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
