/*
 * Tests the booking server's limits on sessions: the throttle on failed sign-ins, the lifetime of
 * bearer tokens, and the refusal of unauthenticated requests before their body is read. One seeded
 * instance serves the whole file and takes its time from a clock the tests control, so a minute or
 * thirty days pass by changing a number. Because the instance is shared, failures and tokens left
 * by one test are still there in the next. Requests that need a chosen source address or an
 * unfinished body go through node's own HTTP client, the others through the shared helpers.
 */
import http from 'node:http';

import type { StandIn } from './index';
import { parseArgs } from './main';
import { call, control, login, startForTest } from './testing';

// The booking server's clock: stands still within a test unless the test moves it.
let base = Date.now();
/**
 * Milliseconds added to `base`. Tests set it to a moment counted from their start and do not add
 * to it: 30_000 and then 61_000 means 61 seconds in, not 91.
 */
let offsetMs = 0;
const clock = () => base + offsetMs;

let s: StandIn;
beforeAll(async () => {
  // The demo customer must exist, since these tests sign in with `s.demo`.
  s = await startForTest({ seed: true, clock });
});
afterAll(() => s?.close());
beforeEach(() => {
  base = Date.now();
  offsetMs = 0;
});

/**
 * Returns the answer whatever its status, where the shared login helper throws on a failure. The
 * source address matters because the throttle counts failures by address.
 */
const signIn = (password: string, localAddress?: string) =>
  raw({
    path: '/api/login',
    method: 'POST',
    localAddress,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: s.demo.email, password, device_name: 'android 34' }),
  });

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** One request with node's own client: a chosen source address, or a body that never ends. */
function raw(o: {
  path: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
  /** Sent as the start of a body whose announced length is never reached. */
  partialBody?: string;
}): Promise<RawAnswer> {
  const url = new URL(s.bookingBaseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: o.path,
        method: o.method,
        headers: o.headers,
        localAddress: o.localAddress,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          // After a partial body the request is still open although the answer is complete.
          // Destroying it frees the connection, which could otherwise hold up closing the server.
          req.destroy();
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text ? JSON.parse(text) : null,
          });
        });
      },
    );
    // Must stay attached, as an `error` event without a listener would be thrown. One that comes
    // after the answer changes nothing, because the promise is already settled.
    req.on('error', reject);
    // Writing without ending leaves the request unfinished on purpose, so the server keeps waiting
    // for the rest of the announced length.
    if (o.partialBody !== undefined) req.write(o.partialBody);
    else req.end(o.body);
  });
}

describe('the sign-in throttle', () => {
  it('refuses an address after 10 failures in a minute, right password or not, until the minute is over', async () => {
    // Sent one after another so that the count is exact: ten failures are answered 401, and the
    // eleventh attempt is the first to get 429.
    for (let i = 0; i < 10; i++) expect((await signIn('wrong-password')).status).toBe(401);

    const throttled = await signIn('wrong-password');
    expect(throttled.status).toBe(429);
    expect(throttled.body).toEqual({ message: 'Too many login attempts. Please try again in 60 seconds.' });
    expect(throttled.headers['retry-after']).toBe('60');
    expect((await signIn(s.demo.password)).status).toBe(429);
    // Another address is not held back by this one's failures.
    expect((await signIn(s.demo.password, '127.0.0.2')).status).toBe(200);

    // The wait is counted from the failures and not from the latest attempt. Half a minute on, 30
    // of the 60 seconds are left, although refused attempts came in between.
    offsetMs = 30_000;
    expect((await signIn(s.demo.password)).body.message).toBe(
      'Too many login attempts. Please try again in 30 seconds.',
    );

    offsetMs = 61_000;
    expect((await signIn(s.demo.password)).status).toBe(200);
    // A success starts the count afresh.
    for (let i = 0; i < 9; i++) expect((await signIn('wrong-password')).status).toBe(401);
    // Nine failures are one short of the limit, so the right password still gets in.
    expect((await signIn(s.demo.password)).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  it('expire 30 days after they were issued, and stay expired', async () => {
    const { token } = await login(s);
    const day = 24 * 60 * 60 * 1000;
    // One minute before the limit and one minute after it, which pins the lifetime to 30 days
    // without depending on the exact millisecond.
    offsetMs = 30 * day - 60_000;
    expect((await call(s, 'GET', '/user', { token })).status).toBe(200);
    offsetMs = 30 * day + 60_000;
    expect(await call(s, 'GET', '/user', { token })).toMatchObject({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // With the clock back at the start, a mere comparison of times would accept the token again.
    // The 401 shows that the expiry was made to last.
    offsetMs = 0;
    expect((await call(s, 'GET', '/user', { token })).status).toBe(401);
  });

  it.each<[string, string[], Record<string, string>, number | undefined]>([
    ['the default', [], {}, undefined],
    ['a flag', ['--token-days', '0.5'], {}, 12 * 60 * 60 * 1000],
    ['the environment', [], { ORVEL_TOKEN_DAYS: '7' }, 7 * 24 * 60 * 60 * 1000],
  ])('take their lifetime from %s', (_name, argv, env, lifetime) => {
    // Undefined means that no lifetime was given, so the choice is left to the server. Half a day
    // is 43,200,000 ms.
    expect(parseArgs(argv, env as NodeJS.ProcessEnv).tokenLifetimeMs).toBe(lifetime);
  });

  // The first two are numbers but not above 0, and the last is not a number at all.
  it.each(['0', '-1', 'soon'])('refuse the lifetime %j', (days) => {
    expect(() => parseArgs(['--token-days', days], {} as NodeJS.ProcessEnv)).toThrow(
      /--token-days: a number of days above 0/,
    );
  });
});

describe('an unauthenticated request', () => {
  it.each<[string, Record<string, string>]>([
    ['without a token', {}],
    ['with a made-up token', { Authorization: `Bearer ${'f'.repeat(64)}` }],
  ])('%s is refused before its body is read', async (_name, auth) => {
    // Cleared first, because the test below takes the first logged request for its path as its
    // own.
    await control(s, 'POST', '/__control/clear', {});
    // Five megabytes announced, one kilobyte sent: an answer can only come before the body.
    const answer = await raw({
      path: '/api/request-booking',
      method: 'POST',
      headers: {
        ...auth,
        'Content-Type': 'multipart/form-data; boundary=xyz',
        'Content-Length': String(5 * 1024 * 1024),
      },
      partialBody: `--xyz\r\n${'a'.repeat(1024)}`,
    });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    // The rest of the announced body was never read, so the connection cannot carry another
    // request and has to be closed.
    expect(answer.headers.connection).toBe('close');
    const [logged] = await control(s, 'GET', '/__control/requests?path=/request-booking');
    // The log entry confirms it from the server's side: the request was recorded, but no body was.
    expect(logged).not.toHaveProperty('body');
  });
});
