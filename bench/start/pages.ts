// The pages the app's start is measured against. The static page is one button and nothing else;
// for the returning visits it is served, as the app is, by a service worker that answers from its
// cache first, and that registers once the page has loaded. The floor page does only what any page
// that keeps its settings in a file must do before it draws: it takes a Web Lock and reads a small
// settings file from the origin private file system, in an inline script, then draws one button,
// and tells the bench so by a console message. The first frame alone is the app's own page with
// its scripts taken out, served as the static page is: what the app's screen costs the browser to
// paint. The static page and the first frame alone are waited for by their first paint alone.
// Nothing is evaluated in any page while it starts.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** What the floor page logs once its button is in the document. */
export const floorDrawnMessage = "floor: drawn";
/** What the floor page logs when another page holds its lock (the bench then fails the load). */
export const floorRefusedMessage = "floor: lock held";
/** Logged once the floor page has left its small file for the next start (a first visit writes it). */
export const floorKeptMessage = "floor: file kept";

const head = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>One button</title><link rel="icon" href="data:,"></head>`;

/** One button and nothing else. */
export const staticPage = `${head}
<body><button type="button">LIGHT OFF</button></body></html>`;

// The same steps the app's box takes, done in the fewest calls a page can: lock, root, folder,
// file, its bytes. A first visit creates the file and, after drawing, writes five settings' worth
// of bytes, so a returning start reads a small file as the app's would.
/** A Web Lock, a small settings file read from the origin private file system, then one button. */
export const floorPage = `${head}
<body><script>
performance.mark("floor-script-running");
navigator.locks.request("floor-settings", { ifAvailable: true }, async (lock) => {
  if (!lock) return console.log(${JSON.stringify(floorRefusedMessage)});
  performance.mark("floor-lock-held");
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle("Documents", { create: true });
  const file = await folder.getFileHandle("settings.bin", { create: true });
  const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
  performance.mark("floor-file-read");
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "LIGHT OFF";
  document.body.append(button);
  console.log(${JSON.stringify(floorDrawnMessage)});
  if (bytes.length === 0) {
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(150).fill(7));
    await writable.close();
  }
  console.log(${JSON.stringify(floorKeptMessage)});
  return new Promise(() => {});
});
</script></body></html>`;

/** The static page's service worker: the page cached at install, every request answered from the cache first. */
export const staticServiceWorker = `const cacheName = "static-page";
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.add("./")).then(() => self.skipWaiting()));
});
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  if (event.request.method !== "GET") return;
  event.respondWith(
    caches.open(cacheName)
      .then((cache) => cache.match(event.request, { ignoreSearch: true }))
      .then((cached) => cached ?? fetch(event.request)),
  );
});
`;

/** `html` with a script that registers the static page's service worker once the page has loaded. */
function withStaticServiceWorker(html: string): string {
  return html.replace(
    "</body>",
    `<script>addEventListener("load", () => navigator.serviceWorker.register("sw.js"));</script></body>`,
  );
}

/** The static page and a script that registers its service worker once the page has loaded. */
export const staticPageWithServiceWorker = withStaticServiceWorker(staticPage);

/**
 * The built app's page without a line of script: its first frame, style sheet and pictures as
 * they ship, painted in the light look, with its inline script and the policy that allows it
 * taken out. What the browser takes to paint the app's screen, whatever the scripts do.
 */
export function frameAlonePage(appHtml: string): string {
  return appHtml
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, "")
    .replace(/<script(\s[^>]*)?>[\s\S]*?<\/script>/gi, "")
    .replace(/<html /i, '<html data-look="light" ');
}

/** The folders the comparison pages are served from. */
export interface ComparisonDirs {
  staticDir: string;
  staticWorkerDir: string;
  floorDir: string;
  frameDir: string;
  frameWorkerDir: string;
}

/**
 * Writes the pages into folders of their own under `root`, the first frame alone beside a copy of
 * the built app in `appDir` (for its pictures); the folder of each.
 */
export function writeComparisonPages(root: string, appDir: string): ComparisonDirs {
  const staticDir = join(root, "static");
  const staticWorkerDir = join(root, "static-sw");
  const floorDir = join(root, "floor");
  const frameDir = join(root, "frame");
  const frameWorkerDir = join(root, "frame-sw");
  const frame = frameAlonePage(readFileSync(join(appDir, "index.html"), "utf8"));
  for (const dir of [frameDir, frameWorkerDir]) cpSync(appDir, dir, { recursive: true });
  for (const [dir, html] of [
    [staticDir, staticPage],
    [staticWorkerDir, staticPageWithServiceWorker],
    [floorDir, floorPage],
    [frameDir, frame],
    [frameWorkerDir, withStaticServiceWorker(frame)],
  ] as const) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "index.html"), html);
  }
  for (const dir of [staticWorkerDir, frameWorkerDir]) writeFileSync(join(dir, "sw.js"), staticServiceWorker);
  return { staticDir, staticWorkerDir, floorDir, frameDir, frameWorkerDir };
}
