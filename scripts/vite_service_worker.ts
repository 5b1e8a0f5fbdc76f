// A small Vite plugin for the installable app: after the build it lists every file in the output
// folder, compiles and minifies src/service_worker.ts into sw.js with that list (the cache version
// is a hash of the paths and contents, so any change makes a new cache), and puts the
// Content-Security-Policy into the built index.html (not while developing, where the dev server
// injects styles and scripts of its own). The policy allows no inline script or style sheet but
// the page's own, each by the hash of its text.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { minify, transformWithOxc, type Plugin } from "vite";

export const serviceWorkerOutput = "sw.js";

/** How a policy names an inline script or style sheet it allows: the SHA-256 of its text. */
export const scriptHash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** The policy of a page whose inline scripts and style sheets are these (their text, exactly as in the page). */
export const contentSecurityPolicy = (inlineScripts: readonly string[] = [], inlineStyles: readonly string[] = []) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(scriptHash)].join(" "),
    "worker-src 'self'",
    ["style-src 'self'", ...inlineStyles.map(scriptHash)].join(" "),
    "img-src 'self' data:",
    "manifest-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");

/** The text of each inline script of `html` (a script element without a src). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ""))
    .map((match) => match[2] ?? "");
}

/** The text of each inline style sheet of `html` (a style element). */
export function inlineStylesOf(html: string): string[] {
  return [...html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[2] ?? "");
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

export function serviceWorkerPlugin(source = "src/service_worker.ts"): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  return {
    name: "ostravane-service-worker",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: "post",
      // Right after the charset, before anything the policy governs.
      handler(html) {
        const policy = contentSecurityPolicy(inlineScriptsOf(html), inlineStylesOf(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>; the policy goes right after it");
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
    async closeBundle() {
      await writeServiceWorker(outDir, resolve(root, source));
    },
  };
}

/** Writes `sw.js` into `outDir` with the list of every other file there and its version. */
export async function writeServiceWorker(
  outDir: string,
  sourcePath: string,
): Promise<{ version: string; files: string[] }> {
  const files = listFiles(outDir)
    .map((path) => relative(outDir, path).split(sep).join("/"))
    .filter((path) => path !== serviceWorkerOutput && !path.endsWith(".map"))
    .sort();
  const hash = createHash("sha256");
  for (const path of files)
    hash
      .update(path)
      .update("\0")
      .update(readFileSync(join(outDir, path)))
      .update("\0");
  const manifest = { version: hash.digest("hex").slice(0, 16), files };
  writeFileSync(join(outDir, serviceWorkerOutput), await serviceWorkerCode(sourcePath, manifest));
  return manifest;
}

/** The worker's script: `sourcePath` compiled and minified, with `manifest` in place of `__PRECACHE_MANIFEST__`. */
export async function serviceWorkerCode(
  sourcePath: string,
  manifest: { version: string; files: readonly string[] },
): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(sourcePath, "utf8"), sourcePath, { lang: "ts" });
  const body = code.replace(/\b__PRECACHE_MANIFEST__\b/g, JSON.stringify(manifest));
  if (body === code) throw new Error(`${sourcePath} does not read __PRECACHE_MANIFEST__`);
  // Nothing outside the worker reads its names, the top-level ones included.
  const minified = await minify(serviceWorkerOutput, body, { mangle: { toplevel: true } });
  if (minified.errors.length > 0) throw new Error(`${sourcePath} does not minify: ${minified.errors[0]!.message}`);
  return minified.code;
}
