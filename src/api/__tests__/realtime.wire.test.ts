/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Pusher from 'pusher-js';

import { setLogSinks } from '../log';
import {
  BOOKING_CHANNELS,
  connectionOptions,
  openBookingSubscription,
  readAmbulancePosition,
  readStatus,
  useBookingChannel,
  type BookingSubscription,
  type ChannelPayload,
  type ConnectionState,
} from '../realtime';
import { startTestStandIn, type TestStandIn } from '../../test/standIn';

jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../test/standIn')>('../../test/standIn').configWithStandIn(),
);

let s: TestStandIn;
/**
 * Filled by subscribe and emptied after each test. Hook tests don't use it; there the hook owns
 * the subscription.
 */
const open: BookingSubscription[] = [];
let debug: string[];
let restoreLog: () => void;

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s?.close());
beforeEach(() => {
  debug = [];
  restoreLog = setLogSinks(
    () => {},
    (line) => debug.push(line),
  );
});
// splice(0) empties the list while handing over its items, so no later test closes them again. A
// subscription that its test already closed gets a second close here, which must therefore do no
// harm.
afterEach(async () => {
  // A connection left open keeps retrying and Jest alive.
  open.splice(0).forEach((sub) => sub.close());
  restoreLog();
  await until(async () => (await s.stats()).connections === 0);
});

// Connection states reach the hook while a test waits, so waits run inside act.
function until(check: () => Promise<boolean> | boolean, timeoutMs = 8000): Promise<void> {
  return act(async () => {
    const end = Date.now() + timeoutMs;
    // The check runs before the deadline is looked at, so a condition that already holds costs no
    // delay. The limit is tested only between checks, so a slow check can overrun it.
    while (!(await check())) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 25));
    }
  });
}

/**
 * For proving that something does not happen: it gives an unwanted event or connection time to
 * show up before the assertion.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Opens a subscription whose three callbacks only record, so tests can assert on content, order
 * and number afterwards.
 */
function subscribe(channel: string, event: string) {
  const events: ChannelPayload[] = [];
  const states: ConnectionState[] = [];
  const successes: number[] = [];
  const sub = openBookingSubscription({
    channel,
    event,
    onEvent: (p) => events.push(p),
    onStateChange: (st) => states.push(st),
    onSubscribed: () => successes.push(Date.now()),
  });
  open.push(sub);
  return { sub, events, states, successes };
}

/**
 * Waits for the server's side of the subscription, since an event published before it would reach
 * nobody. The count must match exactly, so a surplus subscription fails the wait as well.
 */
const subscribed = (n: number) => until(async () => (await s.stats()).subscriptions === n);

describe('connectionOptions', () => {
  it('uses TLS on 443 with only the WebSocket transports for a real host', () => {
    expect(connectionOptions('ws.orvel.example')).toEqual({
      cluster: 'ap2',
      wsHost: 'ws.orvel.example',
      wsPort: 443,
      wssPort: 443,
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      enableStats: false,
      activityTimeout: 5000,
    });
    // A loopback host without a port still gets TLS on 443. Plain ws needs the port too, as the
    // next test shows.
    expect(connectionOptions('127.0.0.1')).toMatchObject({
      wsHost: '127.0.0.1',
      wsPort: 443,
      forceTLS: true,
    });
  });

  it('speaks plain ws on its port to a loopback stand-in', () => {
    expect(connectionOptions('127.0.0.1:8080')).toMatchObject({
      wsHost: '127.0.0.1',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
  });
});

describe('payload readers', () => {
  // Numeric text is converted, so '-15.4' becomes -15.4, while '1e999' would convert to Infinity
  // and is refused. A plain Number(true) would give 1, so the null for true needs a check of the
  // type before converting. A latitude of 0 counts as no position, and fields such as speed are
  // left out.
  it.each([
    [
      { latitude: -15.4, longitude: 28.3, speed: 40 },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [
      { latitude: '-15.4', longitude: '28.3' },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [{ latitude: 0, longitude: 28.3 }, null],
    [{ latitude: -15.4 }, null],
    [{ latitude: 'x', longitude: 28.3 }, null],
    [{}, null],
    [{ latitude: 95, longitude: 28.3 }, null],
    [{ latitude: -15.4, longitude: -181 }, null],
    [{ latitude: '1e999', longitude: 28.3 }, null],
    [{ latitude: { deg: -15.4 }, longitude: 28.3 }, null],
    [{ latitude: true, longitude: 28.3 }, null],
  ])('position of %j', (payload, position) => {
    expect(readAmbulancePosition(payload)).toEqual(position);
  });

  it('reads a status text only', () => {
    expect(readStatus({ status: 'approved', booking_id: 3 })).toBe('approved');
    expect(readStatus({ status: 3 })).toBeUndefined();
    expect(readStatus({ status: { text: 'approved' } })).toBeUndefined();
    expect(readStatus({ status: '' })).toBeUndefined();
  });
});

describe('a live subscription against the stand-in', () => {
  const { channelPrefix, event } = BOOKING_CHANNELS.status;

  it('delivers the one bound event on its channel, decoded', async () => {
    const { events, states } = subscribe(`${channelPrefix}7`, event);
    await subscribed(1);
    expect(states).toContain('connected');

    // Three near misses go first: another event on the channel, the event on another channel, and
    // the event under a namespace prefix. They carry 'booked' and the real one 'approved', so a
    // wrong match would be visible in the result.
    await s.publish(`${channelPrefix}7`, 'other.event', { status: 'booked' });
    await s.publish(`${channelPrefix}8`, event, { status: 'booked' });
    await s.publish(`${channelPrefix}7`, `App\\Events\\${event}`, { status: 'booked' });
    await s.publish(`${channelPrefix}7`, event, { status: 'approved', note: 'kept whole' });
    await until(() => events.length > 0);
    // The wait above ends at the first event; this pause lets a surplus one arrive before the list
    // is compared.
    await sleep(100);
    expect(events).toEqual([{ status: 'approved', note: 'kept whole' }]);
  });

  it('passes on only payloads that are objects, whatever else the channel carries', async () => {
    const { events } = subscribe(`${channelPrefix}7`, event);
    await subscribed(1);
    // The one acceptable payload comes last, so its arrival shows that the earlier ones had their
    // turn. Arrays are refused too, although typeof calls them objects.
    for (const data of [7, 'not json', '[1,2]', ['approved'], '"text"', { status: 'booked' }]) {
      await s.publish(`${channelPrefix}7`, event, data);
    }
    await until(() => events.length > 0);
    await sleep(100);
    expect(events).toEqual([{ status: 'booked' }]);
  });

  it('binds the exact name when given with a leading point', async () => {
    const { events } = subscribe(`${channelPrefix}7`, `.${event}`);
    await subscribed(1);
    // Published without the point: the leading point only marks the name as complete and is no
    // part of what the server sends.
    await s.publish(`${channelPrefix}7`, event, { status: 'billed' });
    await until(() => events.length === 1);
  });

  it('closes in order: unbind, unsubscribe, disconnect; then nothing is delivered', async () => {
    // The handler registry's prototype, from a client that never reaches a server.
    const probe = new Pusher('probe', connectionOptions('127.0.0.1:1'));
    // The first step up from the channel gives the channel class's prototype, the second that of
    // its base class, where unbind is defined. Every channel shares it, so a spy there also sees
    // the channel that openBookingSubscription creates out of reach of this test.
    const dispatcher = Object.getPrototypeOf(Object.getPrototypeOf(probe.subscribe('probe')));
    // Must come before the spies are set, or the probe's own disconnect would be counted with the
    // subscription's.
    probe.disconnect();

    const channel = `${channelPrefix}7`;
    const { sub, events } = subscribe(channel, event);
    await subscribed(1);
    // Set only once the subscription stands, so the records hold what close does and nothing from
    // connecting.
    const unbind = jest.spyOn(dispatcher, 'unbind');
    const unsubscribe = jest.spyOn(Pusher.prototype, 'unsubscribe');
    const disconnect = jest.spyOn(Pusher.prototype, 'disconnect');
    const afterUnbind = jest.fn();
    // Copied before the spies are restored, which clears them.
    const seen = (spy: jest.SpyInstance | jest.Mock) => ({
      calls: [...spy.mock.calls] as unknown[][],
      contexts: [...spy.mock.contexts] as { name?: string }[],
      order: [...spy.mock.invocationCallOrder],
    });
    let calls: Record<'unbind' | 'unsubscribe' | 'disconnect' | 'afterUnbind', ReturnType<typeof seen>>;
    try {
      // The finally block puts the real methods back even if close throws; otherwise the spied
      // prototypes would stay in place for the clean-up and the tests after it.
      sub.close({ afterUnbind, logStopped: true });
    } finally {
      calls = {
        unbind: seen(unbind),
        unsubscribe: seen(unsubscribe),
        disconnect: seen(disconnect),
        afterUnbind: seen(afterUnbind),
      };
      [unbind, unsubscribe, disconnect].forEach((spy) => spy.mockRestore());
    }

    // The spied unbind is shared, so other objects' calls may be recorded too. The right one has
    // the event as its first argument and the channel as its this value.
    const handlerUnbind = calls.unbind.calls.findIndex(
      (args, i) => args[0] === event && calls.unbind.contexts[i]?.name === channel,
    );
    expect(handlerUnbind).toBeGreaterThanOrEqual(0);
    expect(calls.unsubscribe.calls).toEqual([[channel]]);
    expect(calls.disconnect.calls).toHaveLength(1);
    // Jest numbers calls with one counter across all mocks, so these four can be compared. Orders
    // 4, 7, 8, 9 equal their sorted copy; 4, 8, 7, 9 do not and fail. The comparator is needed
    // because a plain sort compares as text and puts 10 before 9.
    const order = [
      calls.unbind.order[handlerUnbind],
      calls.afterUnbind.order[0],
      calls.unsubscribe.order[0],
      calls.disconnect.order[0],
    ];
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(debug).toEqual(['Listening Stopped']);

    await until(async () => (await s.stats()).connections === 0);
    await s.publish(channel, event, { status: 'dispatched' });
    await sleep(200);
    expect(events).toEqual([]);
  });

  it('opens one connection per subscription and leaves none after closing', async () => {
    // Compared relatively, since clients from earlier tests, such as the probe, may still be in
    // the static list.
    const before = Pusher.instances.length;
    const network = (
      Pusher as unknown as {
        Runtime: { getNetwork(): { callbacks: { get(n: string): unknown[] | undefined } } };
      }
    ).Runtime.getNetwork();
    // The registry can give undefined for a name without listeners, which counts as 0 here.
    const networkListeners = () =>
      (network.callbacks.get('online')?.length ?? 0) + (network.callbacks.get('offline')?.length ?? 0);
    const listenersBefore = networkListeners();
    const a = subscribe(`${BOOKING_CHANNELS.location.channelPrefix}7`, BOOKING_CHANNELS.location.event);
    const b = subscribe(`${BOOKING_CHANNELS.transit.channelPrefix}7`, BOOKING_CHANNELS.transit.event);
    await subscribed(2);
    expect(await s.stats()).toMatchObject({ connections: 2, subscriptions: 2 });
    a.sub.close();
    await until(async () => (await s.stats()).connections === 1);
    // Closing the first subscription must take only its own client off the list and leave the
    // second one working.
    expect(Pusher.instances).toHaveLength(before + 1);
    b.sub.close();
    await until(async () => (await s.stats()).connections === 0);
    expect(await s.stats()).toMatchObject({ connections: 0, subscriptions: 0 });
    // pusher-js's static list of clients, and the platform's online/offline news, let go of both.
    expect(Pusher.instances).toHaveLength(before);
    expect(networkListeners()).toBe(listenersBefore);
  });

  it('delivers, once, an event published after the server dropped every connection', async () => {
    const channel = `${channelPrefix}7`;
    const { events, states, successes } = subscribe(channel, event);
    await subscribed(1);
    await until(() => successes.length === 1);
    await s.dropSockets();
    await until(() => states.includes('connecting') || states.includes('unavailable'));
    // Both sides have to agree: the server counts the subscription and the client reports it. The
    // last state is read because the list still holds the 'connected' from before the drop.
    // Reconnecting can take longer than the default 8 s, hence the larger limits here and on the
    // test.
    await until(
      async () => (await s.stats()).subscriptions === 1 && states[states.length - 1] === 'connected',
      20000,
    );
    expect((await s.stats()).connections).toBe(1);
    // The owner hears of the resubscription: its moment to ask for what was missed.
    await until(() => successes.length === 2);

    await s.publish(channel, event, { status: 'booked' });
    await until(() => events.length > 0);
    await sleep(200);
    // Exactly one entry shows that resubscribing did not bind the handler a second time.
    expect(events).toEqual([{ status: 'booked' }]);
    expect(successes).toHaveLength(2);
  }, 30000);
});

describe('useBookingChannel', () => {
  const { channelPrefix, event } = BOOKING_CHANNELS.status;

  it('opens nothing without an id, and moves to a new id', async () => {
    const events: ChannelPayload[] = [];
    const { result, rerender, unmount } = renderHook(
      ({ id }: { id: number | null }) => useBookingChannel(id, channelPrefix, event, (p) => events.push(p)),
      { initialProps: { id: null as number | null } },
    );
    // Nothing signals that a connection was not opened, so the test gives one time to appear and
    // then counts.
    await sleep(200);
    expect(await s.stats()).toMatchObject({ connections: 0, subscriptions: 0 });
    expect(result.current.connectionState).toBe('unavailable');

    rerender({ id: 7 });
    // Read without waiting: the state must have left 'unavailable' by the time the rerender
    // returns.
    expect(result.current.connectionState).toBe('connecting');
    await subscribed(1);
    await waitFor(() => expect(result.current.connectionState).toBe('connected'), { timeout: 5000 });

    rerender({ id: 8 });
    await until(async () => {
      const st = await s.stats();
      return st.connections === 1 && st.subscriptions === 1;
    });
    await waitFor(() => expect(result.current.connectionState).toBe('connected'), { timeout: 5000 });
    // The old channel gets its own status first, so a subscription left on id 7 would put
    // 'cancelled' into the list.
    await s.publish(`${channelPrefix}7`, event, { status: 'cancelled' });
    await s.publish(`${channelPrefix}8`, event, { status: 'approved' });
    await until(() => events.length > 0);
    await sleep(100);
    expect(events).toEqual([{ status: 'approved' }]);

    // Nobody calls close here; unmounting alone has to end the connection.
    unmount();
    await until(async () => (await s.stats()).connections === 0);
  });

  it('closes on request and stays closed, calling the newest handler until then', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useBookingChannel(7, channelPrefix, event, (p) => seen.push(`${tag}:${readStatus(p)}`)),
      { initialProps: { tag: 'first' } },
    );
    await subscribed(1);
    rerender({ tag: 'second' });
    await s.publish(`${channelPrefix}7`, event, { status: 'approved' });
    await until(() => seen.length === 1);
    expect(seen).toEqual(['second:approved']);
    // A changed handler alone must not open another connection.
    expect(await s.stats()).toMatchObject({ connections: 1 });

    // Inside act because close changes the hook's state, which the next line reads at once.
    act(() => result.current.close({ logStopped: true }));
    expect(result.current.connectionState).toBe('unavailable');
    expect(debug).toEqual(['Listening Stopped']);
    await until(async () => (await s.stats()).connections === 0);
    // After a requested close, a rerender with the same id must not connect again.
    rerender({ tag: 'third' });
    await sleep(200);
    expect(await s.stats()).toMatchObject({ connections: 0, subscriptions: 0 });
  });
});
