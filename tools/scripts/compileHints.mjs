/**
 * After `expo export -p web`: the app's first file (`index-….js`) runs nearly every function it
 * holds before the first screen, yet the browser compiles each one on the main thread the first
 * time it is called. Chromium's file-wide compile hint (a first line `//# allFunctionsCalledOnLoad`)
 * has them compiled while the file is still arriving, on a background thread; other browsers read
 * a comment. Its source map moves one line down with it.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const FIRST_FILE = /^index-[0-9a-f]+\.js$/;

/**
 * The script's text with the hint as its first line (once).
 * @param {string} code
 */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT + '\n') ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * The script's source map, moved one line down: an index map's sections, or a flat map's
 * mappings (a leading `;` is an empty first line).
 * @param {any} map
 */
export function mapOneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((/** @type {any} */ s) => ({
        ...s,
        offset: { ...s.offset, line: s.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Adds the hint to the export's first file (and its map, when there is one); says whether it did.
 * @param {string} outDir
 */
export async function addCompileHints(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir).catch(() => /** @type {string[]} */ ([]))).filter((n) =>
    FIRST_FILE.test(n),
  );
  let changed = false;
  for (const name of names) {
    const file = path.join(dir, name);
    const code = await readFile(file, 'utf8');
    const next = withCompileHint(code);
    if (next === code) continue;
    await writeFile(file, next);
    changed = true;
    const mapFile = `${file}.map`;
    const map = await readFile(mapFile, 'utf8').catch(() => null);
    if (map !== null) await writeFile(mapFile, JSON.stringify(mapOneLineDown(JSON.parse(map))));
  }
  return changed;
}
