// Builds the app once and serves dist/ for every end-to-end test; the URL reaches the tests
// through `inject("baseUrl")`.
import type { TestProject } from "vitest/node";
import { buildApp } from "../scripts/build_app.mjs";
import { serveStatic } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  buildApp();
  const { server, url } = await serveStatic("dist");
  project.provide("baseUrl", url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
