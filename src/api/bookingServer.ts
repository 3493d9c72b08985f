/**
 * The booking server's booking requests, as every flow sends them: the caller's token, JSON both
 * ways, 30 s to answer. A 401 here signs nobody out (the client's table says so).
 */
import type { GenericSchema } from 'valibot';

import { BRANTEL_URL } from '../config';
import { request, splitEndpoint, type Endpoint } from './client';

/** A phone on a slow network may take long, but no screen should wait forever. */
const DEFAULT_TIMEOUT_MS = 30000;
let timeoutMs = DEFAULT_TIMEOUT_MS;

/** Tests shorten the transport time-out. Returns a restore function. */
export function setBookingTimeoutForTests(ms: number): () => void {
  const prev = timeoutMs;
  timeoutMs = ms;
  return () => {
    timeoutMs = prev;
  };
}

/**
 * The booking server's address for a path template: each "{...}" placeholder is replaced, in
 * order, by the next value encoded as a URI component. Ids come from the server, so they are
 * not trusted to be digits; valid ids come out unchanged.
 */
export function bookingUrl(path: string, ...placeholders: (string | number)[]): string {
  let next = 0;
  const filled = path.replace(/\{[^}]*\}/g, () => {
    if (next >= placeholders.length) throw new Error(`No value for a placeholder of ${path}`);
    return encodeURIComponent(String(placeholders[next++]));
  });
  return BRANTEL_URL + filled;
}

/** Where the request form posts a new booking. */
export function requestBookingUrl(): string {
  return bookingUrl('/request-booking');
}

/** Thrown when the request never left: an address or body that could not be built. */
class NotSentFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The request could not be built');
    this.name = 'NotSentFailure';
  }
}

export interface BookingRequestSpec<T> {
  endpoint: Endpoint;
  /** Values for the endpoint's placeholders, in order. */
  placeholders?: (string | number)[];
  query?: Record<string, string>;
  token: string | null;
  body?: unknown;
  accept?: boolean;
  schema: GenericSchema<unknown, T>;
}

/** Sends one request; fails with an ApiProblem, or a NotSentFailure before anything went out. */
export async function sendBookingRequest<T>(spec: BookingRequestSpec<T>): Promise<T> {
  const [method, path] = splitEndpoint(spec.endpoint) as ['GET' | 'POST', string];
  let url: string;
  const headers: Record<string, string> = {
    Authorization: `Bearer ${spec.token ?? ''}`,
    'Content-Type': 'application/json',
  };
  if (spec.accept) headers.Accept = 'application/json';
  try {
    url = bookingUrl(path, ...(spec.placeholders ?? []));
    if (spec.query) {
      const q = Object.entries(spec.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      url += `?${q}`;
    }
    if (spec.body !== undefined) JSON.stringify(spec.body);
  } catch (e) {
    throw new NotSentFailure(e);
  }
  return request({
    endpoint: spec.endpoint,
    method,
    url,
    headers,
    json: spec.body,
    timeoutMs,
    schema: spec.schema,
  });
}
