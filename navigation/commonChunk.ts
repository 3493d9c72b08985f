/**
 * The web's lazily loaded parts share a file of modules (see scripts/deferCommonChunk.mjs) that
 * index.html names but does not load. It is loaded here, once, alongside the first part asked
 * for, and every part's modules are run only once it is in: a part's own file may come first.
 * Only the web's chunk loaders import this.
 */

const DEFERRED_META = 'orvel-deferred-script';

type LoadBundle = (bundlePath: unknown) => Promise<void>;

let installed = false;
let loaded = false;
let failedBefore = false;
let pending: Promise<void> | null = null;

function deferredSrc(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${DEFERRED_META}"]`)?.getAttribute('content') ?? null;
}

/** The shared file, loaded once; a failed load is started again by the next call. */
export function loadCommonChunk(): Promise<void> {
  const src = deferredSrc();
  if (!src) return Promise.resolve();
  pending ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      loaded = true;
      script.remove();
      resolve();
    };
    script.onerror = () => {
      failedBefore = true;
      pending = null;
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return pending;
}

/**
 * Makes every lazy load wait for the shared file as well as its own (downloading both at once).
 * Needs the bundler's chunk loader installed ('expo' does that); once is enough.
 */
export function loadPartsWithCommonChunk(): void {
  if (installed) return;
  const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const slots = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = slots[key];
  if (typeof load !== 'function' || !deferredSrc()) return;
  installed = true;
  slots[key] = (bundlePath) => Promise.all([loadCommonChunk(), load(bundlePath)]).then(() => undefined);
}

/**
 * A part's import, made safe to try again: once the shared file has failed, a try loads it before
 * the part, since the bundler runs an already loaded part's modules at once and would keep the
 * failure of a module whose imports are still missing.
 */
export function importPart<T>(load: () => Promise<T>): Promise<T> {
  // For an entry that did not install it first (the app's own does, to fetch a part early).
  loadPartsWithCommonChunk();
  return failedBefore && !loaded ? loadCommonChunk().then(load) : load();
}
