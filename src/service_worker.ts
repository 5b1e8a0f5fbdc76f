// The service worker: keeps every file of the built app in a cache so the app starts offline.
// The build writes the file list and its version in place of `__PRECACHE_MANIFEST__`; a new
// build gets a new cache and the old ones are deleted once it takes over. Requests are answered
// from the cache first; the app itself fetches nothing from elsewhere.

interface PrecacheManifest {
  version: string;
  /** Paths relative to the worker's scope; "index.html" also answers the scope's own URL. */
  files: string[];
}
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

// Type-checked on its own with the WebWorker library (tsconfig.worker.json), where `self` is any
// worker's scope; this one is a service worker's.
declare const self: ServiceWorkerGlobalScope;

const manifest = __PRECACHE_MANIFEST__;
const cachePrefix = "ostravane-";
const cacheName = `${cachePrefix}${manifest.version}`;
const shellPath = "index.html";

const urlOf = (path: string) => new URL(path, self.registration.scope).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // `cache: "reload"` so a stale HTTP cache never ends up in the new version.
      await cache.addAll(manifest.files.map((path) => new Request(urlOf(path), { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== new URL(self.registration.scope).origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      // Any page of the app (with or without a query such as ?host=simulated) is the one shell.
      const cached =
        request.mode === "navigate"
          ? await cache.match(urlOf(shellPath))
          : await cache.match(request, { ignoreSearch: true });
      return cached ?? fetch(request);
    })(),
  );
});
