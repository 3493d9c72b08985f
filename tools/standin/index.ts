/**
 * The stand-in backend on loopback: the booking server (API, operator console, test control), the
 * Pusher-protocol live channels and the TomTom services, in one process.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { bookingApi, type LoginThrottle } from './bookingApi';
import { TestControl } from './control';
import { CONSOLE_HTML } from './consolePage';
import { allBookings, findBooking, findUser, openDb, type BookingRow, type Db } from './db';
import { serviceFront } from './front';
import {
  HttpError,
  applyCors,
  closeServer,
  isJsonType,
  isLoopbackHostHeader,
  isLoopbackOrigin,
  listen,
  parseJsonBody,
  readBody,
  sendJson,
  sendText,
  trackSockets,
  LOOPBACK,
} from './http';
import { fileMemoStore, memoryMemoStore, type MemoStore } from './memos';
import {
  ambulancePosition,
  isOperatorAction,
  MOVE_STEPS,
  nextStatus,
  OPERATOR_ACTIONS,
  Operator,
  type Pace,
} from './operator';
import { Publisher } from './publisher';
import { RealtimeServer } from './realtime';
import { bookingRecord } from './records';
import { DEMO, seedDemo } from './seed';
import { tileRoute } from './tiles';
import { tomtomApi } from './tomtom';

/**
 * Every field may be left out. startStandIn takes missing ports and keys from DEFAULTS, but a
 * missing dbFile becomes ':memory:' rather than DEFAULTS.dbFile, a missing pace becomes 'demo',
 * and seeding is on unless seed is false.
 */
export interface StandInOptions {
  /** 0 = a free port. */
  bookingPort?: number;
  realtimePort?: number;
  tomtomPort?: number;
  /**
   * Also decides where memo PDFs go: ':memory:' keeps them in memory, while a file path puts them
   * in a memos folder beside the database.
   */
  dbFile?: string | ':memory:';
  /** Enables /__control. */
  testMode?: boolean;
  /** Operator simulation speed; 'manual' = only the console or the control moves bookings. */
  pace?: Pace;
  seed?: boolean;
  quiet?: boolean;
  tomtomKey?: string;
  appKey?: string;
  appId?: string;
  appSecret?: string;
  /** Bearer token lifetime; 30 days unless set. */
  tokenLifetimeMs?: number;
  /** Sign-in failures allowed per address and window; 10 a minute unless set. */
  loginThrottle?: LoginThrottle;
  /** The booking server's clock for token expiry and the sign-in throttle (tests move it). */
  clock?: () => number;
}

/**
 * The addresses are built from the ports actually bound, so a caller that asked for port 0 learns
 * the real port only from here.
 */
export interface StandIn {
  /** 'http://127.0.0.1:PORT/api' */
  bookingBaseUrl: string;
  tomtomBaseUrl: string;
  /** '127.0.0.1:PORT' */
  realtimeHost: string;
  appKey: string;
  tomtomKey: string;
  demo: { email: string; password: string };
  consoleUrl: string;
  appId: string;
  pace: Pace;
  close(): Promise<void>;
}

/**
 * startStandIn uses the ports and keys. dbFile is applied by parseArgs in main.ts, so a direct
 * caller gets a file database only by naming one.
 */
export const DEFAULTS = {
  bookingPort: 8787,
  realtimePort: 8080,
  tomtomPort: 8788,
  dbFile: path.join(__dirname, 'data', 'orvel.sqlite'),
  tomtomKey: 'DEVKEYTOMTOMSTANDIN0000000000001',
  appKey: '0123456789abcdef0123',
  appId: 'orvel-dev',
  appSecret: 'orvel-dev-secret',
};

const METHODS = 'GET, POST, PUT, OPTIONS';

/** What the console shows of a booking, beyond the record the app sees. */
function consoleRow(db: Db, b: BookingRow) {
  const user = findUser(db, b.customer_id);
  const ambulance = ambulancePosition(b);
  // The record is spread first, so keys written below replace any of the same name. Coordinates
  // are compared with null because 0 is a valid latitude or longitude. An action is offered only
  // when nextStatus gives a result for it, and 'move' also needs a step below MOVE_STEPS, with a
  // null step counted as 0.
  return {
    ...bookingRecord(b),
    customer: user ? `${user.firstname} ${user.lastname} <${user.email}>` : `#${b.customer_id}`,
    customer_location:
      b.customer_latitude !== null && b.customer_longitude !== null
        ? { latitude: b.customer_latitude, longitude: b.customer_longitude, at: b.customer_location_at }
        : null,
    ambulance: ambulance ? { ...ambulance, step: b.ambulance_step, steps: MOVE_STEPS } : null,
    memo: b.memo_file
      ? { name: b.memo_name, size: b.memo_size, url: `/console/memos/${b.booking_id}` }
      : null,
    actions: OPERATOR_ACTIONS.filter(
      (a) => nextStatus(b.status, a) !== null && (a !== 'move' || (b.ambulance_step ?? 0) < MOVE_STEPS),
    ),
  };
}

/**
 * Starts the parts in order of dependence and puts a closer for each at the front of one list, so
 * that shutdown runs backwards. If a step fails, the parts already registered are closed and the
 * error is passed on to the caller.
 */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[devserver] ${line}`);
  const keys = {
    tomtomKey: opts.tomtomKey ?? DEFAULTS.tomtomKey,
    appKey: opts.appKey ?? DEFAULTS.appKey,
    appId: opts.appId ?? DEFAULTS.appId,
    appSecret: opts.appSecret ?? DEFAULTS.appSecret,
  };
  const pace: Pace = opts.pace ?? 'demo';
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDb(dbFile);
  // For example, a database at data/orvel.sqlite gives the memo folder data/memos.
  const memos: MemoStore =
    dbFile === ':memory:' ? memoryMemoStore() : fileMemoStore(path.join(path.dirname(dbFile), 'memos'));
  // Stays null outside test mode. The same object goes to both service fronts and to the control
  // routes, so they share one set of faults and recorded requests.
  const control = opts.testMode ? new TestControl() : null;
  // Run from front to back. New closers must go in with unshift: the database then stays last,
  // after the parts that use it have been closed.
  const closers: (() => Promise<void> | void)[] = [
    () => {
      db.close();
    },
  ];

  try {
    // Awaited before any port opens, so the first request already finds the demo customer.
    if (opts.seed ?? true) await seedDemo(db);

    const realtime = new RealtimeServer({
      port: opts.realtimePort ?? DEFAULTS.realtimePort,
      appId: keys.appId,
      key: keys.appKey,
      secret: keys.appSecret,
      log,
    });
    // The publisher needs the real port, which is known only after this start when port 0 was
    // asked for.
    const realtimePort = await realtime.start();
    closers.unshift(() => realtime.close());

    // Uses the same app id, key and secret as the realtime server above; the two sets must stay
    // equal for the server to accept its events.
    const publisher = new Publisher({
      host: LOOPBACK,
      port: realtimePort,
      appId: keys.appId,
      key: keys.appKey,
      secret: keys.appSecret,
      log,
    });
    closers.unshift(() => publisher.close());
    const operator = new Operator({ db, publisher, pace, log });
    closers.unshift(() => operator.close());
    // A restart must not leave the bookings under way where they stood.
    operator.resume();

    const api = serviceFront(
      { service: 'booking', control, methods: METHODS, log },
      bookingApi({
        db,
        operator,
        memos,
        tokenLifetimeMs: opts.tokenLifetimeMs,
        loginThrottle: opts.loginThrottle,
        clock: opts.clock,
      }),
    );

    /** Console and control: loopback pages and clients only, JSON bodies for every change. */
    const local = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<unknown> => {
      if (!isLoopbackHostHeader(req.headers.host)) throw new HttpError(403, { message: 'Loopback only.' });
      // A request without an Origin header passes, as command-line clients send none. The text
      // 'null', which browsers send for opaque origins, does not parse as a URL and is refused.
      const origin = req.headers.origin;
      if (origin !== undefined && !isLoopbackOrigin(origin))
        throw new HttpError(403, { message: 'Loopback only.' });
      const method = req.method ?? 'GET';
      // The limit here is 262144 bytes in place of readBody's 8 MiB default; a larger body fails
      // with 413.
      const raw = await readBody(req, 256 * 1024);
      // Without this test parseJsonBody would give undefined for another content type, and the
      // change would run as if the body had been empty. A POST with no body at all is allowed.
      if (method !== 'GET' && raw.length > 0 && !isJsonType(req.headers['content-type'])) {
        throw new HttpError(415, { message: 'Send JSON.' });
      }
      // An empty body and a JSON null both become {}, so the field reads below find undefined
      // instead of throwing.
      const body = (parseJsonBody(req.headers['content-type'], raw) ?? {}) as Record<string, unknown>;
      const p = url.pathname;

      // Takes both prefixes: /console/api/bookings/42/move gives '42' and 'move'. Twelve digits at
      // most keep the id well inside the range where Number is exact.
      const action = /^\/(?:console\/api|__control)\/bookings\/(\d{1,12})\/([a-z]+)$/.exec(p);
      if (action && method === 'POST') {
        if (!isOperatorAction(action[2])) throw new HttpError(404, { message: 'Unknown move.' });
        // A reason that is not text is dropped without an error, and a long one is cut to 500
        // characters.
        const reason = typeof body.reason === 'string' ? body.reason.slice(0, 500) : undefined;
        const updated = await operator.act(Number(action[1]), action[2], reason);
        return { data: bookingRecord(updated) };
      }
      if (p === '/console/api/bookings' && method === 'GET') {
        return { pace, data: allBookings(db).map((b) => consoleRow(db, b)) };
      }
      // Must stay below the console routes, since it also answers 404 for every other path outside
      // /__control/. Past this line control is not null, which the cases below rely on.
      if (!p.startsWith('/__control/') || !control) throw new HttpError(404, { message: 'Not found.' });

      // Method and path are matched as one text, so a known path with the wrong method gets 404,
      // not 405.
      switch (`${method} ${p}`) {
        case 'POST /__control/faults':
          return { ok: true, fault: control.addFault(body) };
        case 'POST /__control/clear':
          control.clear();
          return { ok: true };
        case 'GET /__control/requests':
          return control.requests(url.searchParams.get('path') ?? undefined);
        case 'POST /__control/drop-sockets':
          return { ok: true, dropped: realtime.dropAll() };
        case 'POST /__control/hold-sockets': {
          const ms = Number(body.ms);
          // A missing ms turns into NaN and is refused, while numeric text such as '5000' is
          // converted and accepted. The upper bound is five minutes.
          if (!Number.isFinite(ms) || ms < 0 || ms > 300000) {
            throw new HttpError(422, { message: 'ms: 0 to 300000.' });
          }
          return { ok: true, dropped: realtime.holdAll(ms) };
        }
        case 'GET /__control/stats':
          return realtime.stats();
        case 'POST /__control/set-status': {
          const id = Number(body.booking_id);
          // Only the types are checked here; any text goes on to operator.setStatus as the status.
          if (!Number.isSafeInteger(id) || typeof body.status !== 'string') {
            throw new HttpError(422, { message: 'booking_id: a number; status: a text.' });
          }
          return { data: bookingRecord(await operator.setStatus(id, body.status)) };
        }
        case 'POST /__control/publish': {
          const { channel, event, data } = body;
          if (typeof channel !== 'string' || typeof event !== 'string') {
            throw new HttpError(422, { message: 'channel and event: texts.' });
          }
          await publisher.publish(channel, event, data ?? {});
          return { ok: true };
        }
        default:
          throw new HttpError(404, { message: 'Not found.' });
      }
    };

    // The order of the tests matters: the page and memo routes must come before the general
    // /console/ prefix, which would otherwise take them. What matches none of them goes to the
    // booking API.
    const bookingServer = createServer((req, res) => {
      // req.url normally holds just a path, and URL needs a base to parse it. Only the path and
      // query are used later.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const p = url.pathname;
      if (p === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      if (p === '/console' || p === '/console/') {
        if (!isLoopbackHostHeader(req.headers.host)) return sendJson(res, 403, { message: 'Loopback only.' });
        // Headers set here are merged into the ones sendText writes. The policy allows inline
        // script and style, and limits other loads to this origin; the next header forbids
        // framing.
        res.setHeader(
          'Content-Security-Policy',
          "default-src 'self'; script-src 'unsafe-inline' 'self'; style-src 'unsafe-inline'",
        );
        res.setHeader('X-Frame-Options', 'DENY');
        return sendText(res, 200, 'text/html; charset=utf-8', CONSOLE_HTML);
      }
      const memo = /^\/console\/memos\/(\d{1,12})$/.exec(p);
      if (memo) {
        const b = findBooking(db, Number(memo[1]));
        const data =
          b?.memo_file && isLoopbackHostHeader(req.headers.host) ? memos.read(b.memo_file) : undefined;
        // An unknown booking, a booking without a memo, a foreign Host header and unreadable memo
        // data all give the same 404.
        if (!data) return sendJson(res, 404, { message: 'No memo.' });
        res.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `inline; filename="memo-${memo[1]}.pdf"`,
          'X-Content-Type-Options': 'nosniff',
          'Content-Length': data.length,
        });
        return res.end(data);
      }
      if (p.startsWith('/console/') || p.startsWith('/__control/')) {
        // False means that a preflight has already been answered, with 204 or 403, so nothing more
        // may be written.
        if (!applyCors(req, res, METHODS)) return;
        local(req, res, url).then(
          (answer) => sendJson(res, 200, answer),
          (e: unknown) => {
            // HttpError is how local reports an expected refusal, so its status and body go out as
            // they are. Anything else is logged with its stack, and the client sees only a plain
            // 500.
            if (e instanceof HttpError) return sendJson(res, e.status, e.body);
            log(`console: ${e instanceof Error ? e.stack : String(e)}`);
            sendJson(res, 500, { message: 'Server Error' });
          },
        );
        return;
      }
      void api(req, res);
    });
    // Attached before listening, so that no connection is missed when closeServer later destroys
    // the tracked sockets.
    const bookingSockets = trackSockets(bookingServer);
    const bookingPort = await listen(bookingServer, opts.bookingPort ?? DEFAULTS.bookingPort);
    closers.unshift(() => closeServer(bookingServer, bookingSockets));

    const tomtomFront = serviceFront(
      { service: 'tomtom', control, methods: 'GET, OPTIONS', log },
      tomtomApi(keys.tomtomKey),
    );
    const tiles = tileRoute(keys.tomtomKey);
    const tomtomServer = createServer((req, res) => {
      // Tiles get the first look; a request they take never reaches the front.
      if (!tiles(req, res)) void tomtomFront(req, res);
    });
    const tomtomSockets = trackSockets(tomtomServer);
    const tomtomPort = await listen(tomtomServer, opts.tomtomPort ?? DEFAULTS.tomtomPort);
    closers.unshift(() => closeServer(tomtomServer, tomtomSockets));
    // Put in last, so it runs first. The full closing order is control, TomTom server, booking
    // server, operator, publisher, realtime server, database.
    if (control) closers.unshift(() => control.close());

    let closing: Promise<void> | null = null;
    return {
      bookingBaseUrl: `http://${LOOPBACK}:${bookingPort}/api`,
      tomtomBaseUrl: `http://${LOOPBACK}:${tomtomPort}`,
      realtimeHost: `${LOOPBACK}:${realtimePort}`,
      consoleUrl: `http://${LOOPBACK}:${bookingPort}/console`,
      appKey: keys.appKey,
      appId: keys.appId,
      tomtomKey: keys.tomtomKey,
      demo: { email: DEMO.email, password: DEMO.password },
      pace,
      // The first call starts the shutdown and later calls get the same promise, so the closers
      // run once however often close is called.
      close: () => (closing ??= runClosers(closers)),
    };
  } catch (e) {
    // Awaited before rethrowing, so the parts already started have been shut down by the time the
    // caller sees the error.
    await runClosers(closers);
    throw e;
  }
}

/**
 * Runs the closers one at a time, each awaited before the next, because later entries are still in
 * use by earlier ones. A closer that throws or rejects is skipped over, so the returned promise
 * does not reject.
 */
async function runClosers(closers: (() => Promise<void> | void)[]): Promise<void> {
  for (const close of closers) {
    try {
      await close();
    } catch {
      // Closing goes on: one stuck part must not keep the rest open.
    }
  }
}
