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
  },
  worker: { format: "es" },
});
