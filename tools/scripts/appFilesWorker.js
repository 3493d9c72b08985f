/**
 * The web app's service worker (written into the export as sw.js by appFilesWorker.mjs, which
 * puts APP_FILES and CACHE_NAME in front of this). It keeps the build's hashed files, and only
 * those, in Cache Storage: a script stored there while the worker installs has its compiled code
 * kept with it at once, so the next visit skips most of the compiling (on a slow phone a second
 * or more), where the browser's own cache would keep compiled code only from the third visit.
 *
 * - index.html, the booking server, TomTom, the map's tiles and every other address are never
 *   handled: the browser's routes send them to the network without starting the worker, and its
 *   fetch handler leaves them alone too. A deploy is thus seen at the next visit, as before.
 * - Installing takes the files the browser already holds (`only-if-cached`): it never downloads
 *   a file the customer has not needed yet.
 * - A hashed name never changes its content, so a stored file is answered as it is; a file not
 *   stored yet goes to the network and is stored if it came as the file (not a host's page).
 * - A new build's worker takes over at once and drops the files of earlier builds; a page of an
 *   earlier build then asks the host for its missing parts and reloads onto the new build.
 */
/* global APP_FILES, CACHE_NAME */

const STATIC_DIR = '_expo/static/';
const CACHE_PREFIX = 'orvel-app-files-';

function staticPrefix() {
  return new URL(STATIC_DIR, self.registration.scope).pathname;
}

/**
 * Whether the worker answers this request: a GET of the build's hashed files on its own origin
 * (not a part of one: a stored file is answered whole).
 */
function isAppFile(request) {
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.pathname.startsWith(staticPrefix());
}

/** Whether an answer is the file itself, and not a host's page or an error in its place. */
function isStorable(response) {
  if (!response || !response.ok || response.status !== 200 || response.type !== 'basic') return false;
  const type = (response.headers.get('content-type') || '').toLowerCase();
  return !type.startsWith('text/html');
}

async function storeHeldFiles() {
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(
    APP_FILES.map(async (file) => {
      const url = new URL(file, self.registration.scope).href;
      try {
        const held = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
        if (isStorable(held)) await cache.put(url, held);
      } catch {
        // Not held yet: stored when a page first asks for it.
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function') {
    const appFiles = new URLPattern({ pathname: `${staticPrefix()}*`, baseURL: self.location.origin });
    // Without the routes the fetch handler below still leaves everything else alone.
    event.waitUntil(
      Promise.resolve()
        .then(() => event.addRoutes([{ condition: { not: { urlPattern: appFiles } }, source: 'network' }]))
        .catch(() => undefined),
    );
  }
  event.waitUntil(storeHeldFiles().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function answer(request) {
  const cache = await caches.open(CACHE_NAME);
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (isStorable(response)) {
    const copy = response.clone();
    cache.put(request, copy).catch(() => undefined);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (isAppFile(event.request)) event.respondWith(answer(event.request));
});
