/**
 * The headers a host sends with the web app (README, "Web build for a host"); `npm start`'s server
 * and the browser suite's send the same, so the suite proves the app works under them.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function origin(url) {
  return new URL(url).origin;
}

/** A Leaflet tile template's origin; a {s} subdomain becomes a wildcard. */
function tileOrigin(template) {
  const url = new URL(template.replace(/\{s\}\./, 'tiles.').replace(/\{[a-z]+\}/gi, '0'));
  return template.includes('{s}.') ? `${url.protocol}//*.${url.host.replace(/^tiles\./, '')}` : url.origin;
}

/**
 * @typedef {{ bookingUrl: string, tomtomUrl: string, realtimeHost: string, tileUrl?: string }} PolicySettings
 */

/**
 * The Content-Security-Policy for a build with these settings: the app's own files, the booking
 * server, TomTom (search, routes, tiles), the live channels' WebSocket, and no framing.
 * @param {PolicySettings} settings
 */
export function contentSecurityPolicy({ bookingUrl, tomtomUrl, realtimeHost, tileUrl }) {
  const host = realtimeHost.replace(/:\d+$/, '');
  const sockets = [`wss://${realtimeHost}`, ...(LOOPBACK.has(host) ? [`ws://${realtimeHost}`] : [])];
  const tiles = tileUrl?.trim() ? tileOrigin(tileUrl.trim()) : origin(tomtomUrl);
  const images = [...new Set(["'self'", 'data:', 'blob:', origin(bookingUrl), origin(tomtomUrl), tiles])];
  const connect = [...new Set(["'self'", origin(bookingUrl), origin(tomtomUrl), ...sockets])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The export names fonts and images under assets/ by their content's hash (name.<md5>[@2x].ext),
// so a changed file gets a new name.
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * Every header for one file (the policy only with settings): hashed files (under _expo/static, and assets named by their hash) are kept a year, everything else
 * (index.html above all) is asked for again each time, so a deploy is seen at the next visit.
 * @param {string} relativePath
 * @param {PolicySettings | null} settings
 * @returns {Record<string, string>}
 */
export function webHeaders(relativePath, settings) {
  const file = relativePath.split('\\').join('/').replace(/^\/+/, '');
  const hashed = file.startsWith('_expo/static/') || (file.startsWith('assets/') && HASHED_ASSET.test(file));
  return {
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(settings ? { 'Content-Security-Policy': contentSecurityPolicy(settings) } : {}),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The settings contentSecurityPolicy needs, from a build's EXPO_PUBLIC_* variables.
 * @param {Record<string, string | undefined>} env
 * @returns {PolicySettings}
 */
export function policySettings(env) {
  return {
    bookingUrl: env.EXPO_PUBLIC_BRANTEL_URL,
    tomtomUrl: env.EXPO_PUBLIC_BASE_URL,
    realtimeHost: env.EXPO_PUBLIC_REALTIME_HOST,
    tileUrl: env.EXPO_PUBLIC_WEB_TILE_URL,
  };
}
