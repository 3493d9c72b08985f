/*
 * Runs the two rewrites of index.html, for the shared script and for the map's stylesheets, first
 * on plain strings and then on a file in a temporary folder. The tags are copies of what the
 * export writes, since the rewrites match the exact text of a tag, attribute order included. Both
 * must also leave their own output alone, so a repeated build step reports false and changes
 * nothing.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFERRED_STYLES_META as APP_STYLES_META } from '../../src/web/deferredStyles';
import {
  DEFERRED_META,
  DEFERRED_STYLES_META,
  deferCommonChunk,
  deferCommonScript,
  deferMapStyleLinks,
  deferMapStyles,
} from './deferCommonChunk.mjs';

/**
 * Its name also starts with two underscores, but the pattern wants __common- and hex digits, so
 * this tag has to stay a script.
 */
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-22b7.js" defer></script>';
const MAIN = '<script src="/_expo/static/js/web/index-6bf3.js" defer></script>';

describe('the shared chunk file left out of index.html', () => {
  it('becomes a meta tag naming it, with the other scripts kept in their order', () => {
    expect(deferCommonScript(`<head></head><body>${RUNTIME}${COMMON}${MAIN}</body>`)).toBe(
      `<head></head><body>${RUNTIME}<meta name="${DEFERRED_META}" content="/_expo/static/js/web/__common-22b7.js">${MAIN}</body>`,
    );
  });

  it.each([
    ['no shared file', `${RUNTIME}${MAIN}`],
    ['a shared file already deferred', deferCommonScript(`${RUNTIME}${COMMON}${MAIN}`)],
  ])('leaves an index.html with %s as it is', (_what, html) => {
    expect(deferCommonScript(html)).toBe(html);
  });

  it('rewrites an export in place and says so', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'defer-'));
    await writeFile(path.join(dir, 'index.html'), `${RUNTIME}${COMMON}${MAIN}`);
    expect(await deferCommonChunk(dir)).toBe(true);
    // The file name itself is still there, in the meta tag's content; only followed by the defer
    // attribute does it show a script tag left behind.
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).not.toContain('__common-22b7.js" defer');
    expect(await deferCommonChunk(dir)).toBe(false);
  });
});

describe("the map's stylesheets left out of the head", () => {
  const CSS = '/_expo/static/css';
  const link = (name: string) =>
    `<link rel="preload" href="${CSS}/${name}" as="style">\n<link rel="stylesheet" href="${CSS}/${name}">`;
  // As the export writes them: two links a sheet, the second sheet's on the first's line.
  const HEAD = `<head><style id="expo-reset"></style>\n  ${link('leaflet-df68.css')}${link('leafletControls-58dc.css')}  <style id="x"></style></head>`;

  // Four links give two names, because each sheet's preload and stylesheet links share one
  // address. The meta tag goes in at the first link's offset in the old text, which still fits the
  // new text since nothing before that link was removed.
  it('become one meta tag naming them in their order, where the first link was', () => {
    expect(deferMapStyles(HEAD)).toBe(
      `<head><style id="expo-reset"></style>\n  <meta name="${DEFERRED_STYLES_META}" content="${CSS}/leaflet-df68.css ${CSS}/leafletControls-58dc.css">\n  <style id="x"></style></head>`,
    );
    // The app reads the same tag.
    expect(APP_STYLES_META).toBe(DEFERRED_STYLES_META);
  });

  // The last case feeds the function its own result: the addresses are still in the text, but no
  // link tag is left to match.
  it.each([
    ['no stylesheet', '<head><style></style></head>'],
    ['only another stylesheet, which the first screen may need', `<head>${link('fonts-11aa.css')}</head>`],
    ['the map sheets already deferred', deferMapStyles(HEAD)],
  ])('leaves a head with %s as it is', (_what, html) => {
    expect(deferMapStyles(html)).toBe(html);
  });

  it('keeps any other stylesheet linked beside them', () => {
    const out = deferMapStyles(`<head>${link('leaflet-df68.css')}${link('fonts-11aa.css')}</head>`);
    expect(out).toContain(`<link rel="stylesheet" href="${CSS}/fonts-11aa.css">`);
    expect(out).not.toContain(`<link rel="stylesheet" href="${CSS}/leaflet-df68.css">`);
    // The text stops before the as attribute, so a leftover preload link would be found whatever
    // follows its address.
    expect(out).not.toContain(`<link rel="preload" href="${CSS}/leaflet-df68.css"`);
  });

  it('rewrites an export in place and says so', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'defer-'));
    await writeFile(path.join(dir, 'index.html'), HEAD);
    expect(await deferMapStyleLinks(dir)).toBe(true);
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).not.toContain('rel="stylesheet"');
    expect(await deferMapStyleLinks(dir)).toBe(false);
  });
});
