/** The TomTom stand-in: routing, reverse geocoding, geocoding and place search over the gazetteer. */
import { freeformAddress, geocode, nearestPlace, searchPlaces, type Place } from './gazetteer';
import type { ServiceHandler } from './front';
import { pathLength, roadPath, travelTimeSeconds, type LatLon } from './geo';
import { HttpError, type JsonAnswer } from './http';

/**
 * Takes 5, 5. and .5 with an optional sign, but no exponent. The group is non-capturing so that
 * POINT has the latitude as group 1 and the longitude as group 2.
 */
const NUMBER = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)';
const POINT = new RegExp(`^(${NUMBER}),(${NUMBER})$`);
const TRAVEL_MODES = ['car', 'truck', 'taxi', 'bus', 'van', 'motorcycle', 'bicycle', 'pedestrian'];

const badRequest = (description: string) => new HttpError(400, { error: { description } });

/**
 * Latitude comes first. Text that does not match becomes NaN, which the finite checks must catch,
 * as NaN > 90 is false; they also stop a run of digits so long that Number gives Infinity.
 */
function point(text: string): LatLon {
  const m = POINT.exec(text);
  const latitude = m ? Number(m[1]) : NaN;
  const longitude = m ? Number(m[2]) : NaN;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw badRequest(`Invalid location: ${text.slice(0, 60)}`);
  }
  return { latitude, longitude };
}

/**
 * Callers match the raw path first and decode afterwards, so an encoded slash (%2F) stays inside
 * its segment. A broken escape such as %zz makes decodeURIComponent throw, which would otherwise
 * not surface as a 400.
 */
function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('The path is not valid percent-encoding.');
  }
}

const searchResult = (p: Place, score: number) => ({
  type: 'POI',
  id: p.id,
  score,
  address: { freeformAddress: freeformAddress(p), municipality: p.municipality, countryCode: 'ZM' },
  position: { lat: p.lat, lon: p.lon },
});

/**
 * Locations are joined by colons. Each is parsed before they are counted, so a malformed one is
 * reported ahead of a wrong number of stops.
 */
function route(locations: string, travelMode: string | undefined): JsonAnswer {
  if (travelMode !== undefined && !TRAVEL_MODES.includes(travelMode)) {
    throw badRequest(`Invalid travelMode: ${travelMode.slice(0, 30)}`);
  }
  const stops = locations.split(':').map(point);
  if (stops.length < 2 || stops.length > 50) throw badRequest('A route needs 2 to 50 locations.');
  // slice(1) shifts the list by one, so `to` is stops[i + 1] and stops[i] is where the leg starts:
  // three stops give two legs.
  const legs = stops.slice(1).map((to, i) => {
    const points = roadPath(stops[i], to);
    const lengthInMeters = Math.round(pathLength(points));
    return { summary: { lengthInMeters, travelTimeInSeconds: travelTimeSeconds(lengthInMeters) }, points };
  });
  // Adds up the rounded legs instead of measuring again, so the total agrees exactly with the legs
  // in the same answer.
  const lengthInMeters = legs.reduce((sum, l) => sum + l.summary.lengthInMeters, 0);
  const travelTimeInSeconds = legs.reduce((sum, l) => sum + l.summary.travelTimeInSeconds, 0);
  return {
    status: 200,
    body: {
      formatVersion: '0.0.12',
      routes: [{ summary: { lengthInMeters, travelTimeInSeconds, trafficDelayInSeconds: 0 }, legs }],
    },
  };
}

function limitOf(raw: string | undefined): number {
  if (raw === undefined) return 10;
  // Text that is no number gives NaN and fails the integer test, as does 2.5; nothing is cut to
  // fit the range.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 100)
    throw badRequest('limit must be a whole number from 1 to 100.');
  return n;
}

export function tomtomApi(key: string): ServiceHandler {
  return (r) => {
    // The method comes even before the key: a POST without a key gets 405, not 403.
    if (r.method !== 'GET') throw new HttpError(405, { error: { description: 'Only GET is served.' } });
    // The key is checked first, as TomTom does, whatever the path.
    if (r.query.key !== key) {
      throw new HttpError(403, {
        detailedError: { code: 'Forbidden', message: 'You are not allowed to access this endpoint.' },
      });
    }
    const p = r.pathname;
    let m = /^\/routing\/1\/calculateRoute\/([^/]+)\/json$/.exec(p);
    if (m) return route(decodeSegment(m[1]), r.query.travelMode);

    m = /^\/search\/2\/reverseGeocode\/([^/]+)\.json$/.exec(p);
    if (m) {
      const place = nearestPlace(point(decodeSegment(m[1])));
      // No place nearby is still a 200, with an empty list and a count of 0.
      const addresses = place
        ? [{ address: { freeformAddress: freeformAddress(place) }, position: `${place.lat},${place.lon}` }]
        : [];
      return { status: 200, body: { summary: { numResults: addresses.length }, addresses } };
    }

    m = /^\/search\/2\/geocode\/([^/]+)\.json$/.exec(p);
    if (m) {
      const place = geocode(decodeSegment(m[1]));
      const results = place ? [searchResult(place, 10)] : [];
      return { status: 200, body: { summary: { numResults: results.length }, results } };
    }

    m = /^\/search\/2\/search\/([^/]+)\.json$/.exec(p);
    if (m) {
      const query = decodeSegment(m[1]);
      const limit = limitOf(r.query.limit);
      // Letter case does not matter and one match is enough: `mw,zm` searches, `MW` gives nothing.
      // Without a country set there is no filter.
      const countries = r.query.countrySet?.toUpperCase().split(',');
      const places = countries && !countries.includes('ZM') ? [] : searchPlaces(query, limit);
      // Scores fall by 0.5 per place, 10, 9.5, 9 and so on, so they follow the order searchPlaces
      // returned and say nothing more about the match.
      const results = places.map((place, i) => searchResult(place, Math.round((10 - i * 0.5) * 100) / 100));
      return { status: 200, body: { summary: { query, numResults: results.length }, results } };
    }

    throw new HttpError(404, { error: { description: 'Unknown endpoint.' } });
  };
}
