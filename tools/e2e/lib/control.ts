/** Client of the stand-in's test control, on the booking server's origin. */
import type { FaultRequest as Fault } from '../../standin/control';

export interface RecordedPart {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size?: number;
  [key: string]: unknown;
}

/**
 * `lastBooking` looks up `headers.authorization`, so it relies on lower-case header names, and it
 * takes the customer from the `value` of the part named `customer_id`.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  headers: Record<string, string>;
  body?: unknown;
  parts?: RecordedPart[];
  [key: string]: unknown;
}

export type { Fault };

export interface SocketStats {
  connections: number;
  subscriptions: unknown;
  [key: string]: unknown;
}

export type OperatorAction = 'approve' | 'reject' | 'book' | 'dispatch' | 'move' | 'complete' | 'cancel';

export class Control {
  readonly origin: string;

  constructor(bookingBaseUrl: string) {
    // The control paths sit beside the API, not under it: a base ending in `/api` or `/api/` loses
    // that suffix, and any other base is kept unchanged.
    this.origin = bookingBaseUrl.replace(/\/api\/?$/, '');
  }

  /**
   * `T` is a cast, not a check: the parsed answer is returned whatever its shape.
   */
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text before the status check, so that an error can quote the first 200 characters
    // and an empty body gives undefined instead of a JSON parse error.
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text.slice(0, 200)}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  fault(f: Fault): Promise<unknown> {
    return this.call('POST', '/__control/faults', f);
  }

  clear(): Promise<unknown> {
    return this.call('POST', '/__control/clear', {});
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    // Only undefined leaves the filter out; an empty string is still sent as `?path=`.
    const q = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    const answer = await this.call<RecordedRequest[] | { requests: RecordedRequest[] }>(
      'GET',
      `/__control/requests${q}`,
    );
    // Accepts both a bare array and one wrapped in `requests`.
    return Array.isArray(answer) ? answer : answer.requests;
  }

  dropSockets(): Promise<unknown> {
    return this.call('POST', '/__control/drop-sockets', {});
  }

  /** Drops every socket and refuses reconnections for `ms`. */
  holdSockets(ms: number): Promise<unknown> {
    return this.call('POST', '/__control/hold-sockets', { ms });
  }

  stats(): Promise<SocketStats> {
    return this.call('GET', '/__control/stats');
  }

  /**
   * Rejects on a non-2xx answer, so a caller awaiting several moves in turn stops at the first one
   * refused.
   */
  operator(bookingId: number | string, action: OperatorAction, body?: unknown): Promise<unknown> {
    return this.call('POST', `/__control/bookings/${bookingId}/${action}`, body ?? {});
  }

  /** Holds a pre-dispatch status at the server and publishes it, as a real status change. */
  setStatus(bookingId: number | string, status: string): Promise<unknown> {
    // The string "42" is sent as the number 42; a non-numeric id becomes NaN, which JSON writes as
    // null.
    return this.call('POST', '/__control/set-status', { booking_id: Number(bookingId), status });
  }

  /**
   * Undefined `data` is dropped by JSON.stringify, so the key is then absent from the body.
   */
  publish(channel: string, event: string, data: unknown): Promise<unknown> {
    return this.call('POST', '/__control/publish', { channel, event, data });
  }
}
