#!/usr/bin/env node
/**
 * `npm start`: the stand-in backend (demo pace, data under tools/standin/data/), a web export of the
 * app, and a static server for it on http://127.0.0.1:8081. Ctrl-C stops everything.
 *
 * Settings: ORVEL_WEB_PORT (8081) or --web-port; the stand-in reads its own ORVEL_* variables
 * and flags (see tools/standin/main.ts: `npm start -- --booking-port 9787` passes them on), and the
 * web build is pointed at the same ports and keys. The build takes EXPO_PUBLIC_* at export time;
 * with no variables set, the app's defaults match the stand-in's.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fileReader } from './compressed.mjs';
import { policySettings, webHeaders } from './webHeaders.mjs';

// The stand-in's flags, kept in the environment that both this script and the stand-in read.
const VALUE_FLAGS = {
  '--booking-port': 'ORVEL_BOOKING_PORT',
  '--realtime-port': 'ORVEL_REALTIME_PORT',
  '--tomtom-port': 'ORVEL_TOMTOM_PORT',
  '--web-port': 'ORVEL_WEB_PORT',
  '--pace': 'ORVEL_PACE',
  '--db': 'ORVEL_DB_FILE',
  '--token-days': 'ORVEL_TOKEN_DAYS',
};
const SWITCH_FLAGS = { '--no-seed': ['ORVEL_SEED', '0'] };
const USAGE = `Usage: npm start -- [${[...Object.keys(VALUE_FLAGS).map((f) => `${f} …`), ...Object.keys(SWITCH_FLAGS)].join('] [')}]`;

function applyFlags(argv, env) {
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    if (flag in SWITCH_FLAGS) {
      const [name, value] = SWITCH_FLAGS[flag];
      env[name] = value;
      continue;
    }
    if (!(flag in VALUE_FLAGS)) throw new Error(`unknown argument ${argv[i]}\n${USAGE}`);
    const value = inline !== undefined ? inline : argv[++i];
    if (value === undefined || value === '') throw new Error(`${flag} needs a value\n${USAGE}`);
    env[VALUE_FLAGS[flag]] = value;
  }
}

try {
  applyFlags(process.argv.slice(2), process.env);
} catch (e) {
  console.error(`[start] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB_DIR = path.join(ROOT, 'dist-web');
const WEB_PORT = Number(process.env.ORVEL_WEB_PORT || 8081);
const HOST = '127.0.0.1';
const SOURCES = [
  'src',
  'metro.config.js',
  'babel.config.js',
  // Build steps of the web export: Paper's import map for Babel, and the rewrites of index.html.
  'tools/scripts/paperImports.js',
  'tools/scripts/deferCommonChunk.mjs',
  'tools/scripts/emergencyLine.mjs',
  'tools/scripts/buildWeb.mjs',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
];
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The app's settings for the stand-in as it is started here (ports and keys from ORVEL_*, else
 * the defaults); EXPO_PUBLIC_* set by hand win. All are given explicitly, so that the bundle
 * can be checked for them.
 */
function webSettings(env) {
  const out = {
    EXPO_PUBLIC_BRANTEL_URL: `http://${HOST}:${env.ORVEL_BOOKING_PORT || 8787}/api`,
    EXPO_PUBLIC_BASE_URL: `http://${HOST}:${env.ORVEL_TOMTOM_PORT || 8788}`,
    EXPO_PUBLIC_REALTIME_HOST: `${HOST}:${env.ORVEL_REALTIME_PORT || 8080}`,
    EXPO_PUBLIC_TOM_TOM_APIKEY: env.ORVEL_TOMTOM_KEY || 'DEVKEYTOMTOMSTANDIN0000000000001',
    EXPO_PUBLIC_REALTIME_APP_KEY: env.ORVEL_PUSHER_APP_KEY || '0123456789abcdef0123',
    // A production export refuses loopback addresses unless it is made for the stand-in.
    EXPO_PUBLIC_ALLOW_LOOPBACK: '1',
  };
  for (const [k, v] of Object.entries(env)) if (k.startsWith('EXPO_PUBLIC_') && v) out[k] = v;
  return out;
}

const SETTINGS = webSettings(process.env);
const STAMP = path.join(WEB_DIR, '.orvel-settings.json');
const BOOKING_PORT = process.env.ORVEL_BOOKING_PORT || '8787';

const children = new Set();
let stopping = false;

function say(line) {
  console.log(`[start] ${line}`);
}

function run(cmd, args, options = {}) {
  const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Newest modification time under the given paths (files and folders, recursively). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p))
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    } else {
      latest = Math.max(latest, st.mtimeMs);
    }
  };
  paths.forEach((p) => visit(path.join(ROOT, p)));
  return latest;
}

/** Metro inlines the settings; a cached transform from another build may hold other values. */
function bundleHoldsSettings() {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  let text = '';
  try {
    for (const name of readdirSync(dir))
      if (name.endsWith('.js')) text += readFileSync(path.join(dir, name), 'utf8');
  } catch {
    return false;
  }
  return Object.entries(SETTINGS).every(([k, v]) => text.includes(`${k}:${JSON.stringify(v)}`));
}

function exportIsCurrent() {
  const index = path.join(WEB_DIR, 'index.html');
  if (!existsSync(index) || !existsSync(STAMP)) return false;
  let built;
  try {
    built = readFileSync(STAMP, 'utf8');
  } catch {
    return false;
  }
  return (
    built === JSON.stringify(SETTINGS) && statSync(index).mtimeMs > newest(SOURCES) && bundleHoldsSettings()
  );
}

function exportOnce(clear) {
  return new Promise((resolve, reject) => {
    say(`Building the web app (npm run build:web -- dist-web${clear ? ' --clear' : ''})…`);
    const args = [
      path.join(ROOT, 'tools', 'scripts', 'buildWeb.mjs'),
      WEB_DIR,
      ...(clear ? ['--clear'] : []),
    ];
    const child = run(process.execPath, args, { env: { ...process.env, ...SETTINGS } });
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`the web build ended with ${signal ?? `exit code ${code}`}`));
        return;
      }
      resolve();
    });
    child.on('error', reject);
  });
}

async function exportWeb() {
  await exportOnce(false);
  if (!bundleHoldsSettings()) {
    say("Metro's cache held other settings; building again with a cleared cache.");
    await exportOnce(true);
    if (!bundleHoldsSettings()) throw new Error('the web build does not hold the stand-in addresses');
  }
  writeFileSync(STAMP, JSON.stringify(SETTINGS));
}

/** Starts the stand-in and resolves once it prints that it is running. */
function startDevServer() {
  return new Promise((resolve, reject) => {
    // One node process (tsx as a loader), so that a signal reaches the server itself.
    const args = ['--import', 'tsx', 'tools/standin/main.ts', '--pace', process.env.ORVEL_PACE || 'demo'];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    let ready = false;
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (!ready && chunk.toString().includes('demo login')) {
        ready = true;
        resolve(child);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      children.delete(child);
      if (!ready) reject(new Error(`the stand-in backend stopped at start (exit code ${code})`));
      else if (!stopping) {
        say(`the stand-in backend stopped (exit code ${code}); stopping.`);
        stop(1);
      }
    });
  });
}

function serveWeb() {
  const root = path.resolve(WEB_DIR);
  const read = fileReader();
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, `.${pathname}`);
    if (
      (file !== root && !file.startsWith(root + path.sep)) ||
      pathname.split('/').some((seg) => seg.startsWith('.'))
    ) {
      res.writeHead(403).end();
      return;
    }
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch {
      isFile = false;
    }
    if (!isFile) {
      // Routes of the app itself are served by its page; missing files stay missing.
      if (path.extname(pathname)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      ...webHeaders(path.relative(root, file), policySettings(SETTINGS)),
      Vary: 'Accept-Encoding',
    };
    try {
      const { body, encoding } = await read(file, req.headers['accept-encoding']);
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(WEB_PORT, HOST, () => resolve(server));
  });
}

let webServer = null;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  webServer?.close();
  webServer?.closeAllConnections();
  for (const child of children) child.kill('SIGINT');
  const deadline = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000);
  deadline.unref();
  const wait = () => (children.size === 0 ? process.exit(code) : setTimeout(wait, 50));
  wait();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether nothing listens on the port yet (on the loopback address everything here uses). */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createTcpServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/**
 * Every port is checked before anything starts: a second `npm start` must not rebuild the web
 * folder that a running one serves, only to find its ports taken afterwards.
 */
async function checkPorts() {
  const ports = [
    ['booking server', Number(process.env.ORVEL_BOOKING_PORT || 8787), '--booking-port'],
    ['live channels', Number(process.env.ORVEL_REALTIME_PORT || 8080), '--realtime-port'],
    ['TomTom stand-in', Number(process.env.ORVEL_TOMTOM_PORT || 8788), '--tomtom-port'],
    ['web app', WEB_PORT, '--web-port'],
  ];
  const busy = [];
  for (const [what, port, flag] of ports)
    if (!(await portIsFree(port))) busy.push(`${what} ${port} (${flag})`);
  if (busy.length > 0) {
    throw new Error(
      `port in use: ${busy.join(', ')}. Is another npm start running? Stop it, or give this one other ports with --booking-port, --realtime-port, --tomtom-port and --web-port.`,
    );
  }
}

async function main() {
  await checkPorts();
  await startDevServer();
  if (exportIsCurrent()) say('The web build in dist-web is up to date.');
  else await exportWeb();
  if (stopping) return;
  webServer = await serveWeb();
  say('');
  say(`The app is served at http://${HOST}:${WEB_PORT}`);
  say(
    `Sign in with demo@orvel.test / OrvelDemo2026! (operator console: http://${HOST}:${BOOKING_PORT}/console)`,
  );
  say('Press Ctrl-C to stop.');
}

main().catch((e) => {
  console.error(`[start] ${e instanceof Error ? e.message : String(e)}`);
  if (e && e.code === 'EADDRINUSE') console.error(`[start] Port ${WEB_PORT} is in use: set ORVEL_WEB_PORT.`);
  stop(1);
});
