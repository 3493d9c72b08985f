/**
 * After `expo export -p web`: the file of modules that the lazily loaded parts share
 * (`__common-….js`) is needed by none of the first screens, yet index.html loads it before the
 * app's first file, on the same slow line. This names it in a meta tag instead; the app loads it
 * with the first part that needs it (src/web/commonChunk.ts). An index.html without it is
 * left as it is.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFERRED_META = 'orvel-deferred-script';

const COMMON_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** index.html's text with the common file's script tag turned into the meta tag. */
export function deferCommonScript(html) {
  const found = COMMON_TAG.exec(html);
  if (!found) return html;
  return html.replace(COMMON_TAG, `<meta name="${DEFERRED_META}" content="${found[1]}">`);
}

/** Rewrites the export's index.html in place; says whether there was a common file to defer. */
export async function deferCommonChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const next = deferCommonScript(html);
  if (next !== html) await writeFile(file, next);
  return next !== html;
}
