// The built service worker script, run over memory caches and a map for the network: how two
// releases of one origin install, wait, take over and share the caches with the pages still open.
import { describe, expect, it } from "vitest";
import { serviceWorkerCode } from "../scripts/vite_service_worker.ts";
import { pageFilesMessage, takeOverMessage } from "./start/service_worker_updates.ts";
import { type FakeClient, Origin, type WorkerVersion } from "./testing/service_worker_scope.ts";

/**
 * Two releases are enough for every case: "a" is the older one and "b" the newer one.
 */
type Tag = "a" | "b";
/** A release: its shell, main script, stylesheet and lazy chunk, and an icon every release has. */
const release = (tag: Tag): Record<string, string> => ({
  "index.html": `<title>${tag}</title>`,
  [`assets/index-${tag}.js`]: `main ${tag}`,
  [`assets/index-${tag}.css`]: `style ${tag}`,
  [`assets/settings-${tag}.js`]: `settings ${tag}`,
  "icons/icon-192.png": "icon",
});
/**
 * Sixteen times the letter, so release "a" has the version "aaaaaaaaaaaaaaaa".
 */
const version = (tag: Tag) => tag.repeat(16);
/**
 * Has to match the name the worker builds from its version, since the tests look caches up by it.
 */
const cacheOf = (tag: Tag) => `ostravane-${version(tag)}`;
/**
 * Version and file list are built into the script, so each tag yields a different worker, as each
 * real release does.
 */
const workerCode = (tag: Tag) =>
  serviceWorkerCode("src/service_worker.ts", { version: version(tag), files: Object.keys(release(tag)) });

/** `tag` served, installed and waiting (or, with no worker before it, in control). */
async function install(origin: Origin, tag: Tag): Promise<WorkerVersion> {
  // The files must be on the network before the install, which fetches every one of them.
  origin.serve(release(tag));
  const worker = origin.start(await workerCode(tag));
  // The registration is kept by hand in step with the worker's life, since no browser does it
  // here: installing during the install, then either waiting or active.
  origin.registration.installing = worker.serviceWorker;
  await worker.install();
  origin.registration.installing = null;
  // With a worker already in control the new one has to wait; the first of all has nobody to wait
  // for and takes over at once.
  if (origin.registration.active) origin.registration.waiting = worker.serviceWorker;
  else await takeOver(origin, worker);
  return worker;
}

/** `worker` takes over, as the browser has it do once it may. */
async function takeOver(origin: Origin, worker: WorkerVersion): Promise<void> {
  // The registration changes before `activate` runs, so a worker that looks at it while cleaning
  // up finds itself active and nobody waiting.
  origin.registration.waiting = null;
  origin.registration.active = worker.serviceWorker;
  await worker.activate();
}

/** A page of release `tag` opened, telling `worker` the files it runs. */
async function openPageOf(origin: Origin, worker: WorkerVersion, tag: Tag): Promise<FakeClient> {
  const page = origin.openPage();
  // Full addresses, as a page knows its own files. The lazy chunk is left out: the page has not
  // loaded it, yet its cache must be kept for it.
  const files = [`assets/index-${tag}.js`, `assets/index-${tag}.css`].map((path) => new URL(path, origin.scope).href);
  await worker.message({ type: pageFilesMessage, files }, page);
  return page;
}

const text = async (response: Response | undefined) => response?.text();
/** The version caches the origin keeps, in the order they were made. */
const versionCaches = (origin: Origin) => origin.cacheNames().filter((name) => name !== "ostravane-pages");

describe("the service worker's versions", () => {
  it("installs every file of a new version beside the one in use, and waits", async () => {
    const origin = new Origin();
    const a = await install(origin, "a");
    expect(origin.claims).toBe(1);
    const b = await install(origin, "b");
    expect(b.skipWaitingCalls).toBe(0);
    expect(origin.registration.waiting).toBe(b.serviceWorker);
    expect(versionCaches(origin)).toEqual([cacheOf("a"), cacheOf("b")]);
    // Both lists are sorted, because the order in which the files reach the cache does not matter.
    expect(origin.caches.byName.get(cacheOf("b"))!.urls.sort()).toEqual(
      Object.keys(release("b"))
        .map((path) => new URL(path, origin.scope).href)
        .sort(),
    );
    // The one in use still answers with its own.
    expect(await text(await a.fetch("./", "navigate"))).toBe("<title>a</title>");
  });

  it("fails an install that cannot fetch every file, so the browser tries it again later", async () => {
    const origin = new Origin();
    await install(origin, "a");
    origin.serve(release("b"));
    // One file missing is enough: the install must reject as a whole, and the error names the
    // file.
    origin.network.delete(new URL("assets/settings-b.js", origin.scope).href);
    const b = origin.start(await workerCode("b"));
    await expect(b.install()).rejects.toThrow(/settings-b\.js/);
  });

  it("takes over when a page asks, and only then", async () => {
    const origin = new Origin();
    await install(origin, "a");
    const b = await install(origin, "b");
    await b.message({ type: "something else" }, origin.openPage());
    expect(b.skipWaitingCalls).toBe(0);
    await b.message({ type: takeOverMessage }, origin.openPage());
    expect(b.skipWaitingCalls).toBe(1);
  });

  // A page that has not told its files might still need the old ones, so it counts as a reason to
  // keep the cache, just like a page known to run them.
  it.each([
    { pages: "no page open", open: async () => {}, oldKept: false },
    { pages: "a page of it open", open: (o: Origin, a: WorkerVersion) => openPageOf(o, a, "a"), oldKept: true },
    { pages: "a page open that has not told its version", open: async (o: Origin) => void o.openPage(), oldKept: true },
  ])("keeps the old version's cache at the take-over with $pages: $oldKept", async ({ open, oldKept }) => {
    const origin = new Origin();
    const a = await install(origin, "a");
    await open(origin, a);
    const b = await install(origin, "b");
    await takeOver(origin, b);
    expect(versionCaches(origin)).toEqual(oldKept ? [cacheOf("a"), cacheOf("b")] : [cacheOf("b")]);
  });

  it("keeps an open old page's files after the take-over, and deletes them once a page of the new one finds it closed", async () => {
    const origin = new Origin();
    const a = await install(origin, "a");
    const oldPage = await openPageOf(origin, a, "a");
    const b = await install(origin, "b");
    await takeOver(origin, b);
    // The old page, now controlled by the new worker, still gets its own lazy chunk from the cache.
    const fetchedBefore = origin.fetched.length;
    // Release "b" has no such file, so the answer can come only from the cache of "a"; the
    // unchanged fetch count on the next line shows that the network was not asked.
    expect(await text(await b.fetch("assets/settings-a.js"))).toBe("settings a");
    expect(origin.fetched.length).toBe(fetchedBefore);

    origin.closePage(oldPage);
    // Closing a page tells the worker nothing. The clean-up happens when the next page reports its
    // files, and by then the old page is no longer among the open ones.
    await openPageOf(origin, b, "b");
    expect(versionCaches(origin)).toEqual([cacheOf("b")]);
    // The closed page's record went with it; the open one's stays.
    expect(origin.caches.byName.get("ostravane-pages")!.urls).toHaveLength(1);
  });

  it("deletes nothing while a newer version waits: its cache is not the old one's", async () => {
    const origin = new Origin();
    const a = await install(origin, "a");
    await install(origin, "b");
    // The report goes to the active "a" and sets off its clean-up while no page uses "b" yet, so
    // the cache of "b" is spared because that worker is waiting.
    await openPageOf(origin, a, "a");
    expect(versionCaches(origin)).toEqual([cacheOf("a"), cacheOf("b")]);
  });

  it("drops a cache no page needs, such as one a failed install left, when a page tells its version", async () => {
    const origin = new Origin();
    const a = await install(origin, "a");
    // An empty cache with no worker installing or waiting behind it, which is what sets it apart
    // from the waiting version in the test before.
    await origin.caches.open(cacheOf("b"));
    await openPageOf(origin, a, "a");
    expect(versionCaches(origin)).toEqual([cacheOf("a")]);
  });
});

describe("the service worker's answers", () => {
  it("answers every page of the app with its own shell, queries and other paths included", async () => {
    const origin = new Origin();
    const a = await install(origin, "a");
    // With the network emptied, an answer can come only from the cache made at the install.
    origin.network.clear();
    for (const url of ["./", "./?host=simulated", "./index.html", "./somewhere"])
      expect(await text(await a.fetch(url, "navigate"))).toBe("<title>a</title>");
  });

  it("answers a file from its own cache first, an older version's next, the network last", async () => {
    const origin = new Origin();
    await install(origin, "a");
    const b = await install(origin, "b");
    await takeOver(origin, b);
    origin.network.set(new URL("assets/late.js", origin.scope).href, "from the network");
    // The file was installed without a query, and the request with `?v=2` still gets it.
    expect(await text(await b.fetch("icons/icon-192.png?v=2"))).toBe("icon");
    expect(await text(await b.fetch("assets/index-b.js"))).toBe("main b");
    // Added to the network after both installs, so neither cache has it and the last step is
    // reached.
    expect(await text(await b.fetch("assets/late.js"))).toBe("from the network");
    // A file found nowhere passes the network's 404 on, instead of the shell that page visits get.
    expect((await b.fetch("assets/nowhere.js"))?.status).toBe(404);
  });

  it.each([
    { request: "a POST", url: "./", method: "POST" },
    { request: "another origin's file", url: "https://elsewhere.test/x.js", method: "GET" },
  ])("leaves $request to the browser", async ({ url, method }) => {
    const origin = new Origin();
    const a = await install(origin, "a");
    // `undefined` means that the worker gave no response of its own, which leaves the request to
    // the browser's normal handling.
    expect(await a.fetch(url, "cors", method)).toBeUndefined();
  });
});
