/**
 * Test plumbing for wire tests: starts the stand-in backend on free ports and points the
 * settings at it. Use with
 *   jest.mock('../config', () => jest.requireActual('./standIn').configWithStandIn());
 */
import vm from 'node:vm';

import type { StandIn } from '../../tools/standin';
import type { FaultRequest as Fault } from '../../tools/standin/control';
import { startForTest } from '../../tools/standin/testing';

/**
 * The addresses are filled in by startTestStandIn once the server has its ports. The keys double
 * as the list of config names that configWithStandIn overrides, so a setting added here is mocked
 * with no further change.
 */
export const mockSettings = {
  TOMTOM_URL: '',
  BRANTEL_URL: '',
  TOM_TOM_APIKEY: '',
  REALTIME_HOST: '',
  REALTIME_APP_KEY: '',
};

/** The real config module with its addresses read from mockSettings at each use. */
export function configWithStandIn(): object {
  const actual = jest.requireActual('../config');
  // A copy, so the real module keeps its own values and every name outside mockSettings passes
  // through unchanged.
  const mocked: Record<string, unknown> = { ...actual };
  for (const name of Object.keys(mockSettings) as (keyof typeof mockSettings)[]) {
    // A getter, because the jest.mock factory can run before startTestStandIn knows the ports; a
    // plain value would freeze what was there at import. A module that copies a setting into its
    // own constant while loading still keeps that early value.
    Object.defineProperty(mocked, name, { enumerable: true, get: () => mockSettings[name] });
  }
  return mocked;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown> | string;
  headers: Record<string, string>;
  body?: unknown;
  [member: string]: unknown;
}

export class TestStandIn {
  constructor(readonly server: StandIn) {}

  /**
   * Only an `/api` at the very end is cut off; a base URL without it comes back as it is. The
   * control paths hang from this root.
   */
  get origin(): string {
    return this.server.bookingBaseUrl.replace(/\/api$/, '');
  }

  /**
   * Rejects on any status outside 2xx, with the answer's text in the message, so a test stops at
   * the failed control call and not at a later assertion.
   */
  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
    // Read as text first: an empty answer gives undefined, where parsing it as JSON would throw.
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  fault(fault: Fault): Promise<unknown> {
    return this.control('POST', '/__control/faults', fault);
  }

  clear(): Promise<unknown> {
    return this.control('POST', '/__control/clear', {});
  }

  async requests(path: string): Promise<RecordedRequest[]> {
    // Encoding keeps a path with its own query in one parameter: `/a?b=1` is sent as
    // `%2Fa%3Fb%3D1`.
    const answer = await this.control('GET', `/__control/requests?path=${encodeURIComponent(path)}`);
    // Takes a bare array or an object with a `requests` member; an object without that member
    // gives an empty list.
    const list = Array.isArray(answer) ? answer : (answer as { requests?: unknown }).requests;
    return (list ?? []) as RecordedRequest[];
  }

  dropSockets(): Promise<unknown> {
    return this.control('POST', '/__control/drop-sockets', {});
  }

  /** Open connections, and subscriptions summed over channels (per channel in `channels`). */
  async stats(): Promise<{ connections: number; subscriptions: number; channels: Record<string, number> }> {
    const raw = (await this.control('GET', '/__control/stats')) as {
      connections: number;
      subscriptions: Record<string, number> | number;
    };
    const channels = typeof raw.subscriptions === 'number' ? {} : raw.subscriptions;
    // With counts per channel, { a: 2, b: 1 } gives 3 and no channels give 0. A server that sends
    // one number has it passed on, with `channels` left empty.
    const subscriptions =
      typeof raw.subscriptions === 'number'
        ? raw.subscriptions
        : Object.values(channels).reduce((sum, n) => sum + n, 0);
    return { connections: raw.connections, subscriptions, channels };
  }

  publish(channel: string, event: string, data: unknown): Promise<unknown> {
    return this.control('POST', '/__control/publish', { channel, event, data });
  }

  bookingAction(id: number | string, action: string): Promise<unknown> {
    return this.control('POST', `/__control/bookings/${id}/${action}`, {});
  }

  /** Signs the demo customer in; gives the token and the profile. */
  async login(): Promise<{ token: string; user: { id: number | string } }> {
    const res = await fetch(`${this.server.bookingBaseUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ ...this.server.demo, device_name: 'jest' }),
    });
    // Parsed before the status check so that the error can quote the body.
    const body = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`login: ${res.status} ${JSON.stringify(body)}`);
    // The fields may sit under `data` or at the top level. The casts check nothing, so a token
    // missing from all three places comes back as undefined.
    const data = (body.data ?? body) as Record<string, unknown>;
    const token = (data.token ?? data.access_token ?? body.token) as string;
    const user = (data.user ?? body.user) as { id: number | string };
    return { token, user };
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/**
 * jest-expo swaps the global fetch for Expo's native one, which has no network in Jest. The
 * main context still holds Node's own; wire tests put it back.
 */
export function restoreNodeFetch(): void {
  // The parentheses make the braces an object literal; without them the script would parse as a
  // block. The six are taken together because fetch recognises the classes of its own family.
  const outer = vm.runInThisContext('({ fetch, Headers, Request, Response, FormData, Blob })') as Record<
    string,
    unknown
  >;
  for (const [name, value] of Object.entries(outer)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
  }
}

export async function startTestStandIn(): Promise<TestStandIn> {
  // Comes before anything is sent, since TestStandIn makes its calls through the global fetch. A
  // second start points mockSettings at the newer server, and closing one does not reset them.
  restoreNodeFetch();
  const server = await startForTest({ seed: true });
  mockSettings.TOMTOM_URL = server.tomtomBaseUrl;
  mockSettings.BRANTEL_URL = server.bookingBaseUrl;
  mockSettings.TOM_TOM_APIKEY = server.tomtomKey;
  mockSettings.REALTIME_HOST = server.realtimeHost;
  mockSettings.REALTIME_APP_KEY = server.appKey;
  return new TestStandIn(server);
}
