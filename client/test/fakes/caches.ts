/** Cache Storage in memory: the calls the package store makes, with real Requests and Responses. */
class MemoryCache {
  /**
   * Bodies are held as bytes, because a Response can be read only once.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers }>();

  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(urlOf(key));
    // Each match builds a new Response over a copy of the bytes, so reading one result cannot
    // affect the next.
    return entry ? new Response(entry.body.slice(0), { headers: entry.headers }) : undefined;
  }
  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    // Reading the body uses up the response passed in, as the real Cache does.
    this.entries.set(urlOf(key), { body: await response.arrayBuffer(), headers: new Headers(response.headers) });
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/**
 * A string key is taken as written, while a Request or URL gives its full address.
 */
const urlOf = (key: RequestInfo | URL) => (typeof key === 'string' ? key : key instanceof URL ? key.href : key.url);

export class MemoryCaches {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    // The first open creates the cache; later ones with that name return the same object until it
    // is deleted.
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache as unknown as Cache;
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  match(): Promise<Response | undefined> {
    throw new Error('not used by the package store');
  }
}
