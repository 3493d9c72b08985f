/**
 * The app's settings, read once from EXPO_PUBLIC_* at build time. Defaults point at the
 * loopback stand-in backend so that a fresh checkout runs; a deployment sets all six.
 */

export interface Settings {
  /** TomTom's services (search, routing, tiles): scheme and host, no path. */
  TOMTOM_URL: string;
  BRANTEL_URL: string;
  TOM_TOM_APIKEY: string;
  CUSTOMER_CARE_NUMBER: string;
  REALTIME_HOST: string;
  REALTIME_APP_KEY: string;
  /** The operator's terms and privacy pages; the account screen leaves out an entry without one. */
  TERMS_URL?: string;
  PRIVACY_URL?: string;
}

type Env = Partial<Record<string, string | undefined>>;

const DEFAULTS: Settings = {
  TOMTOM_URL: 'http://127.0.0.1:8788',
  BRANTEL_URL: 'http://127.0.0.1:8787/api',
  // Keys of the local stand-in only; they open nothing real.
  TOM_TOM_APIKEY: 'DEVKEYTOMTOMSTANDIN0000000000001',
  CUSTOMER_CARE_NUMBER: '9090',
  REALTIME_HOST: '127.0.0.1:8080',
  REALTIME_APP_KEY: '0123456789abcdef0123',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/** Splits "host", "host:port" or "[::1]:port". */
export function splitHostPort(value: string): { host: string; port?: number } | null {
  const m = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value);
  if (!m) return null;
  const port = m[2] === undefined ? undefined : Number(m[2]);
  if (port !== undefined && (port < 1 || port > 65535)) return null;
  return { host: m[1], port };
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** Https everywhere; plain http only towards a loopback stand-in. */
function secureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

export interface SettingsRules {
  /** Whether this build may talk to a stand-in on this machine at all. */
  loopbackAllowed: boolean;
}

/**
 * Development builds, and builds made for the local stand-in with EXPO_PUBLIC_ALLOW_LOOPBACK=1
 * (`npm start`, the browser suite, the benchmarks). A release built without the settings would
 * otherwise carry the stand-in's addresses, which no phone can reach.
 */
export function loopbackAllowed(dev: boolean, env: Env): boolean {
  return dev || env.EXPO_PUBLIC_ALLOW_LOOPBACK === '1';
}

/**
 * Checks the form of every setting. Returns the names of the settings that are wrong;
 * never their values, which may be keys.
 */
export function validateSettings(
  s: Settings,
  { loopbackAllowed: loopbackOk }: SettingsRules = { loopbackAllowed: true },
): (keyof Settings)[] {
  const bad: (keyof Settings)[] = [];
  const reachable = (host: string) => loopbackOk || !isLoopbackHost(host);

  const tomtom = parseUrl(s.TOMTOM_URL);
  if (
    !tomtom ||
    !secureOrLoopback(tomtom) ||
    !reachable(tomtom.hostname) ||
    s.TOMTOM_URL.endsWith('/') ||
    tomtom.pathname !== '/' ||
    tomtom.search
  )
    bad.push('TOMTOM_URL');

  const brantel = parseUrl(s.BRANTEL_URL);
  if (
    !brantel ||
    !secureOrLoopback(brantel) ||
    !reachable(brantel.hostname) ||
    !/\/api$/.test(brantel.pathname) ||
    brantel.search
  )
    bad.push('BRANTEL_URL');

  if (!/^[A-Za-z0-9]{32}$/.test(s.TOM_TOM_APIKEY)) bad.push('TOM_TOM_APIKEY');
  if (!/^\d{4}$/.test(s.CUSTOMER_CARE_NUMBER)) bad.push('CUSTOMER_CARE_NUMBER');

  const rt = splitHostPort(s.REALTIME_HOST);
  // A port other than 443 means plain ws, which only a loopback host may use.
  if (!rt || !reachable(rt.host) || (rt.port !== undefined && rt.port !== 443 && !isLoopbackHost(rt.host)))
    bad.push('REALTIME_HOST');

  if (!/^[0-9a-f]{20}$/.test(s.REALTIME_APP_KEY)) bad.push('REALTIME_APP_KEY');
  for (const name of ['TERMS_URL', 'PRIVACY_URL'] as const) {
    const value = s[name];
    if (!value) continue;
    const page = parseUrl(value);
    if (!page || !secureOrLoopback(page) || !reachable(page.hostname)) bad.push(name);
  }
  return bad;
}

/**
 * The build setting a setting is read from. TomTom's address keeps the name deployments already
 * set (EXPO_PUBLIC_BASE_URL).
 */
export function envName(name: keyof Settings): string {
  return name === 'TOMTOM_URL' ? 'EXPO_PUBLIC_BASE_URL' : `EXPO_PUBLIC_${name}`;
}

export function readSettings(env: Env): Settings {
  const pick = (name: Exclude<keyof Settings, 'TERMS_URL' | 'PRIVACY_URL'>) => {
    const v = env[envName(name)];
    return v === undefined || v === '' ? DEFAULTS[name] : v.trim();
  };
  return {
    TOMTOM_URL: pick('TOMTOM_URL'),
    BRANTEL_URL: pick('BRANTEL_URL'),
    TOM_TOM_APIKEY: pick('TOM_TOM_APIKEY'),
    CUSTOMER_CARE_NUMBER: pick('CUSTOMER_CARE_NUMBER'),
    REALTIME_HOST: pick('REALTIME_HOST'),
    REALTIME_APP_KEY: pick('REALTIME_APP_KEY'),
    TERMS_URL: env.EXPO_PUBLIC_TERMS_URL?.trim() ?? '',
    PRIVACY_URL: env.EXPO_PUBLIC_PRIVACY_URL?.trim() ?? '',
  };
}

// Metro inlines only literal process.env.EXPO_PUBLIC_* reads, so each is spelled out. The one
// object goes to both readers, so the built bundle keeps it whole (npm start checks it there).
const buildEnv: Env = {
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  EXPO_PUBLIC_BRANTEL_URL: process.env.EXPO_PUBLIC_BRANTEL_URL,
  EXPO_PUBLIC_TOM_TOM_APIKEY: process.env.EXPO_PUBLIC_TOM_TOM_APIKEY,
  EXPO_PUBLIC_CUSTOMER_CARE_NUMBER: process.env.EXPO_PUBLIC_CUSTOMER_CARE_NUMBER,
  EXPO_PUBLIC_REALTIME_HOST: process.env.EXPO_PUBLIC_REALTIME_HOST,
  EXPO_PUBLIC_REALTIME_APP_KEY: process.env.EXPO_PUBLIC_REALTIME_APP_KEY,
  EXPO_PUBLIC_ALLOW_LOOPBACK: process.env.EXPO_PUBLIC_ALLOW_LOOPBACK,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
};
const settings = readSettings(buildEnv);

/** Settings of the wrong form; the root shows a start-up error naming them. */
export const invalidSettings = validateSettings(settings, {
  loopbackAllowed: loopbackAllowed(__DEV__, buildEnv),
});

export const {
  TOMTOM_URL,
  BRANTEL_URL,
  TOM_TOM_APIKEY,
  CUSTOMER_CARE_NUMBER,
  REALTIME_HOST,
  REALTIME_APP_KEY,
} = settings;

/** Empty when the build has no such page. */
export const TERMS_URL = settings.TERMS_URL ?? '';
export const PRIVACY_URL = settings.PRIVACY_URL ?? '';
