import { createHash, createHmac } from 'node:crypto';
import Pusher from 'pusher';
import PusherClient from 'pusher-js';
import WebSocket from 'ws';

import type { StandIn } from './index';
import { control, startForTest, until } from './testing';

let s: StandIn;
let backend: Pusher;

beforeAll(async () => {
  s = await startForTest();
  const [host, port] = s.realtimeHost.split(':');
  backend = new Pusher({
    appId: s.appId,
    key: s.appKey,
    secret: 'orvel-dev-secret',
    host,
    port,
    useTLS: false,
  });
});
afterAll(() => s?.close());

/**
 * The default key is read at call time, after beforeAll has set s. With activityTimeout at 5000,
 * pusher-js sends a ping after 5 s of silence.
 */
function client(key = s.appKey): PusherClient {
  const [wsHost, port] = s.realtimeHost.split(':');
  return new PusherClient(key, {
    cluster: 'ap2',
    wsHost,
    wsPort: Number(port),
    wssPort: Number(port),
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
    activityTimeout: 5000,
  });
}

const stats = () => control(s, 'GET', '/__control/stats');

/** A raw protocol connection, for the frames pusher-js hides. */
async function raw(path = `/app/${s.appKey}?protocol=7&client=js&version=8.6.0`) {
  const ws = new WebSocket(`ws://${s.realtimeHost}${path}`);
  const frames: { event: string; data?: unknown; channel?: string }[] = [];
  // Attached before waiting for the open event, so that a frame sent right after the handshake is
  // not missed.
  ws.on('message', (m) => frames.push(JSON.parse(m.toString())));
  // Resolves with the close code, and is also set up early because a refused connection may close
  // as soon as it opens.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames, closed };
}

describe('the WebSocket side', () => {
  it('connects pusher-js, delivers events published with the pusher library, and leaves nothing open', async () => {
    const pusher = client();
    try {
      const received: unknown[] = [];
      const channel = pusher.subscribe('status-updates-booking.41');
      channel.bind('status.changed', (data: unknown) => received.push(data));
      // Without this wait the triggers below could reach the server before the subscription does,
      // and the event would be lost.
      await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
      expect(pusher.connection.socket_id).toMatch(/^\d+\.\d+$/);
      expect(await stats()).toEqual({ connections: 1, subscriptions: { 'status-updates-booking.41': 1 } });

      // Sent first, to a channel nobody has subscribed. Once the later event has arrived, a list
      // holding only approved shows that this one was not delivered.
      await backend.trigger('status-updates-booking.42', 'status.changed', { status: 'rejected' });
      await backend.trigger('status-updates-booking.41', 'status.changed', { status: 'approved' });
      await until(() => received.length > 0);
      expect(received).toEqual([{ status: 'approved' }]);

      pusher.unsubscribe('status-updates-booking.41');
      // A channel without subscribers disappears from the stats instead of staying at 0.
      await until(async () => Object.keys((await stats()).subscriptions).length === 0);
      await backend.trigger('status-updates-booking.41', 'status.changed', { status: 'booked' });
      // There is no event to wait for when checking that nothing arrives, so the test allows a
      // fixed 100 ms.
      await new Promise((r) => setTimeout(r, 100));
      expect(received).toHaveLength(1);
    } finally {
      pusher.disconnect();
    }
    await until(async () => (await stats()).connections === 0);
  });

  it('speaks the protocol frames: established, subscribed, pong, errors for bad frames', async () => {
    const { ws, frames } = await raw();
    try {
      await until(() => frames.length === 1);
      expect(frames[0].event).toBe('pusher:connection_established');
      // The data field is JSON text inside the JSON frame, hence the second parse. The error
      // frames further down carry a plain object instead.
      expect(JSON.parse(frames[0].data as string)).toEqual({
        socket_id: expect.any(String),
        activity_timeout: 30,
      });

      ws.send(
        JSON.stringify({
          event: 'pusher:subscribe',
          data: { auth: '', channel: 'location-updates-booking.5' },
        }),
      );
      ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      ws.send('not json');
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }));
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'bad channel name' } }));
      // The greeting plus one reply to each of the five messages sent above, in the order they
      // were sent.
      await until(() => frames.length === 6);
      expect(frames.slice(1)).toEqual([
        {
          event: 'pusher_internal:subscription_succeeded',
          channel: 'location-updates-booking.5',
          data: '{}',
        },
        { event: 'pusher:pong', data: '{}' },
        { event: 'pusher:error', data: { code: null, message: 'Invalid message format' } },
        { event: 'pusher:error', data: { code: 4009, message: expect.stringMatching(/private/) } },
        { event: 'pusher:error', data: { code: null, message: 'Invalid channel name' } },
      ]);

      // The subscription still works after three error frames, so a bad message does not cost the
      // client its connection.
      await control(s, 'POST', '/__control/publish', {
        channel: 'location-updates-booking.5',
        event: 'location.changed',
        data: { latitude: -15.4, longitude: 28.3 },
      });
      await until(() => frames.length === 7);
      // The event's data travels as JSON text.
      expect(frames[6]).toEqual({
        event: 'location.changed',
        channel: 'location-updates-booking.5',
        data: '{"latitude":-15.4,"longitude":28.3}',
      });
    } finally {
      ws.close();
    }
  });

  // The table is built while the file loads, before beforeAll has set s, so the real app key is
  // put in later in place of __KEY__.
  it.each([
    ['an unknown app key', '/app/ffffffffffffffffffff?protocol=7', 4001],
    ['an old protocol', `/app/__KEY__?protocol=4`, 4007],
  ])('refuses %s with pusher:error and a close code', async (_case, path, code) => {
    const { frames, closed } = await raw(path.replace('__KEY__', s.appKey));
    expect(await closed).toBe(code);
    // The error is the sole frame: a refused client never gets connection_established, and the
    // code in the frame equals the close code.
    expect(frames).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
  });

  it('drops every connection on request; pusher-js comes back and resubscribes', async () => {
    const pusher = client();
    try {
      const received: unknown[] = [];
      pusher
        .subscribe('transit-booking-status.9')
        .bind('transit.booking.status.updated', (d: unknown) => received.push(d));
      await until(async () => (await stats()).subscriptions['transit-booking-status.9'] === 1);
      const states: string[] = [];
      // Bound only once the client is connected and subscribed, so a connected state recorded here
      // can only come from the reconnect.
      pusher.connection.bind('state_change', ({ current }: { current: string }) => states.push(current));
      expect(await control(s, 'POST', '/__control/drop-sockets', {})).toEqual({ ok: true, dropped: 1 });
      await until(() => states.includes('connected'), 15000);
      // pusher-js reports connected before its channels are subscribed again; an event triggered
      // in between would be lost.
      await until(async () => (await stats()).subscriptions['transit-booking-status.9'] === 1);
      await backend.trigger('transit-booking-status.9', 'transit.booking.status.updated', {
        status: 'completed',
      });
      await until(() => received.length === 1);
    } finally {
      pusher.disconnect();
    }
    await until(async () => (await stats()).connections === 0);
  }, 20000);

  it('holds connections back on request: nothing reaches the client until it may reconnect', async () => {
    const pusher = client();
    try {
      const received: unknown[] = [];
      pusher.subscribe('status-updates-booking.12').bind('status.changed', (d: unknown) => received.push(d));
      await until(async () => (await stats()).subscriptions['status-updates-booking.12'] === 1);
      expect(await control(s, 'POST', '/__control/hold-sockets', { ms: 1500 })).toEqual({
        ok: true,
        dropped: 1,
      });
      await backend.trigger('status-updates-booking.12', 'status.changed', { status: 'approved' });
      // 1000 ms falls inside the hold of 1500 ms, so the client must still be shut out.
      await new Promise((r) => setTimeout(r, 1000));
      expect((await stats()).connections).toBe(0);
      // The client chooses its own moment to retry, which can be well after the hold ends, so the
      // limit is generous.
      await until(async () => (await stats()).subscriptions['status-updates-booking.12'] === 1, 30000);
      // The event triggered during the hold is neither kept nor replayed; a client that was away
      // has to ask for the current status.
      expect(received).toEqual([]);
      await expect(control(s, 'POST', '/__control/hold-sockets', { ms: -1 })).rejects.toThrow('422');
    } finally {
      pusher.disconnect();
    }
    await until(async () => (await stats()).connections === 0);
  }, 40000);
});

describe('the HTTP API', () => {
  // A function, because s has no value until beforeAll has run.
  const eventsUrl = () => `http://${s.realtimeHost}/apps/${s.appId}/events`;

  // Builds the URL of a Pusher API request. The values in `extra` replace the defaults before
  // signing, so a request with an old timestamp or another key still has a matching signature and
  // is refused for that value alone.
  function signed(body: string, secret: string, extra: Record<string, string> = {}) {
    const md5 = createHash('md5').update(body).digest('hex');
    const params: Record<string, string> = {
      auth_key: s.appKey,
      auth_timestamp: String(Math.floor(Date.now() / 1000)),
      auth_version: '1.0',
      body_md5: md5,
      ...extra,
    };
    // The signature covers the parameters in sorted order: auth_key, auth_timestamp, auth_version,
    // body_md5. It is appended afterwards, since it cannot cover itself.
    const query = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const signature = createHmac('sha256', secret)
      .update(`POST\n/apps/${s.appId}/events\n${query}`)
      .digest('hex');
    return `${eventsUrl()}?${query}&auth_signature=${signature}`;
  }

  const body = JSON.stringify({ name: 'status.changed', channels: ['status-updates-booking.1'], data: '{}' });

  it.each([
    ['a good signature', 'orvel-dev-secret', {}, 200],
    ['a wrong secret', 'guessed-secret', {}, 401],
    ['an old timestamp', 'orvel-dev-secret', { auth_timestamp: '1000000000' }, 401],
    ['another key', 'orvel-dev-secret', { auth_key: 'abcdefabcdefabcdefab' }, 401],
  ])('answers %s with %d', async (_case, secret, extra, status) => {
    const res = await fetch(signed(body, secret, extra), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
  });

  it('refuses a body that does not match its signed md5', async () => {
    // The query is signed for the original body, so the signature matches and only comparing the
    // md5 with the received body can reveal the change.
    const res = await fetch(signed(body, 'orvel-dev-secret'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body.replace('status.changed', 'status.forged'),
    });
    expect(res.status).toBe(401);
  });

  it('makes the pusher library fail with a wrong secret', async () => {
    const [host, port] = s.realtimeHost.split(':');
    const forger = new Pusher({ appId: s.appId, key: s.appKey, secret: 'wrong', host, port, useTLS: false });
    // The rejection carries the HTTP status, the same property that Publisher writes to its log
    // when a trigger fails.
    await expect(
      forger.trigger('status-updates-booking.1', 'status.changed', { status: 'x' }),
    ).rejects.toMatchObject({
      status: 401,
    });
  });
});
