import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { compileHintPlugin } from "./scripts/vite_compile_hint.ts";
import { firstFramePlugin } from "./scripts/vite_first_frame.ts";
import { headStartPlugin } from "./scripts/vite_head_start.ts";
import { serviceWorkerPlugin } from "./scripts/vite_service_worker.ts";

// Vite wraps every dynamic import in a helper that preloads the chunk's dependencies and CSS.
// Here no lazy chunk has CSS or anything to preload (module preload is off), so the helper only
// ever calls the import: it is replaced by exactly that, which saves about a kilobyte on start.
const preloadHelperId = "\0vite/preload-helper.js";
function plainDynamicImports(): Plugin {
  return {
    name: "ostravane:plain-dynamic-imports",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === preloadHelperId ? id : null),
    load: (id) => (id === preloadHelperId ? "export const __vitePreload = (load) => load();" : null),
  };
}

// The app is a static bundle in dist/: any static HTTPS host serves it.
export default defineConfig({
  // The first frame and the head start's inline script go in before the policy that allows them is written.
  plugins: [
    plainDynamicImports(),
    preact(),
    compileHintPlugin(),
    firstFramePlugin(),
    headStartPlugin(),
    serviceWorkerPlugin(),
  ],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser with the origin private file system's sync access handles preloads modules
    // itself, and the lazy chunks need nothing preloaded: no polyfill.
    modulePreload: false,
  },
  worker: { format: "es" },
});
