// Two releases of the app for the update tests, and a site that serves one of them at a time at
// one origin, as a host does across a deploy. The first release is the one the end-to-end setup
// built (dist/); the next is built from a copy of the sources whose version label reads
// differently, so every file name of its scripts differs from the first one's.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright";
import { expect } from "vitest";
import { buildApp } from "../scripts/build_app.mjs";
import { serveStatic } from "../scripts/serve.mjs";

/** The version label of the first release, as the app shows it. */
export const firstVersionLabel = "v1.0.0";
/** The version label of the next release. */
export const nextVersionLabel = "v1.0.1";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const labelFile = "src/ui/pages/main_page.tsx";
// What a build reads besides node_modules, which the copy links to.
const buildInputs = ["index.html", "package.json", "vite.config.ts", "tsconfig.json", "src", "public", "scripts"];

/** Builds the next release into a new folder and returns it; the caller removes it. */
export function buildNextRelease(): string {
  const copy = mkdtempSync(join(tmpdir(), "ostravane-next-src-"));
  try {
    for (const input of buildInputs) cpSync(join(projectRoot, input), join(copy, input), { recursive: true });
    symlinkSync(join(projectRoot, "node_modules"), join(copy, "node_modules"), "dir");
    const page = join(copy, labelFile);
    const source = readFileSync(page, "utf8");
    const changed = source.replace(`"${firstVersionLabel}"`, `"${nextVersionLabel}"`);
    if (changed === source) throw new Error(`${labelFile} no longer holds the label ${firstVersionLabel}`);
    writeFileSync(page, changed);
    const out = mkdtempSync(join(tmpdir(), "ostravane-next-"));
    buildApp(out, { root: copy });
    return out;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The script files of a release, by name. */
export function scriptsOf(release: string): string[] {
  return readdirSync(join(release, "assets")).filter((name) => name.endsWith(".js"));
}

/** A site at one origin that serves one release at a time. */
export class Site {
  private constructor(
    readonly url: string,
    private readonly dir: string,
    private readonly server: Server,
  ) {}

  /** Serves `release` at a new origin of its own. */
  static async serving(release: string): Promise<Site> {
    const dir = mkdtempSync(join(tmpdir(), "ostravane-site-"));
    cpSync(release, dir, { recursive: true });
    const { server, url } = await serveStatic(dir);
    return new Site(url, dir, server);
  }

  /** From now on the site serves `release` alone: no file of the one before is left. */
  deploy(release: string): void {
    for (const entry of readdirSync(this.dir)) rmSync(join(this.dir, entry), { recursive: true, force: true });
    cpSync(release, this.dir, { recursive: true });
  }

  async close(): Promise<void> {
    await new Promise((done) => this.server.close(done));
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Every request of `context` (its pages and its service worker) that failed or was answered with an error. */
export function failedRequests(context: BrowserContext): string[] {
  const failed: string[] = [];
  context.on("requestfailed", (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));
  context.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
  });
  return failed;
}

/**
 * Waits until the worker that waited at `siteUrl` has taken over, as the browser has it do once
 * the last page of the old version is closed; the next page opened there starts in the new one.
 */
export async function takenOver(context: BrowserContext, siteUrl: string): Promise<void> {
  const origin = new URL(siteUrl).origin;
  const anyWorkerSees = async () => {
    for (const worker of context.serviceWorkers().filter((candidate) => candidate.url().startsWith(origin))) {
      const done = await worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === "activated";
        })
        .catch(() => false);
      if (done) return true;
    }
    return false;
  };
  await expect.poll(anyWorkerSees, { timeout: 15_000, interval: 50 }).toBe(true);
}
