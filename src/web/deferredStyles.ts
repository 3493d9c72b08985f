/**
 * The web map's stylesheets, which index.html names in a meta tag instead of linking them in its
 * head (tools/scripts/deferCommonChunk.mjs): added once, in their order, when the map's chunk is
 * loaded, so that a visit that never shows the map never fetches them. A sheet that fails or does
 * not come within the chunk time limit fails the load; the next load adds it again.
 */
import { CHUNK_LIMIT_MS } from './webDeploy';

export const DEFERRED_STYLES_META = 'orvel-deferred-styles';

let pending: Promise<void> | null = null;

function deferredHrefs(): string[] {
  if (typeof document === 'undefined') return [];
  const content = document.querySelector(`meta[name="${DEFERRED_STYLES_META}"]`)?.getAttribute('content');
  return (content ?? '').split(/\s+/).filter(Boolean);
}

function addSheet(href: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    const timer = setTimeout(() => {
      link.remove();
      reject(new Error(`${href} did not arrive within ${CHUNK_LIMIT_MS} ms`));
    }, CHUNK_LIMIT_MS);
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    link.onerror = () => {
      clearTimeout(timer);
      link.remove();
      reject(new Error(`${href} could not be loaded`));
    };
    document.head.appendChild(link);
  });
}

/** Resolves once every deferred stylesheet is in the page (at once when the page names none). */
export function loadDeferredStyles(): Promise<void> {
  pending ??= Promise.all(deferredHrefs().map(addSheet)).then(
    () => undefined,
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}
