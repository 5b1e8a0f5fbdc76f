// The service worker: keeps every file of each version of the built app in a cache of that
// version, so the app starts offline and an open page keeps reaching the files it was built
// with. The build writes the file list and its version in place of `__PRECACHE_MANIFEST__`.
//
// A new version installs beside the one in use and waits. It takes over at the next start, once
// no page of the old one is open, or when a page asks it to (the user's Reload). Every page tells
// the worker which version it runs; a version's cache is deleted only once no open page runs it.
// Requests are answered from the caches first; the app itself fetches nothing from elsewhere.

interface PrecacheManifest {
  version: string;
  /** Paths relative to the worker's scope; "index.html" also answers the scope's own URL. */
  files: string[];
}
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

// Type-checked on its own with the WebWorker library (tsconfig.worker.json), where `self` is any
// worker's scope; this one is a service worker's.
declare const self: ServiceWorkerGlobalScope;

// The messages a page sends (src/service_worker_updates.ts sends them).
/** "Take over now": the user chose to reload into the waiting version. */
const takeOverMessage = "ostravane:take-over";
/** "This page runs the version with these files": its scripts' and stylesheets' URLs. */
const pageFilesMessage = "ostravane:page-files";

const manifest = __PRECACHE_MANIFEST__;
const cacheName = `ostravane-${manifest.version}`;
const isVersionCache = (name: string) => /^ostravane-[0-9a-f]{16}$/.test(name);
/** One entry per page that told its version: the key names the page, the body the caches it needs. */
const pagesCacheName = "ostravane-pages";
const shellPath = "index.html";

const urlOf = (path: string) => new URL(path, self.registration.scope).href;
const pageKey = (clientId: string) => urlOf(`ostravane-page/${encodeURIComponent(clientId)}`);

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // `cache: "reload"` so a stale HTTP cache never ends up in the new version.
      await cache.addAll(manifest.files.map((path) => new Request(urlOf(path), { cache: "reload" })));
      // A version whose cache was taken away while it filled would start with holes: fail, and
      // the browser installs it again on a later visit.
      const filled = await caches.open(cacheName);
      for (const path of manifest.files) {
        if (!(await filled.match(urlOf(path)))) throw new Error(`${path} is missing from ${cacheName}`);
      }
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      try {
        await deleteUnneededCaches();
      } finally {
        // The first version takes the page that installed it, so that page already starts offline.
        await self.clients.claim();
      }
    })(),
  );
});

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; files?: unknown } | null;
  if (data?.type === takeOverMessage) {
    event.waitUntil(self.skipWaiting());
  } else if (data?.type === pageFilesMessage && event.source && "id" in event.source && Array.isArray(data.files)) {
    const files = data.files.filter((file): file is string => typeof file === "string");
    event.waitUntil(recordPage(event.source.id, files).then(deleteUnneededCaches));
  }
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== new URL(self.registration.scope).origin) return;
  event.respondWith(answer(request));
});

async function answer(request: Request): Promise<Response> {
  const own = await caches.open(cacheName);
  // Any new page of the app (with or without a query such as ?host=simulated) is this version's shell.
  if (request.mode === "navigate") return (await own.match(urlOf(shellPath))) ?? fetch(request);
  // File names carry a hash of their content: a file only an older version has is one of that
  // version's, asked for by a page of it that is still open.
  return (
    (await own.match(request, { ignoreSearch: true })) ??
    (await caches.match(request, { ignoreSearch: true })) ??
    fetch(request)
  );
}

/** Keeps which version caches the page `clientId` needs: those that hold every one of its `files`. */
async function recordPage(clientId: string, files: readonly string[]): Promise<void> {
  const needed: string[] = [];
  for (const name of (await caches.keys()).filter(isVersionCache)) {
    const cache = await caches.open(name);
    let holdsAll = files.length > 0;
    for (const file of files) {
      if (await cache.match(file)) continue;
      holdsAll = false;
      break;
    }
    if (holdsAll) needed.push(name);
  }
  const pages = await caches.open(pagesCacheName);
  await pages.put(pageKey(clientId), new Response(JSON.stringify(needed)));
}

/**
 * Deletes every version cache but this worker's own and those an open page needs. Nothing is
 * deleted while a page is open that has not told its version yet (it may need any of them), nor
 * while a newer version installs or waits (its cache is one of the others).
 */
async function deleteUnneededCaches(): Promise<void> {
  const newerOnItsWay = () =>
    self.registration.installing !== null ||
    self.registration.waiting !== null ||
    // A worker replaced meanwhile is no longer the one whose cache is in use.
    (self.serviceWorker !== undefined && self.registration.active !== self.serviceWorker);
  const open = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const pages = await caches.open(pagesCacheName);
  const openKeys = new Set(open.map((client) => pageKey(client.id)));
  const needed = new Set([cacheName]);
  let unknownPage = false;
  for (const client of open) {
    const record = await pages.match(pageKey(client.id));
    if (!record) unknownPage = true;
    else for (const name of JSON.parse(await record.text()) as string[]) needed.add(name);
  }
  // The records of closed pages go whatever is decided below.
  for (const request of await pages.keys()) if (!openKeys.has(request.url)) await pages.delete(request);
  if (unknownPage) return;
  for (const name of (await caches.keys()).filter(isVersionCache)) {
    if (needed.has(name) || newerOnItsWay()) continue;
    await caches.delete(name);
  }
}
