import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../e2e/lib/webBuild';
import { precompress } from '../../scripts/compressed.mjs';

/** The blank TypeScript template of the SDK the app is on, as `create-expo-app` would fetch it. */
export const TEMPLATE = 'expo-template-blank-typescript@58.0.2';

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, logFile?: string) {
  return new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      const log = Buffer.concat(chunks).toString('utf8');
      const written = logFile ? fs.writeFile(logFile, log) : Promise.resolve();
      void written.then(() =>
        code === 0
          ? resolve(log)
          : reject(new Error(`${cmd} ${args.join(' ')} failed (exit ${code}):\n${log.slice(-3000)}`)),
      );
    });
  });
}

/**
 * Fetches the template from the registry and unpacks it into `dir` (inside the repository, so
 * that it resolves expo, react and react-native from the project's node_modules).
 */
export async function unpackTemplate(dir: string): Promise<string> {
  const out = path.dirname(dir);
  await fs.mkdir(out, { recursive: true });
  const packed = (
    await run('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', out], out, process.env)
  )
    .trim()
    .split('\n')
    .pop();
  if (!packed) throw new Error(`npm pack ${TEMPLATE} named no file`);
  await fs.rm(dir, { recursive: true, force: true });
  await fs.mkdir(dir, { recursive: true });
  await run('tar', ['xzf', path.join(out, packed), '-C', dir, '--strip-components=1'], out, process.env);
  return dir;
}

/**
 * `expo export` of the template from its own folder, with its own app.json and Expo's default
 * Metro and Babel set-up, in production with the same bundler switches as the app's build, and
 * on the web with the same brotli files beside its own.
 */
export async function exportTemplate(
  templateDir: string,
  platform: 'web' | 'android',
  outDir: string,
  logFile?: string,
): Promise<void> {
  await fs.rm(outDir, { recursive: true, force: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [cli, 'export', '-p', platform, '--output-dir', outDir],
    templateDir,
    {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
    logFile,
  );
  if (platform === 'web') await precompress(outDir);
}
