import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFERRED_META, deferCommonChunk, deferCommonScript } from './deferCommonChunk.mjs';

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
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).not.toContain('__common-22b7.js" defer');
    expect(await deferCommonChunk(dir)).toBe(false);
  });
});
