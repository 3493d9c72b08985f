import { haversine, pathLength } from './geo';
import type { StandIn } from './index';
import { control, startForTest } from './testing';
import { hardcodedLocations, hasRecordedPosition } from '../../src/data/healthFacilities';

let s: StandIn;

beforeAll(async () => {
  s = await startForTest({ seed: false });
});
afterAll(() => s?.close());

/**
 * The key goes in before the other parameters, an order the log test relies on. The body is parsed
 * as JSON whatever the status, so refusals have to be JSON too.
 */
async function get(path: string, query: Record<string, string | number | boolean> = {}) {
  const q = new URLSearchParams({ key: s.tomtomKey });
  for (const [k, v] of Object.entries(query)) q.append(k, String(v));
  const res = await fetch(`${s.tomtomBaseUrl}${path}?${q}`);
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The property order matters: the log test expects the query to arrive in just this sequence. Of
 * these, the search handler reads `limit` and `countrySet`.
 */
const SEARCH = { limit: 5, countrySet: 'ZM', typeahead: true, language: 'en-US', radius: 1000 };

describe('place search', () => {
  it('finds by name prefix first, then by word, in the answer form the app reads', async () => {
    const { status, body } = await get('/search/2/search/Levy.json', SEARCH);
    expect(status).toBe(200);
    expect(body.results.map((r: any) => r.address.freeformAddress)).toEqual([
      'Levy Mwanawasa University Teaching Hospital, Great East Road, Chainama, Lusaka',
      'Levy Junction Mall, Church Road, Lusaka',
    ]);
    expect(body.results[0]).toMatchObject({
      id: expect.any(String),
      position: { lat: expect.any(Number), lon: expect.any(Number) },
    });
  });

  it.each([
    ['a blank and a non-ASCII letter', '/search/2/search/Teaching%20Hospit%C3%A1l.json', 5],
    ['an unfinished last word', '/search/2/search/univ%20teach.json', 2],
    ['a word inside the address', '/search/2/search/chainama.json', 2],
  ])('decodes the path text: %s', async (_case, path, count) => {
    // The first row's 5 equals the limit in SEARCH, so it shows a full page rather than the number
    // of matches; the 2s lie below the limit and are the whole result.
    const { body } = await get(path, SEARCH);
    expect(body.results).toHaveLength(count);
  });

  it('keeps to the limit and to the country set', async () => {
    expect((await get('/search/2/search/Lusaka.json', { ...SEARCH, limit: 3 })).body.results).toHaveLength(3);
    expect((await get('/search/2/search/Lusaka.json', { ...SEARCH, countrySet: 'MW' })).body.results).toEqual(
      [],
    );
    expect((await get('/search/2/search/Lusaka.json', { limit: 0 })).status).toBe(400);
  });
});

describe('geocoding', () => {
  it('turns an address into a position, or into no result', async () => {
    const hit = await get('/search/2/geocode/Cairo%20Road.json');
    expect(hit.body.results[0].position).toEqual({ lat: -15.4186, lon: 28.2826 });
    expect((await get('/search/2/geocode/Atlantis.json')).body.results).toEqual([]);
  });

  // The app asks by the label it shows; their stored position is 0, 0.
  const unplaced = hardcodedLocations.filter((f) => !hasRecordedPosition(f));
  // One test per facility, with its address in the title; a facility added without a position is
  // covered without further work here.
  it.each(unplaced.map((f) => [f.address]))('finds the facility without a position %j', async (label) => {
    const hit = await get(`/search/2/geocode/${encodeURIComponent(label)}.json`);
    expect(hit.body.results).toHaveLength(1);
    // Just the part before the first comma is compared, so the gazetteer may word the rest of the
    // address differently.
    expect(hit.body.results[0].address.freeformAddress.startsWith(label.split(',')[0])).toBe(true);
    const { lat, lon } = hit.body.results[0].position;
    // A rough box around Zambia. A stored 0, 0 that slipped through would fail it, since 0 is not
    // below -8.
    expect(lat).toBeGreaterThan(-18.5);
    expect(lat).toBeLessThan(-8);
    expect(lon).toBeGreaterThan(21.5);
    expect(lon).toBeLessThan(34);
  });

  it('names the nearest place within a few kilometres, and nothing in the bush', async () => {
    const near = await get('/search/2/reverseGeocode/-15.4316,28.314.json');
    expect(near.body.addresses[0].address.freeformAddress).toBe(
      'University Teaching Hospital, Nationalist Road, Rhodes Park, Lusaka',
    );
    // Open country is a valid question with no answer, hence an empty list; text that is no
    // coordinate pair is a bad request.
    expect((await get('/search/2/reverseGeocode/-14.9,24.5.json')).body.addresses).toEqual([]);
    expect((await get('/search/2/reverseGeocode/north,east.json')).status).toBe(400);
  });
});

describe('routing', () => {
  it('gives a road-like path whose summed length is lengthInMeters', async () => {
    const a = { latitude: -15.4167, longitude: 28.2833 };
    const b = { latitude: -15.3962, longitude: 28.3398 };
    const { status, body } = await get(`/routing/1/calculateRoute/-15.4167,28.2833:-15.3962,28.3398/json`, {
      travelMode: 'car',
    });
    expect(status).toBe(200);
    const [route] = body.routes;
    const points = route.legs[0].points as { latitude: number; longitude: number }[];
    // The path has to start and end exactly at the points asked for, not merely near them.
    expect(points[0]).toEqual(a);
    expect(points[points.length - 1]).toEqual(b);
    expect(points.length).toBeGreaterThan(8);
    // Exact equality holds because there is a single leg; with more, the summary adds up lengths
    // that were rounded one by one.
    expect(route.summary.lengthInMeters).toBe(Math.round(pathLength(points)));
    expect(Number.isInteger(route.summary.lengthInMeters)).toBe(true);
    // Bent away from the straight line, but not absurdly.
    expect(route.summary.lengthInMeters).toBeGreaterThan(haversine(a, b));
    expect(route.summary.lengthInMeters).toBeLessThan(haversine(a, b) * 1.3);
    const speed = route.summary.lengthInMeters / route.summary.travelTimeInSeconds;
    // Zero digits means within 0.5: 30 km/h is about 8.33 m/s, so roughly 7.83 to 8.83 passes. The
    // slack absorbs rounding of the travel time.
    expect(speed).toBeCloseTo(30 / 3.6, 0);
  });

  // The first two fail in the coordinate check, after the path has matched; the third matches no
  // endpoint, hence 404 and not 400.
  it.each([
    ['a bad point', '/routing/1/calculateRoute/-15.4,28.2:somewhere/json', 400],
    ['a latitude out of range', '/routing/1/calculateRoute/-95,28.2:-15.4,28.3/json', 400],
    ['".json" in place of "/json"', '/routing/1/calculateRoute/-15.4,28.2:-15.3,28.3.json', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('the key and the test hooks', () => {
  it.each([
    ['no key', ''],
    ['a wrong key', '?key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 403 to %s', async (_case, query) => {
    // A plain fetch, because `get` would add the valid key.
    const res = await fetch(`${s.tomtomBaseUrl}/search/2/search/Levy.json${query}`);
    expect(res.status).toBe(403);
  });

  it('logs the raw path and the query in order, and plays faults for the TomTom service only', async () => {
    await control(s, 'POST', '/__control/clear', {});
    await get('/search/2/search/Levy%20Mwanawasa.json', SEARCH);
    const [rec] = await control(
      s,
      'GET',
      `/__control/requests?path=${encodeURIComponent('/search/2/search/*')}`,
    );
    expect(rec).toMatchObject({
      service: 'tomtom',
      method: 'GET',
      path: '/search/2/search/Levy%20Mwanawasa.json',
    });
    // The names are compared as an ordered list, so a log that sorted the parameters would fail.
    expect(Object.keys(rec.query)).toEqual(['key', 'limit', 'countrySet', 'typeahead', 'language', 'radius']);

    // The booking fault uses the same path on purpose: if services were mixed up, the first
    // request below would see 500 in place of 503.
    await control(s, 'POST', '/__control/faults', {
      service: 'booking',
      path: '/search/2/search/Levy.json',
      status: 500,
    });
    await control(s, 'POST', '/__control/faults', {
      service: 'tomtom',
      path: '/search/2/search/Levy.json',
      status: 503,
    });
    expect((await get('/search/2/search/Levy.json')).status).toBe(503);
    // The fault is spent by one request, so the same request then succeeds.
    expect((await get('/search/2/search/Levy.json')).status).toBe(200);
  });
});
