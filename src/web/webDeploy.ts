/**
 * Telling a web page's own build from the one the host serves now. A page opened before a deploy
 * asks for files the host no longer has; the page reloads once onto the new build instead.
 */

/** The meta tag that names the file the lazily loaded parts share (see tools/scripts/deferCommonChunk.mjs). */
export const DEFERRED_META = 'orvel-deferred-script';

/** How long a chunk may take to arrive before its load counts as failed. */
export const CHUNK_LIMIT_MS = 20_000;

/** The session-storage key that remembers which build a page was last reloaded for. */
export const RELOAD_MARK = 'orvel-reloaded-for';

const SCRIPT_SRC = /<script\b[^>]*\ssrc="([^"]+)"/gi;
const DEFERRED = new RegExp(`<meta\\s+name="${DEFERRED_META}"\\s+content="([^"]+)"`, 'gi');

/** The build's own script files an index.html names (script tags and the deferred shared file), sorted. */
export function scriptsOfPage(html: string): string[] {
  const found = [...html.matchAll(SCRIPT_SRC), ...html.matchAll(DEFERRED)].map((m) => m[1]);
  return [...new Set(found.filter((src) => src.includes('/_expo/static/js/')))].sort();
}

/**
 * Whether the host now serves another build: its index.html names script files and they are not
 * the page's. An answer naming none (an error page, a login wall) is no deploy.
 */
export function isNewerDeploy(pageScripts: readonly string[], servedScripts: readonly string[]): boolean {
  if (servedScripts.length === 0) return false;
  const own = new Set(pageScripts);
  return servedScripts.length !== own.size || servedScripts.some((src) => !own.has(src));
}

/** Whether to reload for the served build: once per build, so a build that fails too is not reloaded for ever. */
export function shouldReloadFor(mark: string | null, servedScripts: readonly string[]): boolean {
  return mark !== servedScripts.join(' ');
}

/** The mark that says the page was reloaded for this served build. */
export function reloadMarkFor(servedScripts: readonly string[]): string {
  return servedScripts.join(' ');
}

/** Whether a Content-Type names JavaScript (a host's index.html for a missing file does not). */
export function isJavaScriptType(contentType: string | null): boolean {
  if (!contentType) return false;
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return (
    essence === 'text/javascript' ||
    essence === 'application/javascript' ||
    essence === 'application/x-javascript' ||
    essence === 'text/ecmascript' ||
    essence === 'application/ecmascript'
  );
}

/** The folder the app is served from, read from one of its files' addresses ("/" or "/app/"). */
export function appRoot(scriptSrc: string): string {
  const at = scriptSrc.indexOf('_expo/static/');
  return at > 0 ? scriptSrc.slice(0, at) : '/';
}
