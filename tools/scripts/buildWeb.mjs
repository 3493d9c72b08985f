/**
 * `npm run build:web -- <dir>`: the production web app, with every step it needs, written into
 * <dir>. `npm start`, the browser suite and the benchmarks build through this too, so what they
 * test is what a host serves. Settings come from the EXPO_PUBLIC_* variables of the environment.
 * Flags after the folder: --clear (Metro's cache), --source-maps.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppFilesWorker } from './appFilesWorker.mjs';
import { addCompileHints } from './compileHints.mjs';
import { precompress } from './compressed.mjs';
import { deferCommonChunk, deferMapStyleLinks } from './deferCommonChunk.mjs';
import { writeEmergencyLine } from './emergencyLine.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Exports the web app into outDir (relative to the working folder) and finishes its index.html. */
export async function buildWeb(outDir, { clear = false, sourceMaps = false, stdio = 'inherit' } = {}) {
  const out = path.resolve(outDir);
  await rm(out, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', out];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const code = await new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    });
    child.on('error', reject);
    child.on('close', (c, signal) => resolve(signal ?? c));
  });
  if (code !== 0) throw new Error(`expo export -p web ended with ${code}`);
  await deferCommonChunk(out);
  await deferMapStyleLinks(out);
  await writeEmergencyLine(out, await customerCareNumber());
  await addCompileHints(out);
  // After every change to the files it lists.
  await writeAppFilesWorker(out, path.join(ROOT, 'tools', 'scripts', 'appFilesWorker.js'));
  // Last: the .br files are of the finished files.
  await precompress(out);
}

/** The number the app calls, read through the app's own settings from this build's environment. */
async function customerCareNumber() {
  // The settings module reads __DEV__, which the bundler defines; a release export is no dev build.
  globalThis.__DEV__ ??= false;
  const settings = await import('../../src/config/index.ts');
  if (settings.invalidSettings.includes('CUSTOMER_CARE_NUMBER'))
    throw new Error('EXPO_PUBLIC_CUSTOMER_CARE_NUMBER is not a customer care number');
  return settings.CUSTOMER_CARE_NUMBER;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, ...flags] = process.argv.slice(2);
  if (!outDir || outDir.startsWith('-')) {
    console.error('Usage: npm run build:web -- <output folder> [--clear] [--source-maps]');
    process.exit(2);
  }
  const unknown = flags.filter((f) => f !== '--clear' && f !== '--source-maps');
  if (unknown.length) {
    console.error(`Unknown flag ${unknown[0]}; known: --clear, --source-maps`);
    process.exit(2);
  }
  buildWeb(outDir, { clear: flags.includes('--clear'), sourceMaps: flags.includes('--source-maps') }).then(
    () => console.log(`Web app written to ${path.resolve(outDir)}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
