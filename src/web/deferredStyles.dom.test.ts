/** @jest-environment jsdom */
// The map's stylesheets named by the page, added when the map's chunk loads; their outcome is
// played by the test.
import { CHUNK_LIMIT_MS } from './webDeploy';

const CSS = '/_expo/static/css';
const SHEETS = [`${CSS}/leaflet-1.css`, `${CSS}/leafletControls-1.css`];

/**
 * The module keeps its shared load in a module-level variable. A fresh registry starts it at null,
 * so a load finished in one test isn't handed to the next, which would then add no links.
 */
function fresh(): typeof import('./deferredStyles') {
  let mod!: typeof import('./deferredStyles');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./deferredStyles') as typeof import('./deferredStyles');
  });
  return mod;
}

const links = () => [...document.head.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[];
const hrefs = () => links().map((l) => l.getAttribute('href'));
/**
 * A zero timer fires after the promise callbacks already queued, so a load that ended too early
 * would have set its flag by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Takes the first link with that href, so while a sheet is in the head twice it reaches only the
 * older one.
 */
const finish = (href: string, outcome: 'load' | 'error' = 'load') =>
  links()
    .find((l) => l.getAttribute('href') === href)!
    .dispatchEvent(new Event(outcome));

/**
 * Replacing the head's markup also drops the links an earlier test left there.
 */
function page(content: string | null) {
  document.head.innerHTML =
    content === null ? '' : `<meta name="orvel-deferred-styles" content="${content}">`;
}

afterEach(() => jest.useRealTimers());

describe("the map's stylesheets", () => {
  it('are added once, in their order, and the load ends when both are in', async () => {
    page(SHEETS.join(' '));
    const { loadDeferredStyles } = fresh();
    let done = false;
    const first = loadDeferredStyles().then(() => (done = true));
    const second = loadDeferredStyles();
    // The links are appended during the call itself, so they can be checked before anything is
    // awaited. The second call shares the first load, hence two links and not four.
    expect(hrefs()).toEqual(SHEETS);
    finish(SHEETS[0]);
    await settle();
    expect(done).toBe(false);
    finish(SHEETS[1]);
    await Promise.all([first, second]);
    expect(done).toBe(true);
    // Loaded: nothing is added again.
    await loadDeferredStyles();
    expect(hrefs()).toEqual(SHEETS);
  });

  it.each([
    ['no meta tag', null],
    ['an empty one', ''],
  ])('are nothing to wait for on a page with %s', async (_what, content) => {
    page(content);
    await expect(fresh().loadDeferredStyles()).resolves.toBeUndefined();
    expect(links()).toHaveLength(0);
  });

  it('fail the load when one cannot be fetched, and the next load adds it again', async () => {
    page(SHEETS.join(' '));
    const { loadDeferredStyles } = fresh();
    const failed = loadDeferredStyles();
    finish(SHEETS[0]);
    finish(SHEETS[1], 'error');
    await expect(failed).rejects.toThrow(`${SHEETS[1]} could not be loaded`);
    expect(hrefs()).toEqual([SHEETS[0]]);

    const again = loadDeferredStyles();
    // Only the failing link was removed. The retry adds both sheets beside the one that stayed,
    // which makes three.
    expect(hrefs()).toEqual([SHEETS[0], ...SHEETS]);
    // The first link belongs to the failed load; the new load waits for the two after it.
    for (const l of links().slice(1)) l.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });

  it('fail the load when one does not come within the time limit', async () => {
    // Faked before the load starts, because the time limit's timer is set as each link is added.
    jest.useFakeTimers();
    page(SHEETS[0]);
    const { loadDeferredStyles } = fresh();
    const stalled = loadDeferredStyles();
    jest.advanceTimersByTime(CHUNK_LIMIT_MS);
    await expect(stalled).rejects.toThrow(`did not arrive within ${CHUNK_LIMIT_MS} ms`);
    expect(links()).toHaveLength(0);
  });
});
