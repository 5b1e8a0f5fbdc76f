// Builds the app once and serves dist/ for every end-to-end test; the URL reaches the tests
// through `inject("baseUrl")`.
import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Vitest sets NODE_ENV=test, which would make Vite build Preact's development mode; the tests
  // drive the app as it ships.
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  const { server, url } = await serveStatic("dist");
  project.provide("baseUrl", url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
