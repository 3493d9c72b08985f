/**
 * TomTom's routing and search: the requests and how their answers are read. The key rides in
 * the query, so request addresses are never logged whole: failures are summarised by method,
 * the path's template and status.
 */
import {
  array,
  fallback,
  maxValue,
  minLength,
  minValue,
  nonEmpty,
  object,
  pipe,
  safeParse,
  string,
  transform,
  trim,
  union,
  unknown,
  type InferOutput,
} from 'valibot';

import { TOMTOM_URL, TOM_TOM_APIKEY } from '../config';
import { shortestDecimal } from '../lib/number';
import { AnyAnswer, request } from './client';
import { logError } from './log';
import { boundText, FiniteNumber, isObject, NumericCoordinateSchema } from './schemas';
import type { Coordinate } from './types';

/** The name of a place that TomTom could not name. */
export const UNKNOWN_LOCATION = 'Unknown Location';
/** A place name from TomTom as it is shown and stored. */
export const PLACE_NAME_MAX = 200;

/** TomTom's search answers give a position as lat/lon numbers, never as text. */
const TomTomPositionSchema = object({
  lat: pipe(FiniteNumber, minValue(-90), maxValue(90)),
  lon: pipe(FiniteNumber, minValue(-180), maxValue(180)),
});

/** A position as TomTom's search answers give it. */
export type TomTomPosition = InferOutput<typeof TomTomPositionSchema>;

export interface LocationSuggestion {
  id: string;
  address: string;
  coordinate: TomTomPosition;
}

export interface RouteResult {
  routeCoordinates: Coordinate[];
  /** Metres, as TomTom reports it. */
  distance: number;
  /** TomTom's travel time, when it sent a usable one. */
  travelTimeSeconds?: number;
}

function list(body: unknown, name: string): unknown[] {
  const value = isObject(body) ? body[name] : undefined;
  return Array.isArray(value) ? value : [];
}

const RouteSchema = object({
  summary: object({ lengthInMeters: pipe(FiniteNumber, minValue(0)) }),
  legs: pipe(array(object({ points: fallback(array(unknown()), []) })), minLength(1)),
});

/** The first route: its first leg's points that are positions, and its length; null without one. */
export function decodeRoute(body: unknown): RouteResult | null {
  const r = safeParse(RouteSchema, list(body, 'routes')[0]);
  if (!r.success) return null;
  const routeCoordinates: Coordinate[] = [];
  for (const p of r.output.legs[0].points) {
    const point = safeParse(NumericCoordinateSchema, p);
    if (point.success) routeCoordinates.push(point.output);
  }
  const summary = (list(body, 'routes')[0] as { summary: Record<string, unknown> }).summary;
  const time = summary.travelTimeInSeconds;
  return {
    routeCoordinates,
    distance: r.output.summary.lengthInMeters,
    ...(typeof time === 'number' && Number.isFinite(time) && time >= 0 ? { travelTimeSeconds: time } : {}),
  };
}

const PlaceName = pipe(
  string(),
  trim(),
  nonEmpty(),
  transform((t) => boundText(t, PLACE_NAME_MAX)),
);

/** The first address's one-line text, cut to what a screen shows; null without one. */
export function decodeReverseGeocode(body: unknown): string | null {
  const r = safeParse(
    object({ address: object({ freeformAddress: PlaceName }) }),
    list(body, 'addresses')[0],
  );
  return r.success ? r.output.address.freeformAddress : null;
}

/** The first result that has a position; null when none has. */
export function decodeGeocode(body: unknown): Coordinate | null {
  for (const entry of list(body, 'results')) {
    const r = safeParse(object({ position: TomTomPositionSchema }), entry);
    if (r.success) return { latitude: r.output.position.lat, longitude: r.output.position.lon };
  }
  return null;
}

const SuggestionSchema = object({
  id: union([pipe(string(), nonEmpty()), pipe(FiniteNumber, transform(String))]),
  address: object({ freeformAddress: PlaceName }),
  position: TomTomPositionSchema,
});

/** Up to `limit` places in TomTom's order; an entry without id, address or position is skipped. */
export function decodeSearch(body: unknown, limit: number): LocationSuggestion[] {
  const out: LocationSuggestion[] = [];
  for (const entry of list(body, 'results')) {
    if (out.length >= limit) break;
    const r = safeParse(SuggestionSchema, entry);
    if (r.success) {
      out.push({ id: r.output.id, address: r.output.address.freeformAddress, coordinate: r.output.position });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Requests

export const ADDRESS_NOT_FOUND = 'Address not found';
const MIN_QUERY_LENGTH = 3;
const SEARCH_LIMIT = 5;

function point(c: Coordinate): string {
  return `${shortestDecimal(c.latitude)},${shortestDecimal(c.longitude)}`;
}

/**
 * GET a TomTom path; the query is written in the order given. TomTom's paths carry positions and
 * typed text, so failures name the path's template (the part before the data) instead.
 */
async function tomtomGet(
  template: string,
  path: string,
  query: [string, string | number | boolean][] = [],
): Promise<unknown> {
  const params = [['key', TOM_TOM_APIKEY] as const, ...query]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return request({
    endpoint: 'GET tomtom',
    method: 'GET',
    url: `${TOMTOM_URL}${path}?${params}`,
    logPath: template,
    schema: AnyAnswer,
  });
}

export async function calculateRoute(start: Coordinate, end: Coordinate): Promise<RouteResult> {
  const body = await tomtomGet(
    '/routing/1/calculateRoute/…',
    `/routing/1/calculateRoute/${point(start)}:${point(end)}/json`,
    [['travelMode', 'car']],
  );
  const route = decodeRoute(body);
  if (!route) throw new Error('No route found');
  return route;
}

export async function reverseGeocode(coord: Coordinate): Promise<string> {
  try {
    const body = await tomtomGet(
      '/search/2/reverseGeocode/…',
      `/search/2/reverseGeocode/${point(coord)}.json`,
    );
    const address = decodeReverseGeocode(body);
    if (address === null) throw new Error('No address found');
    return address;
  } catch (failure) {
    logError('Reverse geocoding error:', failure);
    return UNKNOWN_LOCATION;
  }
}

export async function addressToCoordinates(address: string): Promise<Coordinate> {
  const body = await tomtomGet(
    '/search/2/geocode/…',
    `/search/2/geocode/${encodeURIComponent(address)}.json`,
  );
  const coordinate = decodeGeocode(body);
  if (!coordinate) throw new Error(ADDRESS_NOT_FOUND);
  return coordinate;
}

export async function searchLocations(query: string): Promise<LocationSuggestion[]> {
  if (query.length < MIN_QUERY_LENGTH) return [];
  try {
    const body = await tomtomGet('/search/2/search/…', `/search/2/search/${encodeURIComponent(query)}.json`, [
      ['limit', SEARCH_LIMIT],
      ['countrySet', 'ZM'],
      ['typeahead', true],
      ['language', 'en-US'],
      ['radius', 1000],
    ]);
    return decodeSearch(body, SEARCH_LIMIT);
  } catch (failure) {
    logError('Error in searchLocations:', failure);
    return [];
  }
}
