// A small Vite plugin that puts the page's first script inline into the built index.html:
// src/start/box_head_start.inline.ts, bundled on its own and minified. Inline, it runs as the page is
// parsed. The app's script element becomes a meta element that names it: nothing fetches the
// script until the inline script does, once the first frame is on screen
// (src/start/entry_after_first_frame.ts). The inline script goes right after that meta element,
// which it reads as it runs. The Content-Security-Policy allows it by its hash.
import { resolve } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { appEntryMetaName } from "../src/start/entry_after_first_frame.ts";

/** Bundles `entry` and what it imports into one plain script; only the entry's own statements are kept as effects. */
export async function bundleInlineScript(root: string, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      target: "es2022",
      modulePreload: false,
      rolldownOptions: {
        input: entry,
        // The modules it reaches for names and constants also set up the app when loaded (a
        // messenger, a checksum table): none of that belongs in this script.
        treeshake: { moduleSideEffects: (id) => id === entry },
        output: { format: "iife" },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === "chunk");
  if (chunks.length !== 1) throw new Error(`${entry} must bundle into one script, not ${chunks.length}`);
  const code = chunks[0]!.code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${entry} bundles into text that would end its script element`);
  return code;
}

/** The plugin: the app's script element made a meta element naming it, and `entry` inline right after it. */
export function headStartPlugin(entry = "src/start/box_head_start.inline.ts"): Plugin {
  let root = process.cwd();
  return {
    name: "ostravane-head-start",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const code = await bundleInlineScript(root, resolve(root, entry));
        const appScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/i;
        if (!appScript.test(html))
          throw new Error("index.html has no module script; the head start's script goes right after it");
        return html.replace(
          appScript,
          (_, src: string) => `<meta name="${appEntryMetaName}" content="${src}" />\n    <script>${code}</script>`,
        );
      },
    },
  };
}
