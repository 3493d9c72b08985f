import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..', '..');

export interface ExportOptions {
  platform: 'web' | 'android';
  outDir: string;
  env?: Record<string, string>;
  clear?: boolean;
  sourceMaps?: boolean;
  /** Android only: plain JavaScript instead of Hermes bytecode. */
  noBytecode?: boolean;
  /** Where the export's log goes; the tail is quoted when it fails. */
  logFile?: string;
}

/**
 * Runs `expo export` from the repository root and resolves when it ends well. The web goes
 * through `npm run build:web`'s script, with every step a deployed build has.
 */
export async function expoExport(opts: ExportOptions): Promise<void> {
  await fs.rm(opts.outDir, { recursive: true, force: true });
  const flags: string[] = [];
  if (opts.clear) flags.push('--clear');
  if (opts.sourceMaps) flags.push('--source-maps');
  if (opts.noBytecode) flags.push('--no-bytecode');
  const [cmd, args] =
    opts.platform === 'web'
      ? [process.execPath, [path.join(ROOT, 'tools', 'scripts', 'buildWeb.mjs'), opts.outDir, ...flags]]
      : ['npx', ['expo', 'export', '-p', opts.platform, '--output-dir', opts.outDir, ...flags]];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
    // Every export here talks to the stand-in on loopback, which a production build refuses otherwise.
    EXPO_PUBLIC_ALLOW_LOOPBACK: '1',
    ...opts.env,
  };
  const chunks: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('close', resolve);
  });
  const log = Buffer.concat(chunks).toString('utf8');
  if (opts.logFile) {
    await fs.mkdir(path.dirname(opts.logFile), { recursive: true });
    await fs.writeFile(opts.logFile, log);
  }
  if (code !== 0) {
    throw new Error(
      `expo export -p ${opts.platform} failed (exit ${code}):\n${log.split('\n').slice(-40).join('\n')}`,
    );
  }
}

/** The entry scripts that the exported index.html loads, as paths inside outDir. */
export async function webScripts(outDir: string): Promise<string[]> {
  const html = await fs.readFile(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(outDir, m[1].replace(/^\//, '')),
  );
}

/** Every JS file of a web export, the entry scripts first. */
export async function allWebJs(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.js'));
  return names.map((n) => path.join(dir, n));
}

/** Whether the web export in outDir holds every expected text (settings inlined by Metro). */
export async function webExportHolds(outDir: string, expected: string[]): Promise<boolean> {
  const files = await allWebJs(outDir);
  if (files.length === 0) return false;
  const text = (await Promise.all(files.map((f) => fs.readFile(f, 'utf8')))).join('\n');
  return expected.every((v) => text.includes(v));
}

/**
 * Exports the web build with the given public settings. Metro caches transformed modules
 * with the settings already inlined, so when the bundle does not hold every expected value
 * the export is redone with a cleared cache.
 */
export async function exportWebWithSettings(
  outDir: string,
  env: Record<string, string>,
  expected: string[],
  logFile?: string,
  extra: Pick<ExportOptions, 'sourceMaps'> = {},
): Promise<{ cleared: boolean }> {
  // The allowance is inlined like the addresses, so a cached transform without it shows too.
  const holdsAll = () => webExportHolds(outDir, [...expected, 'EXPO_PUBLIC_ALLOW_LOOPBACK:"1"']);
  await expoExport({ platform: 'web', outDir, env, logFile, ...extra });
  if (await holdsAll()) return { cleared: false };
  await expoExport({ platform: 'web', outDir, env, clear: true, logFile, ...extra });
  if (!(await holdsAll()))
    throw new Error('The web export does not hold the stand-in addresses even after --clear');
  return { cleared: true };
}
