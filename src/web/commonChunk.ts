/**
 * The web's loader of lazily loaded parts, in place of the bundler's. The parts share a file of
 * modules (see tools/scripts/deferCommonChunk.mjs) that index.html names but does not load; it is
 * loaded here, once, alongside the first part asked for, and a part's own file runs only once it
 * is in. Each file is first fetched and checked (a 200 answer, JavaScript, within 20 s) before its
 * script is added, and only a file that ran without error counts as loaded: a host's index.html
 * for a missing file, a 404 or a stalled line is a failure, and the next load fetches it again.
 * A failure because the host now serves a newer build reloads the page onto it, once.
 * Only the web's chunk loaders import this.
 */
import { finishBeforeReload } from './beforeReload';
import {
  CHUNK_LIMIT_MS,
  DEFERRED_META,
  RELOAD_MARK,
  appRoot,
  isJavaScriptType,
  isNewerDeploy,
  reloadMarkFor,
  scriptsOfPage,
  shouldReloadFor,
} from './webDeploy';

type LoadBundle = ((bundlePath: unknown) => Promise<void>) & { isReady?: (paths: string[]) => boolean };

export class ChunkLoadError extends Error {
  name = 'ChunkLoadError';
}

let installed = false;
/** Set while definePart asks for a part: its files are fetched and run, its modules not. */
let definingOnly = false;
let defined: Promise<void> | null = null;
const DEFINED_ONLY = new Error('defined only');
/** Files whose script ran through to the end, by absolute address. */
const ran = new Set<string>();
/** Files whose last load failed: the next check asks the host again, whatever the cache holds. */
const failedBefore = new Set<string>();
const checking = new Map<string, Promise<void>>();
const loading = new Map<string, Promise<void>>();
/** The build's script files as this page's index.html named them. */
let pageScripts: string[] = [];

function absolute(src: string): string {
  return new URL(src, document.baseURI).href;
}

function deferredSrc(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${DEFERRED_META}"]`)?.getAttribute('content') ?? null;
}

/** Runs `work` with a signal that aborts after the chunk time limit, failing with a plain message. */
async function withinLimit<T>(url: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHUNK_LIMIT_MS);
  try {
    return await work(controller.signal);
  } catch (e) {
    if (controller.signal.aborted)
      throw new ChunkLoadError(`${url} did not arrive within ${CHUNK_LIMIT_MS} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads the file and checks the answer; the script added next takes it from the browser's
 * cache. A failed file is asked of the host again, whatever the cache holds.
 */
function check(url: string): Promise<void> {
  let pending = checking.get(url);
  if (!pending) {
    const fresh = failedBefore.has(url);
    pending = withinLimit(url, async (signal) => {
      const answer = await fetch(url, {
        cache: fresh ? 'no-cache' : 'default',
        credentials: 'same-origin',
        signal,
      });
      if (!answer.ok) throw new ChunkLoadError(`${url} answered ${answer.status}`);
      const type = answer.headers.get('content-type');
      if (!isJavaScriptType(type))
        throw new ChunkLoadError(`${url} answered ${type ?? 'no type'}, not JavaScript`);
      await answer.arrayBuffer();
    }).finally(() => checking.delete(url));
    checking.set(url, pending);
  }
  return pending;
}

/** Adds the file's script; it counts only when it ran without an error of its own. */
function run(url: string): Promise<void> {
  return withinLimit(
    url,
    (signal) =>
      new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        let thrown: string | null = null;
        const onPageError = (e: ErrorEvent) => {
          if (e.filename === url) thrown = e.message || 'an error';
        };
        const end = () => {
          window.removeEventListener('error', onPageError);
          signal.removeEventListener('abort', onAbort);
          script.remove();
        };
        const onAbort = () => {
          end();
          reject(new Error('aborted'));
        };
        script.src = url;
        script.onload = () => {
          end();
          if (thrown) reject(new ChunkLoadError(`${url} did not run: ${thrown}`));
          else resolve();
        };
        script.onerror = () => {
          end();
          reject(new ChunkLoadError(`${url} could not be run`));
        };
        window.addEventListener('error', onPageError);
        signal.addEventListener('abort', onAbort);
        document.head.appendChild(script);
      }),
  );
}

/** One file in: checked, then run once `before` (the shared file, for a part) is in. */
function loadFile(src: string, before: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const url = absolute(src);
  if (ran.has(url)) return Promise.resolve();
  let pending = loading.get(url);
  if (!pending) {
    pending = Promise.all([before(), check(url)])
      .then(() => run(url))
      .then(
        () => {
          ran.add(url);
          failedBefore.delete(url);
        },
        (e: unknown) => {
          failedBefore.add(url);
          throw e;
        },
      )
      .finally(() => loading.delete(url));
    loading.set(url, pending);
  }
  return pending;
}

/** The shared file, loaded once; a failed load is started again by the next call. */
export function loadCommonChunk(): Promise<void> {
  const src = deferredSrc();
  return src ? loadFile(src) : Promise.resolve();
}

/**
 * After a failed load: when the host's index.html now names other files than this page's, the
 * page was opened before a deploy and its files are gone. It reloads onto the new build (the
 * stored state written first, so the customer comes back to the same booking), once per build.
 * Resolves false when there is nothing to reload for.
 */
async function reloadForNewerDeploy(): Promise<boolean> {
  if (pageScripts.length === 0) return false;
  let served: string[];
  try {
    served = await withinLimit('index.html', async (signal) => {
      const answer = await fetch(appRoot(pageScripts[0]), {
        cache: 'no-store',
        credentials: 'same-origin',
        signal,
      });
      return answer.ok ? scriptsOfPage(await answer.text()) : [];
    });
  } catch {
    return false;
  }
  if (!isNewerDeploy(pageScripts, served)) return false;
  let mark: string | null = null;
  try {
    mark = sessionStorage.getItem(RELOAD_MARK);
    if (!shouldReloadFor(mark, served)) return false;
    sessionStorage.setItem(RELOAD_MARK, reloadMarkFor(served));
  } catch {
    // Without session storage a reload could not be told from a loop: stay on the failure screen.
    return false;
  }
  await finishBeforeReload();
  window.location.reload();
  return true;
}

let deployCheck: Promise<boolean> | null = null;

async function afterFailure(e: unknown): Promise<never> {
  deployCheck ??= reloadForNewerDeploy().finally(() => (deployCheck = null));
  if (await deployCheck) {
    // The page is going; the failure screen would only flash.
    await new Promise<never>(() => undefined);
  }
  throw e;
}

/**
 * Puts this loader in the place of the bundler's (installed by 'expo' first); once is enough.
 * Only a production web page has the deferred shared file and needs it.
 */
export function loadPartsWithCommonChunk(): void {
  if (installed || typeof document === 'undefined') return;
  const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const slots = globalThis as unknown as Record<string, LoadBundle | undefined>;
  if (typeof slots[key] !== 'function' || !deferredSrc()) return;
  installed = true;
  pageScripts = scriptsOfPage(document.documentElement.outerHTML);
  const load: LoadBundle = (bundlePath) => {
    const files = (Array.isArray(bundlePath) ? bundlePath : [bundlePath]).map(String);
    const all = Promise.all(files.map((src) => loadFile(src, loadCommonChunk)));
    if (definingOnly) {
      defined = all.then(() => undefined);
      return all.then(() => Promise.reject(DEFINED_ONLY));
    }
    return all.then(() => undefined, afterFailure);
  };
  load.isReady = (paths) => !definingOnly && paths.every((src) => ran.has(absolute(src)));
  slots[key] = load;
}

/**
 * Fetches a part's files and runs them (which only defines its modules), without running its
 * modules, which is what costs a slow phone its time: the next import of the part finds its
 * files in and runs only the modules. Resolves when the files are in; a failure is left to that
 * import, which fetches the files again. Without this loader (a development build) it does
 * nothing.
 */
export function definePart(load: () => Promise<unknown>): Promise<void> {
  loadPartsWithCommonChunk();
  if (!installed) return Promise.resolve();
  defined = null;
  definingOnly = true;
  let asked: Promise<unknown>;
  try {
    asked = load();
  } finally {
    definingOnly = false;
  }
  // The import itself stops here, before the modules would run.
  asked.catch(() => undefined);
  const files = defined ?? Promise.resolve();
  defined = null;
  return files.catch(() => undefined);
}

/** A part's import, through the loader that brings the shared file first. */
export function importPart<T>(load: () => Promise<T>): Promise<T> {
  // For an entry that did not install it first (the app's own does, to fetch a part early).
  loadPartsWithCommonChunk();
  return load();
}
