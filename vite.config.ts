import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { serviceWorkerPlugin } from "./scripts/vite_service_worker.ts";

// The app is a static bundle in dist/: any static HTTPS host serves it.
export default defineConfig({
  plugins: [preact(), serviceWorkerPlugin()],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser with the origin private file system's sync access handles preloads modules
    // itself, and the one lazy chunk (the simulated host) needs nothing preloaded: no polyfill,
    // no preload helper.
    modulePreload: false,
  },
  worker: { format: "es" },
});
