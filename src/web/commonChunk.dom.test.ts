/** @jest-environment jsdom */
// The web's part loader against a page like the export's, with the host's answers and the
// scripts' outcomes played by the test.

const BASE = 'http://localhost';
const JS = '/_expo/static/js/web';
/**
 * The runtime and the entry are real script tags, while the shared file is only named in a meta
 * tag, which is where the loader finds it. `main` tells one build from another: 'aaaa' is this
 * page's, 'bbbb' a newer one.
 */
const PAGE = (main: string) =>
  `<script src="${JS}/__expo-metro-runtime-1.js" defer></script>` +
  `<meta name="orvel-deferred-script" content="${JS}/__common-1.js">` +
  `<script src="${JS}/index-${main}.js" defer></script>`;
const PART = `${JS}/LaterScreens-1.js`;
const SHARED = `${JS}/__common-1.js`;

type Answer = { status: number; type: string; body?: string } | 'stall';
/**
 * The host's answers in order, by path. The last one repeats, and a path not listed answers with
 * JavaScript.
 */
let answers: Record<string, Answer[]>;
let fetched: { url: string; cache?: RequestCache }[];
/**
 * Scripts the loader put in the page, in order. They stay listed after the loader removes their
 * elements.
 */
let added: HTMLScriptElement[];
let observer: MutationObserver;

/**
 * Just the parts of a Response the loader reads. A stalled answer settles only when the loader's
 * own time limit aborts the signal.
 */
function answer(a: Answer, signal?: AbortSignal | null) {
  if (a === 'stall')
    return new Promise((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  return Promise.resolve({
    ok: a.status >= 200 && a.status < 300,
    status: a.status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? a.type : null) },
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
    text: () => Promise.resolve(a.body ?? ''),
  });
}

const js: Answer = { status: 200, type: 'text/javascript; charset=utf-8' };

function loaderModule(): typeof import('./commonChunk') {
  let loaded!: typeof import('./commonChunk');
  jest.isolateModules(() => {
    (globalThis as Record<string, unknown>).__loadBundleAsync = () =>
      Promise.reject(new Error('the bundler’s own'));
    // A fresh copy of the loader for each case: its state is the module's own.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./commonChunk') as typeof import('./commonChunk');
    loaded.loadPartsWithCommonChunk();
  });
  return loaded;
}

function loader(): (path: string) => Promise<void> {
  loaderModule();
  return (globalThis as unknown as { __loadBundleAsync: (path: string) => Promise<void> }).__loadBundleAsync;
}

/**
 * A timer turn lets the promise steps already queued, such as fetch, check and adding the script,
 * run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The last match, since a file run again gets a second script with the same address.
 */
const ran = (src: string) => added.findLast((s) => s.src === BASE + src);
/**
 * Plays the browser's part for a script the loader added. A script that throws still fires load,
 * so 'throws' sends the window's error event first and load after it; the loader must remember the
 * error to tell this from success.
 */
async function finish(src: string, outcome: 'load' | 'error' | 'throws' = 'load') {
  await settle();
  const script = ran(src);
  if (!script) throw new Error(`${src} was not added`);
  if (outcome === 'throws')
    window.dispatchEvent(new ErrorEvent('error', { filename: script.src, message: "Unexpected token '<'" }));
  script.dispatchEvent(new Event(outcome === 'error' ? 'error' : 'load'));
}

beforeEach(() => {
  // Set before the observer starts, so the page's own tags are not counted as added.
  document.head.innerHTML = PAGE('aaaa');
  // The mark of an earlier reload would stop the next case from reloading.
  sessionStorage.clear();
  // The same build as the page, so after a failed load the check for a newer deploy finds none and
  // the failure reaches the caller.
  answers = { '/': [{ status: 200, type: 'text/html', body: PAGE('aaaa') }] };
  fetched = [];
  added = [];
  globalThis.fetch = jest.fn((input: string, init?: RequestInit) => {
    const path = new URL(input, BASE).pathname;
    fetched.push({ url: path, cache: init?.cache });
    const queue = answers[path] ?? [js];
    return answer(queue.length > 1 ? queue.shift()! : queue[0], init?.signal);
  }) as unknown as typeof fetch;
  observer = new MutationObserver((records) => {
    for (const r of records)
      r.addedNodes.forEach((n) => n instanceof HTMLScriptElement && !n.defer && added.push(n));
  });
  observer.observe(document.head, { childList: true });
});

afterEach(() => {
  observer.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a part of the web app', () => {
  it('downloads with the shared file and runs only once that has run', async () => {
    const load = loader();
    const done = load(PART);
    await settle();
    expect(fetched.map((f) => f.url).sort()).toEqual([PART, SHARED].sort());
    // The part's file is already fetched, but its script waits for the shared file to have run.
    expect(ran(PART)).toBeUndefined();
    await finish(SHARED);
    await finish(PART);
    await expect(done).resolves.toBeUndefined();
    // In: the next load asks for nothing.
    await load(PART);
    expect(fetched).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['answers 404', { status: 404, type: 'text/plain' }],
    ["answers the host's page", { status: 200, type: 'text/html; charset=utf-8' }],
  ])(
    'whose shared file %s fails without running anything, and is asked for again past the cache',
    async (_what, bad) => {
      // Bad once, then good, so the second load can succeed.
      answers[SHARED] = [bad, js];
      const load = loader();
      await expect(load(PART)).rejects.toThrow(/__common-1\.js answered/);
      // The part's own file was fine, yet it must not run without the shared one.
      expect(added).toHaveLength(0);

      const again = load(PART);
      await settle();
      // The failed address is remembered, so its second fetch makes the browser ask the host again
      // instead of reusing the bad answer.
      expect(fetched.filter((f) => f.url === SHARED).map((f) => f.cache)).toEqual(['default', 'no-cache']);
      await finish(SHARED);
      await finish(PART);
      await expect(again).resolves.toBeUndefined();
    },
  );

  it('fails when its script reports an error of its own, and runs again on the next load', async () => {
    const load = loader();
    const first = load(PART);
    await finish(SHARED);
    await finish(PART, 'throws');
    await expect(first).rejects.toThrow(/did not run/);
    const again = load(PART);
    await finish(PART);
    await expect(again).resolves.toBeUndefined();
    // The shared file ran the first time and stays in; only the part is run again.
    expect(added.filter((s) => s.src === BASE + SHARED)).toHaveLength(1);
  });

  it('fails when the shared file has not arrived within 20 s', async () => {
    jest.useFakeTimers();
    answers[SHARED] = ['stall'];
    const load = loader();
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const failed = expect(load(PART)).rejects.toThrow(/did not arrive within 20000 ms/);
    // One second short of the limit nothing has run; the next second aborts the stalled fetch.
    await jest.advanceTimersByTimeAsync(19_000);
    expect(added).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1_000);
    await failed;
  });
});

describe('a page left behind by a deploy', () => {
  it('reloads once for the new build, and fails as usual when that build fails too', async () => {
    // The single 404 repeats, so the second load fails the same way.
    answers[PART] = [{ status: 404, type: 'text/plain' }];
    answers['/'] = [{ status: 200, type: 'text/html', body: PAGE('bbbb') }];
    // jsdom does not navigate, and says so.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = loader();
    const first = load(PART);
    await finish(SHARED);
    // During a reload the promise is left pending for good, so it cannot be awaited; this flag
    // shows whether it settled either way.
    let settled = false;
    first.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Several turns, for the failed load, the fetch of the host's page and the stored mark to
    // follow one another.
    for (let i = 0; i < 5; i++) await settle();
    // Reloading: the failure is not shown meanwhile.
    expect(settled).toBe(false);
    expect(sessionStorage.getItem('orvel-reloaded-for')).toContain('index-bbbb.js');

    // The mark already names the served build, so there is no second reload and the error comes
    // through.
    await expect(load(PART)).rejects.toThrow(/answered 404/);
  });

  it('is not reloaded when the host serves the same build', async () => {
    answers[PART] = [{ status: 404, type: 'text/plain' }];
    const load = loader();
    // Watched before the shared file finishes, because the part's 404 can reject the load while
    // that file is still waiting to run.
    const failed = expect(load(PART)).rejects.toThrow(/answered 404/);
    await finish(SHARED);
    await failed;
    expect(sessionStorage.getItem('orvel-reloaded-for')).toBeNull();
  });
});

describe('a part defined ahead of its use', () => {
  // What the bundler's import() does with the loader: the modules run once the files are in.
  type Loader = ((paths: string[]) => Promise<void>) & { isReady?: (paths: string[]) => boolean };
  function importer(runModules: () => string) {
    return () => {
      const load = (globalThis as unknown as { __loadBundleAsync: Loader }).__loadBundleAsync;
      // While definePart is asking, isReady answers false even for files that are in. The import
      // then goes through the loader, whose rejection keeps runModules from being called.
      if (load.isReady?.([PART])) return Promise.resolve(runModules());
      return load([PART]).then(runModules);
    };
  }

  it('has its files fetched and run but not its modules, which the next import runs without a fetch', async () => {
    const { definePart } = loaderModule();
    const runModules = jest.fn(() => 'screens');
    const defined = definePart(importer(runModules));
    await finish(SHARED);
    await finish(PART);
    await expect(defined).resolves.toBeUndefined();
    expect(runModules).not.toHaveBeenCalled();
    expect(fetched.map((f) => f.url).sort()).toEqual([PART, SHARED].sort());

    // Outside definePart the files count as ready, so the modules run straight away and the fetch
    // count stays at two.
    await expect(importer(runModules)()).resolves.toBe('screens');
    expect(runModules).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveLength(2);
  });

  it('runs nothing when defined again after its files are in', async () => {
    const { definePart } = loaderModule();
    const runModules = jest.fn(() => 'screens');
    const first = definePart(importer(runModules));
    await finish(SHARED);
    await finish(PART);
    await first;
    // The files have run by now, so only the loader's refusal while defining stands between this
    // call and the modules.
    await definePart(importer(runModules));
    expect(runModules).not.toHaveBeenCalled();
  });

  it('leaves a failed download to the import that needs it, which asks the host again', async () => {
    answers[PART] = [{ status: 404, type: 'text/plain' }, js];
    const { definePart } = loaderModule();
    const runModules = jest.fn(() => 'screens');
    const defined = definePart(importer(runModules));
    await finish(SHARED);
    // definePart resolves even though the part's file answered 404; the failure is not reported
    // here.
    await expect(defined).resolves.toBeUndefined();
    expect(added.filter((a) => a.src === BASE + PART)).toHaveLength(0);

    const needed = importer(runModules)();
    await finish(PART);
    await expect(needed).resolves.toBe('screens');
    // The failure was still recorded, so the import that needs the part fetches it past the cache.
    expect(fetched.filter((f) => f.url === PART).map((f) => f.cache)).toEqual(['default', 'no-cache']);
  });
});
