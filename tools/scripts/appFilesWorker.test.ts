/*
 * Runs the service worker's real source in a Node vm context and drives it through install,
 * activate and fetch events. startWorker supplies in-memory caches, a network and a browser HTTP
 * cache, and hands back the stores and the fetch log, so a test can see both what was answered and
 * where it came from. Each call builds a fresh worker with empty stores. The last group checks the
 * generator instead: which scripts it lists and how the cache name follows from them.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { WORKER_FILE, appScripts, workerSource, writeAppFilesWorker } from './appFilesWorker.mjs';

const SOURCE = path.join(__dirname, 'appFilesWorker.js');
/**
 * A promise, not text: the file is read once and each use awaits the same result.
 */
const CODE = readFile(SOURCE, 'utf8');
const ORIGIN = 'https://app.example';
/**
 * Becomes the worker's APP_FILES, so these are the files it tries to store at install; requests
 * for other hashed files can still be answered.
 */
const FILES = ['_expo/static/js/web/index-aa11.js', '_expo/static/js/web/SignedInRoot-bb22.js'];
const JS = { 'content-type': 'text/javascript; charset=utf-8' };
const HTML = { 'content-type': 'text/html; charset=utf-8' };

/** A same-origin answer as a page's fetch sees it. */
function answer(body: string, status = 200, headers: Record<string, string> = JS): Response {
  // A Response built by hand has type 'default', which the worker refuses to store. The property
  // defined on the instance hides the prototype's getter and makes it pass as 'basic'.
  const response = new Response(body, { status, headers });
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

type Listener = (event: Record<string, unknown>) => void;

/** The worker run in a service worker's globals: its caches, its network and its events. */
async function startWorker({
  scope = `${ORIGIN}/`,
  network = (): Response => answer('from the network'),
  held = new Map<string, Response>(),
}: {
  scope?: string;
  /**
   * Called for each fetch that is not only-if-cached; the result is returned from an async
   * function, so a rejected promise acts as a failed connection.
   */
  network?: (url: string) => Response;
  /**
   * The browser's own HTTP cache, keyed by full URL and consulted only for only-if-cached fetches.
   */
  held?: Map<string, Response>;
} = {}) {
  // Keeps one listener per event type, so a second one for the same type would replace the first.
  const listeners: Record<string, Listener> = {};
  const stores = new Map<string, Map<string, Response>>();
  // Install stores under a URL string while the fetch handler looks up with a Request; both must
  // come down to the same key or stored files would not be found.
  const key = (r: string | Request) => (typeof r === 'string' ? r : r.url);
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        // A body can be read only once, so each match gives a clone and the stored response stays
        // readable for the next request.
        match: async (r: string | Request) => store.get(key(r))?.clone(),
        put: async (r: string | Request, response: Response) => void store.set(key(r), response),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const fetches: { url: string; cache?: string }[] = [];
  const fetch = async (r: string | Request, init: RequestInit = {}) => {
    const url = key(r);
    fetches.push({ url, cache: init.cache });
    if (init.cache === 'only-if-cached') {
      const hit = held.get(url);
      // A browser rejects an only-if-cached fetch it cannot serve, and the worker relies on that
      // rejection to skip the file.
      if (!hit) throw new TypeError('not in the HTTP cache');
      return hit;
    }
    return network(url);
  };
  // The leading slash puts the location at the origin's root even when scope is a subfolder; the
  // worker reads only its origin.
  const self = {
    registration: { scope },
    location: new URL('/sw.js', scope),
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    skipWaiting: jest.fn(async () => undefined),
  };
  // URLPattern can be an empty class because the worker just places the instance in its routing
  // rule and never matches with it.
  const context = vm.createContext({ self, caches, fetch, URL, URLPattern: class {}, Promise, console });
  vm.runInContext(workerSource(FILES, await CODE), context);

  // Calls the listener and then waits for the promises it gave to waitUntil while running, so the
  // stores are settled when this returns. Through extra a test adds event members such as
  // addRoutes.
  const dispatch = async (type: string, extra: Record<string, unknown> = {}) => {
    const waits: Promise<unknown>[] = [];
    listeners[type]({ waitUntil: (p: Promise<unknown>) => waits.push(p), ...extra });
    await Promise.all(waits);
  };
  // Gives null when the handler does not call respondWith, which in a browser means the request
  // goes on as if there were no worker. The handler must call it synchronously, since answered is
  // read straight after.
  const request = async (url: string, init: RequestInit = {}): Promise<Response | null> => {
    let answered: Promise<Response> | null = null;
    listeners.fetch({
      request: new Request(url, init),
      respondWith: (p: Promise<Response>) => (answered = p),
    });
    return answered ? await answered : null;
  };
  // The name is hashed from the file list alone, so it can be read here without the worker's code.
  const cacheName = (await CODE, /CACHE_NAME = "([^"]+)"/.exec(workerSource(FILES, ''))![1]);
  return { self, stores, fetches, dispatch, request, cacheName };
}

describe('the app files worker', () => {
  // The style sheet is not in FILES yet is answered: the path prefix, origin, method and range
  // header decide, not the install list.
  it.each([
    ['a hashed script', `${ORIGIN}/_expo/static/js/web/index-aa11.js`, {}, true],
    ['a hashed style sheet', `${ORIGIN}/_expo/static/css/leaflet-cc33.css`, {}, true],
    ['index.html', `${ORIGIN}/index.html`, {}, false],
    ['the page itself', `${ORIGIN}/`, {}, false],
    ['the worker', `${ORIGIN}/sw.js`, {}, false],
    ['a picture outside the hashed folder', `${ORIGIN}/assets/src/theme/glyphs/Icons.ttf`, {}, false],
    ['the booking server', 'https://api.example/api/user', {}, false],
    ['TomTom', 'https://api.tomtom.com/search/2/search/lev.json', {}, false],
    ['a map tile', 'https://tiles.example/map/1/tile/basic/main/15/1/2.png', {}, false],
    [
      'another origin under the same path',
      'https://cdn.example/_expo/static/js/web/index-aa11.js',
      {},
      false,
    ],
    ['a POST', `${ORIGIN}/_expo/static/js/web/index-aa11.js`, { method: 'POST', body: 'x' }, false],
    [
      'a part of a file',
      `${ORIGIN}/_expo/static/js/web/index-aa11.js`,
      { headers: { range: 'bytes=0-9' } },
      false,
    ],
  ])('whether it answers %s (%s): %s', async (_what, url, init, answered) => {
    const worker = await startWorker();
    expect((await worker.request(url, init)) !== null).toBe(answered);
    // A request left alone must not cause a fetch by the worker either.
    if (!answered) expect(worker.fetches).toEqual([]);
  });

  it('answers only under its own folder when the app is served from one', async () => {
    // With this scope the prefix becomes /app/_expo/static/, so the same file at the root falls
    // outside it.
    const worker = await startWorker({ scope: `${ORIGIN}/app/` });
    expect(await worker.request(`${ORIGIN}/app/_expo/static/js/web/index-aa11.js`)).not.toBeNull();
    expect(await worker.request(`${ORIGIN}/_expo/static/js/web/index-aa11.js`)).toBeNull();
  });

  it('installs with the files the browser holds, never downloading one, and sends the rest past itself', async () => {
    const [index, signedIn] = FILES.map((f) => `${ORIGIN}/${f}`);
    // The signed-in part not loaded yet this visit; a host's page held in place of the main file.
    const held = new Map([[index, answer('<html>', 200, HTML)]]);
    const addRoutes = jest.fn();
    let worker = await startWorker({ held });
    await worker.dispatch('install', { addRoutes });
    // One lookup per listed file, both restricted to the HTTP cache. Neither ends up stored: the
    // first is held as HTML and the second is not held.
    expect(worker.fetches.map((f) => f.cache)).toEqual(['only-if-cached', 'only-if-cached']);
    expect([...(worker.stores.get(worker.cacheName)?.keys() ?? [])]).toEqual([]);
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(addRoutes).toHaveBeenCalledWith([
      { condition: { not: { urlPattern: expect.anything() } }, source: 'network' },
    ]);

    held.set(index, answer('index'));
    held.set(signedIn, answer('signed in'));
    // The network now fails on every call, so an answer can only come from what install stored. No
    // addRoutes is passed either, which covers browsers without static routing.
    worker = await startWorker({ held, network: () => Promise.reject(new Error('offline')) as never });
    await worker.dispatch('install');
    expect(await (await worker.request(signedIn))!.text()).toBe('signed in');
    expect(worker.fetches.filter((f) => f.cache !== 'only-if-cached')).toEqual([]);
  });

  it('answers a stored file from its cache; stores a new one only when it came as the file', async () => {
    const served: Record<string, Response> = {};
    const worker = await startWorker({ network: (url) => served[url] ?? answer('?', 404, HTML) });
    const file = `${ORIGIN}/_expo/static/js/web/laterScreenModules-dd44.js`;
    const page = `${ORIGIN}/_expo/static/js/web/__common-ee55.js`;
    served[file] = answer('later');
    served[page] = answer('<html>', 200, HTML);

    expect(await (await worker.request(file))!.text()).toBe('later');
    // The second answer comes from the cache: the first request's put fills the store during the
    // call, so the network is asked once.
    expect(await (await worker.request(file))!.text()).toBe('later');
    expect(worker.fetches.filter((f) => f.url === file)).toHaveLength(1);

    // A host's page for a missing file, or an error, reaches the app (which says so) every time.
    const missing = `${ORIGIN}/_expo/static/js/web/gone-ff66.js`;
    for (const url of [page, page, missing, missing]) await worker.request(url);
    // Two addresses asked twice each make four fetches, so neither the HTML page nor the 404 was
    // kept.
    expect(worker.fetches.filter((f) => f.url === page || f.url === missing)).toHaveLength(4);
    expect([...worker.stores.get(worker.cacheName)!.keys()]).toEqual([file]);
  });

  it("drops an earlier build's files once it takes over, and leaves other caches alone", async () => {
    const worker = await startWorker();
    // Carries the worker's cache prefix with another hash, so it counts as an earlier build; the
    // next one lacks the prefix and must survive.
    worker.stores.set('orvel-app-files-0123456789abcdef', new Map());
    worker.stores.set('someone-else', new Map());
    worker.stores.set(worker.cacheName, new Map());
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual([worker.cacheName, 'someone-else'].sort());
  });
});

describe('the worker in the export', () => {
  it("lists the export's scripts, and a deploy's other files make another cache", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'worker-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(js, { recursive: true });
    // The compressed copy and the source map do not end in .js and are left out. The names are
    // created out of order to show the sorting: an underscore sorts before a lowercase letter.
    for (const name of ['index-aa11.js', 'index-aa11.js.br', 'index-aa11.js.map', '__common-ee55.js'])
      await writeFile(path.join(js, name), '');
    expect(await appScripts(dir)).toEqual([
      '_expo/static/js/web/__common-ee55.js',
      '_expo/static/js/web/index-aa11.js',
    ]);
    await writeAppFilesWorker(dir, SOURCE);
    const written = await readFile(path.join(dir, WORKER_FILE), 'utf8');
    expect(written).toContain(
      'const APP_FILES = ["_expo/static/js/web/__common-ee55.js","_expo/static/js/web/index-aa11.js"];',
    );
    expect(written).toContain(await CODE);
    const name = (files: string[]) => /CACHE_NAME = "([^"]+)"/.exec(workerSource(files, ''))![1];
    expect(name(FILES)).toMatch(/^orvel-app-files-[0-9a-f]{16}$/);
    // A copied array gives the same name, so an unchanged build keeps its cache; below, one
    // changed file name is enough for a new one.
    expect(name(FILES)).toBe(name([...FILES]));
    expect(name(FILES)).not.toBe(name(['_expo/static/js/web/index-0a11.js', FILES[1]]));
  });
});
