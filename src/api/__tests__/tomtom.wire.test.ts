/** @jest-environment node */
import { setLogSinks } from '../log';
import { addressToCoordinates, calculateRoute, reverseGeocode, searchLocations } from '../tomtom';
import { startTestStandIn, type TestStandIn } from '../../test/standIn';

jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../test/standIn')>('../../test/standIn').configWithStandIn(),
);

let s: TestStandIn;
let errors: string[];
let restoreLog: () => void;

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s?.close());
beforeEach(async () => {
  // Several tests ask for the same paths, and onlyRequest expects exactly one record, so each test
  // has to start from an empty one.
  await s.clear();
  errors = [];
  // Only the error sink is collected, which lets tests check both how many lines are logged and
  // what they give away.
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

/**
 * The request paths below spell these numbers just as JavaScript prints them, latitude first:
 * -12.5,28.125. Changing a value here means changing those paths too.
 */
const lusaka = { latitude: -15.4167, longitude: 28.2833 };
const uth = { latitude: -12.5, longitude: 28.125 };

/** The one TomTom request recorded for a path, with its query as ordered pairs. */
async function onlyRequest(path: string) {
  const recorded = await s.requests(path);
  // Exactly one, so a repeated request fails the test as much as a missing one.
  expect(recorded).toHaveLength(1);
  return recorded[0];
}

function queryPairs(query: unknown): [string, string][] {
  // Accepts the query as raw text or as an object and gives decoded pairs in order either way.
  // Values become text, so 5 and '5' compare equal.
  if (typeof query === 'string') return [...new URLSearchParams(query)];
  return Object.entries(query as Record<string, unknown>).map(([k, v]) => [k, String(v)]);
}

describe('TomTom requests', () => {
  it.each([
    [
      'route',
      () => calculateRoute(uth, lusaka),
      '/routing/1/calculateRoute/-12.5,28.125:-15.4167,28.2833/json',
      [['travelMode', 'car']],
    ],
    ['reverse geocoding', () => reverseGeocode(lusaka), '/search/2/reverseGeocode/-15.4167,28.2833.json', []],
    [
      'geocoding',
      () => addressToCoordinates('Cairo Road').catch(() => null),
      '/search/2/geocode/Cairo%20Road.json',
      [],
    ],
    [
      'place search',
      () => searchLocations('Levy'),
      '/search/2/search/Levy.json',
      [
        ['limit', '5'],
        ['countrySet', 'ZM'],
        ['typeahead', 'true'],
        ['language', 'en-US'],
        ['radius', '1000'],
      ],
    ],
  ] as [string, () => Promise<unknown>, string, [string, string][]][])(
    '%s',
    async (_name, run, path, rest) => {
      await run();
      const rec = await onlyRequest(path);
      expect(rec.method).toBe('GET');
      // The order counts as well: the key comes first, then the rest as listed.
      expect(queryPairs(rec.query)).toEqual([['key', s.server.tomtomKey], ...rest]);
      // The key in the query is the only credential sent; no bearer token may go along to this
      // service.
      expect(rec.headers.authorization).toBeUndefined();
    },
  );

  it('encodes a search text with blanks and non-ASCII letters in the path only', async () => {
    await searchLocations('Levy Mwanawasa Hospitál');
    // A blank becomes %20 and á its two UTF-8 bytes, %C3%A1. The list of query names below has no
    // entry for the text, so it isn't sent twice.
    const rec = await onlyRequest('/search/2/search/Levy%20Mwanawasa%20Hospit%C3%A1l.json');
    expect(queryPairs(rec.query).map(([k]) => k)).toEqual([
      'key',
      'limit',
      'countrySet',
      'typeahead',
      'language',
      'radius',
    ]);
  });

  it('sends nothing for fewer than 3 characters', async () => {
    // 'Le' has 2 characters and resolves to an empty list, not to a failure; the wildcard then
    // shows that no search of any text went out.
    expect(await searchLocations('Le')).toEqual([]);
    expect(await s.requests('/search/2/search/*')).toEqual([]);
  });
});

describe('answers', () => {
  it('maps search results to suggestions in order', async () => {
    await s.fault({
      service: 'tomtom',
      path: '/search/2/search/Levy.json',
      status: 200,
      body: {
        results: [
          {
            id: 'a1',
            address: { freeformAddress: 'Levy Junction, Lusaka' },
            position: { lat: -15.41, lon: 28.3 },
            score: 9,
          },
          {
            id: 'b2',
            address: { freeformAddress: 'Levy Hospital, Lusaka' },
            position: { lat: -15.42, lon: 28.31 },
          },
        ],
      },
    });
    // Suggestions keep TomTom's lat and lon names, unlike addressToCoordinates, which gives
    // latitude and longitude.
    expect(await searchLocations('Levy')).toEqual([
      { id: 'a1', address: 'Levy Junction, Lusaka', coordinate: { lat: -15.41, lon: 28.3 } },
      { id: 'b2', address: 'Levy Hospital, Lusaka', coordinate: { lat: -15.42, lon: 28.31 } },
    ]);
  });

  it('takes the first leg as the route, lengthInMeters as the distance and the travel time', async () => {
    await s.fault({
      service: 'tomtom',
      path: '/routing/1/calculateRoute/-12.5,28.125:-15.4167,28.2833/json',
      status: 200,
      body: {
        routes: [
          {
            summary: { lengthInMeters: 12345.6, travelTimeInSeconds: 900 },
            legs: [
              {
                points: [
                  { latitude: -12.5, longitude: 28.125 },
                  { latitude: -14, longitude: 28.2 },
                ],
              },
              { points: [{ latitude: 0, longitude: 0 }] },
            ],
          },
        ],
      },
    });
    // The second leg's point at 0, 0 is missing because only the first leg is read. The length is
    // passed on unrounded.
    expect(await calculateRoute(uth, lusaka)).toEqual({
      routeCoordinates: [
        { latitude: -12.5, longitude: 28.125 },
        { latitude: -14, longitude: 28.2 },
      ],
      distance: 12345.6,
      travelTimeSeconds: 900,
    });
  });

  it('gives no travel time when the summary has no usable one', async () => {
    await s.fault({
      service: 'tomtom',
      path: '/routing/1/calculateRoute/-12.5,28.125:-15.4167,28.2833/json',
      status: 200,
      body: {
        routes: [{ summary: { lengthInMeters: 10, travelTimeInSeconds: '9' }, legs: [{ points: [] }] }],
      },
    });
    const result = await calculateRoute(uth, lusaka);
    expect(result.distance).toBe(10);
    // A time of '9' is text and isn't converted. The key has to be absent altogether, which
    // toEqual would not tell apart from undefined. The leg's empty points list is no reason to
    // fail.
    expect(result).not.toHaveProperty('travelTimeSeconds');
  });

  it('fails on an empty routes list', async () => {
    await s.fault({
      service: 'tomtom',
      path: '/routing/1/calculateRoute/-12.5,28.125:-15.4167,28.2833/json',
      status: 200,
      body: { routes: [] },
    });
    await expect(calculateRoute(uth, lusaka)).rejects.toThrow();
  });

  it.each([
    ['an empty addresses list', { status: 200, body: { addresses: [] } }],
    ['a network failure', { close: true }],
    ['an error status', { status: 403, body: { message: 'Invalid key' } }],
  ])('names the place "Unknown Location" after %s, logging no key or query', async (_case, fault) => {
    // All three faults end the same way for the caller: a name to show, no rejection, and a single
    // log line.
    await s.fault({ service: 'tomtom', path: '/search/2/reverseGeocode/-15.4167,28.2833.json', ...fault });
    expect(await reverseGeocode(lusaka)).toBe('Unknown Location');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Reverse geocoding error: /);
    expect(errors[0]).not.toContain(s.server.tomtomKey);
    // The query starts at the question mark, so its absence shows that the whole query was cut
    // from the logged address, not just the key.
    expect(errors[0]).not.toContain('?');
  });

  it('fails geocoding without a result with "Address not found"', async () => {
    await s.fault({
      service: 'tomtom',
      path: '/search/2/geocode/Nowhere.json',
      status: 200,
      body: { results: [] },
    });
    await expect(addressToCoordinates('Nowhere')).rejects.toThrow('Address not found');
  });

  const routePath = '/routing/1/calculateRoute/-12.5,28.125:-15.4167,28.2833/json';
  // Builds a route answer with one leg. An undefined length vanishes when the body is turned into
  // JSON, which is how the 'no length' case below comes about.
  const route = (lengthInMeters: unknown, points: unknown[] = [{ latitude: -12.5, longitude: 28.125 }]) => ({
    routes: [{ summary: { lengthInMeters }, legs: [{ points }] }],
  });

  // A length has to be a number already: '3400' is refused, not converted. Every case ends in the
  // same message, so callers need to handle only one.
  it.each<[string, unknown]>([
    ['a negative length', route(-5)],
    ['a length as text', route('3400')],
    ['no length', route(undefined)],
    ['no leg', { routes: [{ summary: { lengthInMeters: 10 }, legs: [] }] }],
    ['a route that is no object', { routes: ['fast'] }],
  ])('fails on a route with %s', async (_case, body) => {
    await s.fault({ service: 'tomtom', path: routePath, status: 200, body });
    await expect(calculateRoute(uth, lusaka)).rejects.toThrow('No route found');
  });

  it('refuses an infinite length written in the JSON text', async () => {
    // Written by hand because JSON.stringify turns Infinity into null. JSON.parse reads 1e999 as
    // Infinity, so such a length can arrive from outside and would pass a bare check for the
    // number type.
    const jsonText = '{"routes":[{"summary":{"lengthInMeters":1e999},"legs":[{"points":[]}]}]}';
    await s.fault({ service: 'tomtom', path: routePath, status: 200, jsonText });
    await expect(calculateRoute(uth, lusaka)).rejects.toThrow('No route found');
  });

  it('drops an infinite point written in the JSON text', async () => {
    const point = '{"latitude":1e999,"longitude":0}';
    const jsonText = `{"routes":[{"summary":{"lengthInMeters":1},"legs":[{"points":[${point}]}]}]}`;
    await s.fault({ service: 'tomtom', path: routePath, status: 200, jsonText });
    // An unusable point costs only itself: the route stays, with an empty list and its distance of
    // 1. An unusable length, as above, fails the whole route.
    expect(await calculateRoute(uth, lusaka)).toEqual({ routeCoordinates: [], distance: 1 });
  });

  it('keeps only the route points that are positions', async () => {
    // Of six points two remain. The text pair is not converted, 91 lies beyond the 90 degree limit
    // for latitude, -181 beyond the 180 for longitude, and null is skipped without an error.
    const points = [
      { latitude: -12.5, longitude: 28.125 },
      { latitude: '-13', longitude: '28.1' },
      { latitude: 91, longitude: 28 },
      { latitude: -14, longitude: -181 },
      null,
      { latitude: -14, longitude: 28.2 },
    ];
    // A length of 0 is accepted, so the lower bound includes zero.
    await s.fault({ service: 'tomtom', path: routePath, status: 200, body: route(0, points) });
    expect(await calculateRoute(uth, lusaka)).toEqual({
      routeCoordinates: [
        { latitude: -12.5, longitude: 28.125 },
        { latitude: -14, longitude: 28.2 },
      ],
      distance: 0,
    });
  });

  it('skips the search results without id, address or position', async () => {
    const good = { id: 'g', address: { freeformAddress: 'Good Place' }, position: { lat: -15, lon: 28 } };
    // Each entry spoils one field of the good result, so a missing check lets exactly one extra id
    // through. An undefined field disappears in the JSON, and the number 42 is a usable id that
    // comes out as text.
    const results = [
      { ...good, id: 'no-position', position: undefined },
      { ...good, id: 'empty-position', position: {} },
      { ...good, id: 'text-position', position: { lat: '-15', lon: '28' } },
      { ...good, id: 'out-of-range', position: { lat: -15, lon: 200 } },
      { ...good, id: 'no-address', address: { freeformAddress: { text: 'x' } } },
      { ...good, id: undefined },
      null,
      good,
      { ...good, id: 42, address: { freeformAddress: `  ${'Long '.repeat(60)}` } },
    ];
    await s.fault({
      service: 'tomtom',
      path: '/search/2/search/Good.json',
      status: 200,
      body: { results },
    });
    const found = await searchLocations('Good');
    expect(found.map((f) => f.id)).toEqual(['g', '42']);
    expect(found[0]).toEqual({ id: 'g', address: 'Good Place', coordinate: { lat: -15, lon: 28 } });
    // The address has 302 characters, two leading blanks and 60 times 5. It is shortened to 200
    // with the ellipsis included, and being too long doesn't drop the result.
    expect(found[1].address).toHaveLength(200);
    expect(found[1].address.endsWith('…')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an empty position', { results: [{ position: {} }] }],
    ['a position as text', { results: [{ position: { lat: 'x', lon: 'y' } }] }],
    ['a latitude out of range', { results: [{ position: { lat: -95, lon: 28 } }] }],
    ['no results list', { results: { position: { lat: -15, lon: 28 } } }],
  ])('fails geocoding a result with %s as for no result', async (_case, body) => {
    // An unusable result and an empty list give the same error, so callers can't tell them apart
    // and needn't.
    await s.fault({ service: 'tomtom', path: '/search/2/geocode/Nowhere.json', status: 200, body });
    await expect(addressToCoordinates('Nowhere')).rejects.toThrow('Address not found');
  });

  it('geocodes to the first result that has a position', async () => {
    // The first result is passed over, not treated as a failure, so one bad entry doesn't hide a
    // good one behind it.
    const body = { results: [{ position: null }, { position: { lat: -15.5, lon: 28.25 } }] };
    await s.fault({ service: 'tomtom', path: '/search/2/geocode/Somewhere.json', status: 200, body });
    expect(await addressToCoordinates('Somewhere')).toEqual({ latitude: -15.5, longitude: 28.25 });
  });

  // An address of blanks counts as none. The long one is cut to 199 letters plus the ellipsis, 200
  // characters in all, the same limit as for suggestions.
  it.each<[string, unknown, string]>([
    ['an address that is no text', { addresses: [{ address: { freeformAddress: 7 } }] }, 'Unknown Location'],
    ['a blank address', { addresses: [{ address: { freeformAddress: '   ' } }] }, 'Unknown Location'],
    [
      'a very long address, cut',
      { addresses: [{ address: { freeformAddress: 'z'.repeat(1000) } }] },
      `${'z'.repeat(199)}…`,
    ],
  ])('reverse geocoding %s', async (_case, body, name) => {
    await s.fault({
      service: 'tomtom',
      path: '/search/2/reverseGeocode/-15.4167,28.2833.json',
      status: 200,
      body,
    });
    expect(await reverseGeocode(lusaka)).toBe(name);
  });

  it('gives an empty list when the search fails', async () => {
    await s.fault({ service: 'tomtom', path: '/search/2/search/Levy.json', status: 500, body: {} });
    // The caller can't tell a failed search from one without matches; only the log line shows the
    // difference.
    expect(await searchLocations('Levy')).toEqual([]);
    // The ellipsis stands where the search text was, so what the user typed stays out of the log,
    // as does the query with the key.
    expect(errors).toEqual(['Error in searchLocations: GET /search/2/search/… 500']);
  });
});
