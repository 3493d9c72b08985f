/**
 * What the Android release build asks of the phone, read from a throw-away `expo prebuild` (which
 * needs no Android SDK): the permissions of the app manifest and of the libraries merged into it,
 * and the cleartext and backup settings of the application.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, cpSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Position, the network and whether there is one: everything else is asked for by nothing the app does. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * The release application's network and backup settings as they stand: no cleartext (Android's
 * default), and backups that leave out the secure store holding the session token.
 */
export const EXPECTED_APPLICATION_SETTINGS: Record<string, string | undefined> = {
  'android:usesCleartextTraffic': undefined,
  'android:networkSecurityConfig': undefined,
  'android:allowBackup': 'true',
  'android:fullBackupContent': '@xml/secure_store_backup_rules',
  'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
};

export interface ManifestPermissions {
  /** Declared and kept. */
  requested: string[];
  /** Declared with tools:node="remove": the merger strips them from every library too. */
  removed: string[];
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[m[1]] = m[2];
  return found;
}

export function readPermissions(xml: string): ManifestPermissions {
  const result: ManifestPermissions = { requested: [], removed: [] };
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attrs = attributes(m[1]);
    const name = attrs['android:name'];
    if (!name) continue;
    (attrs['tools:node'] === 'remove' ? result.removed : result.requested).push(name);
  }
  return result;
}

export function readApplicationSettings(xml: string): Record<string, string> {
  const m = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<application\b([^>]*)>/);
  return m ? attributes(m[1]) : {};
}

export interface ReleaseManifest {
  app: string;
  /** Package name → its own manifest, for the native libraries linked into the build. */
  libraries: Record<string, string>;
}

/** Every way the release build asks for more than the allowed list or changes a guarded setting. */
export function findProblems({ app, libraries }: ReleaseManifest): string[] {
  const problems: string[] = [];
  const own = readPermissions(app);
  const allowed = new Set(ALLOWED_PERMISSIONS);
  const removed = new Set(own.removed);
  for (const name of own.requested) {
    if (!allowed.has(name)) problems.push(`the app manifest asks for ${name}`);
  }
  for (const [pkg, xml] of Object.entries(libraries)) {
    for (const name of readPermissions(xml).requested) {
      if (!allowed.has(name) && !removed.has(name)) {
        problems.push(`${pkg} brings ${name}; add it to android.blockedPermissions in app.config.ts`);
      }
    }
  }
  const settings = readApplicationSettings(app);
  for (const [name, expected] of Object.entries(EXPECTED_APPLICATION_SETTINGS)) {
    if (settings[name] !== expected) {
      problems.push(`<application> ${name} is ${settings[name] ?? 'unset'}, expected ${expected ?? 'unset'}`);
    }
  }
  return problems;
}

/** The manifests of the project's direct dependencies that carry Android code (the autolinked ones). */
export function libraryManifests(projectRoot: string): Record<string, string> {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const found: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = path.join(projectRoot, 'node_modules', name, 'android');
    if (!existsSync(dir)) continue;
    for (const file of ['src/main/AndroidManifest.xml', 'src/main/AndroidManifestNew.xml']) {
      const manifest = path.join(dir, file);
      if (existsSync(manifest)) found[`${name} (${file})`] = readFileSync(manifest, 'utf8');
    }
  }
  return found;
}

// Only what prebuild reads: the config, its pictures and the package list.
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets'];

/**
 * Runs `expo prebuild -p android --no-install` on a copy of the project's config in a temporary
 * folder and gives the generated release manifest. The template comes from the installed expo
 * package, so nothing is fetched.
 */
export async function prebuildReleaseManifest(projectRoot: string, timeoutMs = 120000): Promise<string> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvel-prebuild-'));
  try {
    for (const entry of PREBUILD_INPUTS) {
      cpSync(path.join(projectRoot, entry), path.join(work, entry), { recursive: true });
    }
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [cli, 'prebuild', '-p', 'android', '--no-install'], {
        cwd: work,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      child.stdout.on('data', (d) => (log += d));
      child.stderr.on('data', (d) => (log += d));
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`expo prebuild took more than ${timeoutMs} ms:\n${log}`));
      }, timeoutMs);
      child.on('error', reject);
      child.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve(log);
        else reject(new Error(`expo prebuild failed (${code}):\n${log}`));
      });
    });
    const manifest = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) {
      const made = existsSync(path.join(work, 'android')) ? readdirSync(path.join(work, 'android')) : [];
      throw new Error(`prebuild wrote no release manifest (android/: ${made.join(', ')}):\n${output}`);
    }
    return readFileSync(manifest, 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
