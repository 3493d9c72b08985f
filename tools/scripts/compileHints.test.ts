/** @jest-environment node */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { COMPILE_HINT, addCompileHints, mapOneLineDown, withCompileHint } from './compileHints.mjs';

// Two modules, one a line, as Metro writes them, and an index map with a section for each.
const CODE = '__d(function(g,r){var a=1},0,[]);\n__d(function(g,r){var b=2},1,[]);\n__r(0);';
/**
 * A section's own map counts its lines from the section's offset, so raising offset.line by one
 * moves everything in it; mapOneLineDown changes nothing else in an index map.
 */
const section = (line: number, source: string) => ({
  offset: { line, column: 0 },
  map: { version: 3, sources: [source], names: [], mappings: 'AAAA,aAAC' },
});
const INDEX_MAP = { version: 3, sections: [section(0, 'src/a.ts'), section(1, 'src/b.ts')] };

/**
 * The folders must be the ones addCompileHints reads. With any other path its readdir fails, which
 * counts as an empty list, and it returns false without an error.
 */
async function exportWith(files: Record<string, string>): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'hints-'));
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
  return out;
}
const read = (out: string, name: string) =>
  readFile(path.join(out, '_expo', 'static', 'js', 'web', name), 'utf8');

describe('the compile hint of the first web file', () => {
  it('is the first line, once, whatever the file holds', () => {
    const hinted = withCompileHint(CODE);
    expect(hinted.split('\n')[0]).toBe(COMPILE_HINT);
    expect(hinted.slice(COMPILE_HINT.length + 1)).toBe(CODE);
    expect(withCompileHint(hinted)).toBe(hinted);
  });

  it.each([
    ['an index map', INDEX_MAP],
    ['a flat map', { version: 3, sources: ['src/a.ts'], names: [], mappings: 'AAAA;AACA' }],
  ])('keeps %s pointing at the same sources', (_kind, map) => {
    const before = AnyMap(map as never);
    const after = AnyMap(mapOneLineDown(map) as never);
    for (const [line, column] of [
      [1, 0],
      [1, 13],
      [2, 0],
    ]) {
      expect(originalPositionFor(after, { line: line + 1, column })).toEqual(
        originalPositionFor(before, { line, column }),
      );
    }
  });

  // The three scripts hold the same text, so only their names decide: index-, hex digits and .js
  // at the very end, which also keeps the .js.map from being taken for a script.
  it("is written into the export's first file and its map, not into the parts", async () => {
    const out = await exportWith({
      'index-6bf3a1.js': CODE,
      'index-6bf3a1.js.map': JSON.stringify(INDEX_MAP),
      'SignedInRoot-9c1d.js': CODE,
      '__common-22b7.js': CODE,
    });
    expect(await addCompileHints(out)).toBe(true);
    expect(await read(out, 'index-6bf3a1.js')).toBe(withCompileHint(CODE));
    const map = JSON.parse(await read(out, 'index-6bf3a1.js.map'));
    expect(map.sections.map((s: { offset: { line: number } }) => s.offset.line)).toEqual([1, 2]);
    expect(await read(out, 'SignedInRoot-9c1d.js')).toBe(CODE);
    expect(await read(out, '__common-22b7.js')).toBe(CODE);
    // A second run (a build step run twice) changes nothing.
    expect(await addCompileHints(out)).toBe(false);
    // A script that already has the hint is skipped before its map is read. Moving the map again
    // would give offsets 2 and 3 while the script stayed where it was.
    expect(JSON.parse(await read(out, 'index-6bf3a1.js.map'))).toEqual(map);
  });
});
