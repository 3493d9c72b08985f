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
      pending = null;
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return pending;
}

/**
 * Asks the browser for a part's file without running it, so that it downloads while the shared
 * file does; the script the loader adds afterwards takes the preloaded response.
 */
function preload(bundlePath: unknown): void {
  if (typeof bundlePath !== 'string' || typeof document === 'undefined') return;
  if (document.querySelector(`link[rel="preload"][href="${CSS.escape(bundlePath)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = bundlePath;
  document.head.appendChild(link);
}

/**
 * Makes every lazy load wait for the shared file before it runs its own file (both downloading at
 * once). The part's file must not run first: the bundler's web loader first tries a part's
 * modules at once when their file is in, and a module that then meets a missing shared module
 * keeps that failure for good. Needs the bundler's chunk loader installed ('expo' does that);
 * once is enough.
 */
export function loadPartsWithCommonChunk(): void {
  if (installed) return;
  const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const slots = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = slots[key];
  if (typeof load !== 'function' || !deferredSrc()) return;
  installed = true;
  slots[key] = (bundlePath) => {
    if (loaded) return load(bundlePath);
    preload(bundlePath);
    return loadCommonChunk().then(() => load(bundlePath));
  };
}

/** A part's import, through the loader that brings the shared file first. */
export function importPart<T>(load: () => Promise<T>): Promise<T> {
  // For an entry that did not install it first (the app's own does, to fetch a part early).
  loadPartsWithCommonChunk();
  return load();
}
