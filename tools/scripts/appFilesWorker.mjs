/**
 * Writes the service worker (appFilesWorker.js) into a web export as sw.js, with the build's
 * script files it stores at install and a cache name of its own, so a deploy brings a new worker.
 * The app registers it once the drawer is drawn (src/web/appFilesCache.web.ts).
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';
const SCRIPTS = '_expo/static/js/web';

/** The export's script files, relative to its root, sorted: the ones the worker stores at install. */
export async function appScripts(outDir) {
  const names = await readdir(path.join(outDir, ...SCRIPTS.split('/'))).catch(() => []);
  return names
    .filter((n) => n.endsWith('.js'))
    .sort()
    .map((n) => `${SCRIPTS}/${n}`);
}

/** The worker's text for these files: its constants, then its code. */
export function workerSource(files, code) {
  const name = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return [
    `const APP_FILES = ${JSON.stringify(files)};`,
    `const CACHE_NAME = ${JSON.stringify(`orvel-app-files-${name}`)};`,
    code,
  ].join('\n');
}

/** Writes sw.js into the export in outDir, from the worker's code in `sourceFile` (appFilesWorker.js). */
export async function writeAppFilesWorker(outDir, sourceFile) {
  const files = await appScripts(outDir);
  await writeFile(path.join(outDir, WORKER_FILE), workerSource(files, await readFile(sourceFile, 'utf8')));
}
