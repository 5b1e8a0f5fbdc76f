// The built service worker script run in Node, in a scope of its own per version, over what the
// versions of one origin share: the caches (in memory, as the browser keeps them), the network
// (a map of URLs to bodies), the open pages and the registration. Events are dispatched the way
// the browser does, and each returns once every promise the worker handed to waitUntil or
// respondWith has settled.
import { runInNewContext } from "node:vm";

/** A cached response, kept as its body and content type so every match gives a fresh Response. */
interface Entry {
  url: string;
  body: string;
  type: string;
}

type RequestLike = Request | string | { url: string };
const urlOf = (request: RequestLike) => (typeof request === "string" ? request : request.url);
const withoutSearch = (url: string) => url.split(/[?#]/)[0]!;

/** One cache, as the Cache API keeps it. */
export class MemoryCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly network: (url: string) => Promise<Response>) {}

  async match(request: RequestLike, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const url = urlOf(request);
    const entry = options.ignoreSearch
      ? [...this.entries.values()].find((candidate) => withoutSearch(candidate.url) === withoutSearch(url))
      : this.entries.get(url);
    return entry && new Response(entry.body, { headers: { "Content-Type": entry.type } });
  }

  async put(request: RequestLike, response: Response): Promise<void> {
    const url = urlOf(request);
    this.entries.set(url, { url, body: await response.text(), type: response.headers.get("Content-Type") ?? "" });
  }

  /** Fetches every request and keeps them all, or none when one fails. */
  async addAll(requests: RequestLike[]): Promise<void> {
    const responses = await Promise.all(requests.map((request) => this.network(urlOf(request))));
    const failed = responses.findIndex((response) => !response.ok);
    if (failed >= 0) throw new TypeError(`${urlOf(requests[failed]!)} answered ${responses[failed]!.status}`);
    for (const [index, response] of responses.entries()) await this.put(requests[index]!, response);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(request: RequestLike): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }

  /** The URLs it holds, for a test to read. */
  get urls(): string[] {
    return [...this.entries.keys()];
  }
}

/** The origin's caches, searched in the order they were made. */
export class MemoryCacheStorage {
  readonly byName = new Map<string, MemoryCache>();

  constructor(private readonly network: (url: string) => Promise<Response>) {}

  async open(name: string): Promise<MemoryCache> {
    let cache = this.byName.get(name);
    if (!cache) {
      cache = new MemoryCache(this.network);
      this.byName.set(name, cache);
    }
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.byName.keys()];
  }

  async has(name: string): Promise<boolean> {
    return this.byName.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name);
  }

  async match(request: RequestLike, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    for (const cache of this.byName.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
}

/** What a page of the origin is to the worker. */
export interface FakeClient {
  id: string;
  type: "window";
  url: string;
}

/** A running version of the worker: its own global scope and the events it listens to. */
export class WorkerVersion {
  /** The object the registration holds for this version, as `self.serviceWorker` is. */
  readonly serviceWorker: object = { scriptURL: "sw.js" };
  readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  skipWaitingCalls = 0;

  constructor(
    private readonly origin: Origin,
    code: string,
  ) {
    const self = {
      registration: origin.registration,
      serviceWorker: this.serviceWorker,
      location: { origin: new URL(origin.scope).origin },
      clients: {
        matchAll: async () => [...origin.pages],
        claim: async () => {
          origin.claims++;
        },
      },
      skipWaiting: async () => {
        this.skipWaitingCalls++;
      },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      },
    };
    runInNewContext(code, {
      self,
      caches: origin.caches,
      fetch: (request: RequestLike) => origin.fetch(urlOf(request)),
      Request,
      Response,
      URL,
      JSON,
      Set,
      Map,
      Error,
      TypeError,
      Promise,
      encodeURIComponent,
    });
  }

  /** Dispatches an event of `type` with `fields`; resolves with what it answered, once all it waits for is done. */
  async dispatch(type: string, fields: Record<string, unknown> = {}): Promise<Response | undefined> {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event = {
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => {
        answer = promise;
      },
    };
    for (const listener of this.listeners.get(type) ?? []) listener(event);
    await Promise.all(waits);
    return answer && (await answer);
  }

  install(): Promise<unknown> {
    return this.dispatch("install");
  }

  activate(): Promise<unknown> {
    return this.dispatch("activate");
  }

  /** A GET of `url` (relative to the scope) from a page, or a navigation to it; undefined when the worker lets it through. */
  fetch(url: string, mode: "navigate" | "cors" = "cors", method = "GET"): Promise<Response | undefined> {
    return this.dispatch("fetch", { request: { url: new URL(url, this.origin.scope).href, mode, method } });
  }

  /** A message from the page `from`. */
  message(data: unknown, from: FakeClient): Promise<unknown> {
    return this.dispatch("message", { data, source: from });
  }
}

/** One origin: its caches, its network, its open pages and its one registration. */
export class Origin {
  readonly scope = "https://ostravane.test/";
  /** What the network answers, by URL; anything else is a 404. */
  readonly network = new Map<string, string>();
  /** Every URL fetched from the network, in order. */
  readonly fetched: string[] = [];
  readonly caches = new MemoryCacheStorage((url) => this.fetch(url));
  readonly pages: FakeClient[] = [];
  readonly registration: {
    scope: string;
    installing: object | null;
    waiting: object | null;
    active: object | null;
  } = { scope: this.scope, installing: null, waiting: null, active: null };
  claims = 0;
  private nextPage = 1;

  /** Puts `files` (paths relative to the scope, each with its body) on the network. */
  serve(files: Record<string, string>): void {
    this.network.clear();
    for (const [path, body] of Object.entries(files)) this.network.set(new URL(path, this.scope).href, body);
  }

  async fetch(url: string): Promise<Response> {
    this.fetched.push(url);
    const body = this.network.get(withoutSearch(url));
    return body === undefined ? new Response("Not found", { status: 404 }) : new Response(body);
  }

  /** Starts the worker script `code` as a version of its own. */
  start(code: string): WorkerVersion {
    return new WorkerVersion(this, code);
  }

  /** Opens a page, as a client the worker sees. */
  openPage(): FakeClient {
    const page: FakeClient = { id: `page-${this.nextPage++}`, type: "window", url: this.scope };
    this.pages.push(page);
    return page;
  }

  closePage(page: FakeClient): void {
    this.pages.splice(this.pages.indexOf(page), 1);
  }

  /** The names of the caches kept, in the order they were made. */
  cacheNames(): string[] {
    return [...this.caches.byName.keys()];
  }
}
