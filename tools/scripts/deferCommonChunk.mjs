/**
 * After `expo export -p web`: the file of modules that the lazily loaded parts share
 * (`__common-….js`) is needed by none of the first screens, yet index.html loads it before the
 * app's first file, on the same slow line. This names it in a meta tag instead; the app loads it
 * with the first part that needs it (src/web/commonChunk.ts). An index.html without it is
 * left as it is. The web map's stylesheets are named the same way, for the map's chunk to load.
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

export const DEFERRED_STYLES_META = 'orvel-deferred-styles';

// The web map's stylesheets (Leaflet's and our controls'): the export links every stylesheet of
// every chunk in the head, so a sign-in visit would fetch the map's too.
const MAP_STYLE = /^\/(?:.*\/)?_expo\/static\/css\/(?:leaflet|leafletControls)-[0-9a-f]+\.css$/;
const STYLE_LINK = /<link rel="(?:preload|stylesheet)" href="([^"]+\.css)"(?: as="style")?>\n?/g;

/**
 * index.html's text with the map's stylesheet links taken out of the head and named in one meta
 * tag instead, in their order; the map's chunk loads them (src/web/deferredStyles.ts).
 */
export function deferMapStyles(html) {
  const hrefs = [];
  let at = -1;
  const next = html.replace(STYLE_LINK, (tag, href, offset) => {
    if (!MAP_STYLE.test(href)) return tag;
    if (at < 0) at = offset;
    if (!hrefs.includes(href)) hrefs.push(href);
    return '';
  });
  if (hrefs.length === 0) return html;
  const meta = `<meta name="${DEFERRED_STYLES_META}" content="${hrefs.join(' ')}">\n`;
  return next.slice(0, at) + meta + next.slice(at);
}

/** Rewrites the export's index.html in place; says whether there were map stylesheets to defer. */
export async function deferMapStyleLinks(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const next = deferMapStyles(html);
  if (next !== html) await writeFile(file, next);
  return next !== html;
}
