/** @jest-environment node */
import { setLogSinks } from '../log';
import { addressToCoordinates, calculateRoute, reverseGeocode, searchLocations } from '../locationService';
import { startTestStandIn, type TestStandIn } from '../testing/standIn';

jest.mock('../config', () =>
  jest.requireActual<typeof import('../testing/standIn')>('../testing/standIn').configWithStandIn(),
);

let s: TestStandIn;
let errors: string[];
let restoreLog: () => void;

beforeAll(async () => {
  s = await startTestStandIn();
});
// The optional call covers a failed start, where s was never assigned.
afterAll(() => s?.close());
// Recorded requests and faults are cleared before each test, because the tests count requests and
// log lines exactly. The log sink is swapped here and must be put back by afterEach.
beforeEach(async () => {
  await s.clear();
  errors = [];
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

const lusaka = { latitude: -15.4167, longitude: 28.2833 };
const uth = { latitude: -12.5, longitude: 28.125 };

/** The one TomTom request recorded for a path, with its query as ordered pairs. */
async function onlyRequest(path: string) {
  // Exactly one entry is required, so a repeated request fails a test just as a missing one does.
  const recorded = await s.requests(path);
  expect(recorded).toHaveLength(1);
  return recorded[0];
}

/**
 * The recorded query may be raw text or an object already parsed. Both become pairs of strings in
 * their given order, so the number 5 and the text "5" compare as equal.
 */
function queryPairs(query: unknown): [string, string][] {
  if (typeof query === 'string') return [...new URLSearchParams(query)];
  return Object.entries(query as Record<string, unknown>).map(([k, v]) => [k, String(v)]);
}

describe('TomTom requests', () => {
  // Each row names the expected path and the query pairs that follow the key. The geocoding row
  // swallows a rejection because only the request it sent matters here.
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
      // Comparing whole arrays fixes the order as well as the content: the key comes first, and
      // one extra parameter would fail the test.
      expect(queryPairs(rec.query)).toEqual([['key', s.server.tomtomKey], ...rest]);
      expect(rec.headers.authorization).toBeUndefined();
    },
  );

  // A blank becomes %20, and "á" becomes its two UTF-8 bytes, %C3%A1. Comparing the query's names
  // shows that the text is not sent a second time as a parameter.
  it('encodes a search text with blanks and non-ASCII letters in the path only', async () => {
    await searchLocations('Levy Mwanawasa Hospitál');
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
    expect(await searchLocations('Le')).toEqual([]);
    // The wildcard matches a search for whatever text, so this shows that no search request left
    // at all.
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
    // The position keeps TomTom's lat and lon names, unlike the latitude and longitude of a route.
    // The extra score must not come through, as toEqual would reject it.
    expect(await searchLocations('Levy')).toEqual([
      { id: 'a1', address: 'Levy Junction, Lusaka', coordinate: { lat: -15.41, lon: 28.3 } },
      { id: 'b2', address: 'Levy Hospital, Lusaka', coordinate: { lat: -15.42, lon: 28.31 } },
    ]);
  });

  // The second leg holds a point at 0, 0, which would appear in the result if the legs were
  // joined. The length 12345.6 must come back unrounded.
  it('takes the first leg as the route and lengthInMeters as the distance', async () => {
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
    expect(await calculateRoute(uth, lusaka)).toEqual({
      routeCoordinates: [
        { latitude: -12.5, longitude: 28.125 },
        { latitude: -14, longitude: 28.2 },
      ],
      distance: 12345.6,
    });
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

  // The first case is a successful status with nothing in it, the second gives no answer at all,
  // and the third is a refusal; the caller sees the same name for all three.
  it.each([
    ['an empty addresses list', { status: 200, body: { addresses: [] } }],
    ['a network failure', { close: true }],
    ['an error status', { status: 403, body: { message: 'Invalid key' } }],
  ])('names the place "Unknown Location" after %s, logging no key or query', async (_case, fault) => {
    await s.fault({ service: 'tomtom', path: '/search/2/reverseGeocode/-15.4167,28.2833.json', ...fault });
    expect(await reverseGeocode(lusaka)).toBe('Unknown Location');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Reverse geocoding error: /);
    expect(errors[0]).not.toContain(s.server.tomtomKey);
    // The key travels in the query string, so a log line without "?" cannot carry that part of the
    // address.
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

  // A failed search resolves to an empty list, while geocoding without a result rejects. The
  // failure still leaves one log line, made of the method, the path without its query, and the
  // status.
  it('gives an empty list when the search fails', async () => {
    await s.fault({ service: 'tomtom', path: '/search/2/search/Levy.json', status: 500, body: {} });
    expect(await searchLocations('Levy')).toEqual([]);
    expect(errors).toEqual(['Error in searchLocations: GET /search/2/search/Levy.json 500']);
  });
});
