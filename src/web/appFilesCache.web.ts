import { afterPaint } from '../platform/afterPaint';
import { appRoot } from './webDeploy';

/** The worker the build writes beside index.html (tools/scripts/appFilesWorker.mjs). */
export const WORKER_FILE = 'sw.js';

/** Where the app is served from, read from one of its own scripts; null in a page without them. */
export function appRootOfPage(doc: Document): string | null {
  const script = doc.querySelector<HTMLScriptElement>('script[src*="_expo/static/js/"]');
  const src = script?.getAttribute('src');
  return src ? appRoot(src) : null;
}

function register(): void {
  const root = appRootOfPage(document);
  if (!root || !('serviceWorker' in navigator)) return;
  // Without the worker the next visit only compiles more; nothing to tell the customer.
  navigator.serviceWorker.register(`${root}${WORKER_FILE}`, { scope: root }).catch(() => undefined);
}

/**
 * Registers the worker that keeps the build's hashed files, with their compiled code, for the
 * next visit (a second or more of a slow phone's start). Once the drawer is drawn: the worker
 * installs on its own thread from the files this visit has loaded, and is then ready even for a
 * visit that comes soon after a short one. Not in development, whose server has no worker.
 * Returns the cancel of a registration not yet made.
 */
export function keepAppFilesForNextVisit(): () => void {
  if (__DEV__) return () => undefined;
  return afterPaint(register);
}
