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

// The DOM library types the page; the few worker types used here are spelled out.
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as ServiceWorkerScopeLike;
const manifest = __PRECACHE_MANIFEST__;
const cachePrefix = "ostravane-";
const cacheName = `${cachePrefix}${manifest.version}`;
const shellPath = "index.html";

const urlOf = (path: string) => new URL(path, scope.registration.scope).href;

scope.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // `cache: "reload"` so a stale HTTP cache never ends up in the new version.
      await cache.addAll(manifest.files.map((path) => new Request(urlOf(path), { cache: "reload" })));
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== new URL(scope.registration.scope).origin) return;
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
