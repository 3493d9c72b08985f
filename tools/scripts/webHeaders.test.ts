/*
 * Checks the header builder with two settings objects, one on loopback over http and one with
 * public https hosts. The policy cases turn the header string into a map of directives and compare
 * source lists; the file cases pass a path and read the headers that come back. Nothing is served
 * or fetched.
 */
import { contentSecurityPolicy, policySettings, webHeaders } from './webHeaders.mjs';

const STAND_IN = {
  bookingUrl: 'http://127.0.0.1:8787/api',
  tomtomUrl: 'http://127.0.0.1:8788',
  realtimeHost: '127.0.0.1:8080',
};
const RELEASE = {
  bookingUrl: 'https://book.orvel.zm/api',
  tomtomUrl: 'https://api.tomtom.com',
  realtimeHost: 'live.orvel.zm',
};

/**
 * The first word of each part becomes the key and the rest its sources: "object-src 'none'" gives
 * { 'object-src': ["'none'"] }. Source order is kept, so toEqual checks that too.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the host's Content-Security-Policy", () => {
  it('lets in the booking server, TomTom and the live channels, and no one frames the page', () => {
    const p = directives(contentSecurityPolicy(RELEASE));
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['connect-src']).toEqual([
      "'self'",
      'https://book.orvel.zm',
      'https://api.tomtom.com',
      'wss://live.orvel.zm',
    ]);
    // Without a tileUrl the tiles come from TomTom's own origin.
    expect(p['img-src']).toEqual(expect.arrayContaining(['https://api.tomtom.com']));
    expect(p['frame-ancestors']).toEqual(["'none'"]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('allows plain ws only towards a loopback stand-in', () => {
    expect(directives(contentSecurityPolicy(STAND_IN))['connect-src']).toEqual(
      expect.arrayContaining(['ws://127.0.0.1:8080', 'http://127.0.0.1:8787']),
    );
    expect(contentSecurityPolicy(RELEASE)).not.toContain('ws://live');
  });

  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
  ])('lets in the tile server of %s', (tileUrl, source) => {
    // For the {s} row the template is parsed as tiles.tile.example.org, then the leading 'tiles.'
    // gives way to '*.'.
    expect(directives(contentSecurityPolicy({ ...RELEASE, tileUrl }))['img-src']).toContain(source);
  });
});

describe("the host's headers for a file", () => {
  it.each([
    ['_expo/static/js/web/index-5e60.js', 'public, max-age=31536000, immutable'],
    [
      'assets/src/theme/glyphs/Ionicons.81b3207688bd9c9a77d9a912e9b2bbe2.ttf',
      'public, max-age=31536000, immutable',
    ],
    [
      'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png',
      'public, max-age=31536000, immutable',
    ],
    // Not named by a hash: it may change under the same name.
    ['assets/assets/logo.png', 'no-cache'],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
  ])('%s: Cache-Control %s, nosniff, a referrer policy and the policy', (file, cache) => {
    const h = webHeaders(file, STAND_IN);
    expect(h['Cache-Control']).toBe(cache);
    expect(h['X-Content-Type-Options']).toBe('nosniff');
    expect(h['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
    expect(h['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });

  it('are read from the build settings', () => {
    expect(
      policySettings({
        EXPO_PUBLIC_BRANTEL_URL: STAND_IN.bookingUrl,
        EXPO_PUBLIC_BASE_URL: STAND_IN.tomtomUrl,
        EXPO_PUBLIC_REALTIME_HOST: STAND_IN.realtimeHost,
      }),
    ).toEqual({ ...STAND_IN, tileUrl: undefined });
  });
});
