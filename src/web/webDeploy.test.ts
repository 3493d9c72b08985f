/*
 * Checks the functions that tell a page's own build from the served one, on index pages put
 * together by a small template, so no host or browser takes part. The script lists read from those
 * pages feed both the deploy comparison and the reload mark; content types and the app's folder
 * are checked on plain strings.
 */
import {
  appRoot,
  isJavaScriptType,
  isNewerDeploy,
  reloadMarkFor,
  scriptsOfPage,
  shouldReloadFor,
} from './webDeploy';

/**
 * The runtime's name is fixed, so two pages differ in just the hashes passed in. The stylesheet is
 * there to be ignored.
 */
const page = (main: string, common: string) =>
  `<head><link rel="stylesheet" href="/_expo/static/css/leaflet-1.css"></head><body>` +
  `<script src="/_expo/static/js/web/__expo-metro-runtime-6e37.js" defer></script>` +
  `<meta name="orvel-deferred-script" content="/_expo/static/js/web/__common-${common}.js">` +
  `<script src="/_expo/static/js/web/index-${main}.js" defer></script></body>`;

describe('the build an index.html names', () => {
  // Sorted, because the page names them in another order: runtime, main, then the meta tag's file.
  // An underscore sorts before "i", which puts index-5e60.js last.
  it('is its script files and the deferred shared file, sorted, and nothing else', () => {
    expect(scriptsOfPage(page('5e60', 'ef53'))).toEqual([
      '/_expo/static/js/web/__common-ef53.js',
      '/_expo/static/js/web/__expo-metro-runtime-6e37.js',
      '/_expo/static/js/web/index-5e60.js',
    ]);
    expect(scriptsOfPage('<script src="https://example.org/analytics.js"></script>')).toEqual([]);
  });

  // The last case has four files against three, so the count alone settles it.
  it.each([
    ['the same build', page('5e60', 'ef53'), false],
    ['a new main file', page('77aa', 'ef53'), true],
    ['a new shared file', page('5e60', '0000'), true],
    ['an error page naming no files', '<h1>502 Bad Gateway</h1>', false],
    ['a build with one file more', page('5e60', 'ef53') + '<script src="/_expo/static/js/web/x-1.js">', true],
  ])('served with %s is a newer deploy: %s', (_what, served, newer) => {
    expect(isNewerDeploy(scriptsOfPage(page('5e60', 'ef53')), scriptsOfPage(served))).toBe(newer);
  });
});

describe('reloading for a newer build', () => {
  const served = scriptsOfPage(page('77aa', 'ef53'));

  // One changed hash changes the joined list, and so the mark.
  it('happens once per served build, and again for the build after it', () => {
    expect(shouldReloadFor(null, served)).toBe(true);
    const mark = reloadMarkFor(served);
    expect(shouldReloadFor(mark, served)).toBe(false);
    expect(shouldReloadFor(mark, scriptsOfPage(page('99bb', 'ef53')))).toBe(true);
  });
});

describe('a chunk answer', () => {
  it.each([
    ['text/javascript; charset=utf-8', true],
    ['application/javascript', true],
    ['Text/JavaScript', true],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['application/octet-stream', false],
    [null, false],
  ])('typed %s is JavaScript: %s', (type, js) => {
    expect(isJavaScriptType(type)).toBe(js);
  });
});

describe("the app's folder", () => {
  // A bare "index.js" has no "_expo/static/" in it, so the root is the fallback.
  it.each([
    ['/_expo/static/js/web/index-5e60.js', '/'],
    ['/app/_expo/static/js/web/index-5e60.js', '/app/'],
    ['index.js', '/'],
  ])('from %s is %s', (src, root) => {
    expect(appRoot(src)).toBe(root);
  });
});
