import { request } from 'node:http';
import PusherClient from 'pusher-js';

import type { StandIn } from './index';
import { FINAL_STATUSES, MOVE_STEPS, nextStatus, OPERATOR_ACTIONS, type OperatorAction } from './operator';
import { bookingForm, call, control, newCustomer, origin, PICKUP, startForTest, until } from './testing';

describe('the status moves', () => {
  const STATUSES = ['requested', 'billed', 'approved', 'booked', 'start', 'dispatched', ...FINAL_STATUSES];
  // Written out by hand instead of taken from the operator's own table, so a changed rule fails
  // here until both agree. A status not listed under an action means the move is refused.
  const allowed: Record<OperatorAction, Record<string, string>> = {
    approve: { requested: 'approved', billed: 'approved' },
    reject: {
      requested: 'rejected',
      billed: 'rejected',
      approved: 'rejected',
      booked: 'rejected',
      start: 'rejected',
    },
    book: { approved: 'booked' },
    dispatch: { approved: 'dispatched', booked: 'dispatched', start: 'dispatched' },
    move: { dispatched: 'dispatched' },
    complete: { dispatched: 'completed' },
    cancel: Object.fromEntries(
      ['requested', 'billed', 'approved', 'booked', 'start', 'dispatched'].map((st) => [st, 'cancelled']),
    ),
  };
  // Seven actions times nine statuses give 63 cases. A missing entry becomes null, which is what
  // nextStatus returns for a refused move: book from approved gives booked, book from requested
  // gives null.
  const table = OPERATOR_ACTIONS.flatMap((a) =>
    STATUSES.map((st) => [a, st, allowed[a][st] ?? null] as const),
  );

  it.each(table)('%s from %s gives %s', (action, status, to) => {
    expect(nextStatus(status, action)).toBe(to);
  });

  it('leaves no way out of a final status', () => {
    for (const st of FINAL_STATUSES) for (const a of OPERATOR_ACTIONS) expect(nextStatus(st, a)).toBeNull();
  });
});

/**
 * Each call opens a separate connection for one channel and hands it back, so the caller has to
 * disconnect it. The subscription is not yet in place on return; callers poll the stats until the
 * server lists it.
 */
function listen(s: StandIn, channel: string, event: string, into: unknown[]): PusherClient {
  const [wsHost, port] = s.realtimeHost.split(':');
  // pusher-js insists on a cluster, but wsHost and the ports decide where it connects.
  const pusher = new PusherClient(s.appKey, {
    cluster: 'ap2',
    wsHost,
    wsPort: Number(port),
    wssPort: Number(port),
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
  });
  pusher.subscribe(channel).bind(event, (d: unknown) => into.push(d));
  return pusher;
}

describe('the operator at fast pace', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startForTest({ pace: 'fast', seed: false });
  });
  // If startup failed, s is still undefined when this runs.
  afterAll(() => s?.close());

  // At 150 ms a step and 100 ms a move, the timers add up to 3 × 150 + 10 × 100 + 150 = 1600 ms.
  // The test's limit of 15 s is longer than the 10 s wait inside it, so that wait can fail first.
  it('takes a new booking to completed, publishing each status on both channels and the ambulance on its way', async () => {
    const customer = await newCustomer(s);
    // The stand-in starts empty, so the first booking is number 1.
    const statuses: unknown[] = [];
    const transit: unknown[] = [];
    const positions: { latitude: number; longitude: number }[] = [];
    const clients = [
      listen(s, 'status-updates-booking.1', 'status.changed', statuses),
      listen(s, 'transit-booking-status.1', 'transit.booking.status.updated', transit),
      listen(s, 'location-updates-booking.1', 'location.changed', positions as unknown[]),
    ];
    try {
      // The first automatic move comes 150 ms after the booking is made, so all three channels
      // must be registered before the request goes out.
      await until(
        async () => Object.keys((await control(s, 'GET', '/__control/stats')).subscriptions).length === 3,
      );
      const created = await call(s, 'POST', '/request-booking', {
        token: customer.token,
        form: bookingForm(customer.user.id, { ride_type: 'land' }),
      });
      expect(created.body.data).toMatchObject({ booking_id: 1, status: 'requested' });

      // Each status goes to the transit channel second, and the last position goes out before
      // completed, so the fourth transit event is the last one sent. The moves add none, because
      // they leave the status at dispatched.
      await until(() => transit.length === 4, 10000);
      const expected = ['approved', 'booked', 'dispatched', 'completed'].map((status) => ({ status }));
      expect(statuses).toEqual(expected);
      expect(transit).toEqual(expected);
      // Dispatch publishes the starting point as step 0 and each of the 10 moves publishes one
      // more: 11 positions, with index 10 at the pickup.
      expect(positions).toHaveLength(MOVE_STEPS + 1);
      expect(positions[MOVE_STEPS]).toEqual(PICKUP);
      expect(Object.keys(positions[0]).sort()).toEqual(['latitude', 'longitude']);

      const details = await call(s, 'GET', '/get-booking/1', { token: customer.token });
      expect(details.body.data).toMatchObject({
        status: 'completed',
        driver: { name: expect.any(String) },
        fleet: {
          fleet_plate_number: expect.any(String),
          fleet_description: expect.stringMatching(/ambulance/),
        },
      });
    } finally {
      clients.forEach((c) => c.disconnect());
    }
  }, 15000);

  it('stops moving a booking the customer cancelled', async () => {
    const customer = await newCustomer(s);
    const created = await call(s, 'POST', '/request-booking', {
      token: customer.token,
      form: bookingForm(customer.user.id),
    });
    const id = created.body.data.booking_id;
    await call(s, 'POST', `/bookings/${id}/cancel`, {
      token: customer.token,
      json: { reason: 'Found another ride', status: 'cancelled' },
    });
    // Long enough for steps at 150, 300 and 450 ms, so a booking still being moved would show it.
    // A tick that finds a final status returns without setting another timer.
    await new Promise((r) => setTimeout(r, 500));
    const st = await call(s, 'GET', `/active-booking-status/${id}?role=customer`, { token: customer.token });
    expect(st.body.data).toBe('cancelled');
  });
});

describe('the operator by hand', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startForTest({ pace: 'manual', seed: false });
  });
  afterAll(() => s?.close());

  it('moves only when told, with the console refusing moves a status does not allow', async () => {
    const customer = await newCustomer(s);
    const created = await call(s, 'POST', '/request-booking', {
      token: customer.token,
      form: bookingForm(customer.user.id),
    });
    const id = created.body.data.booking_id;
    // Twice the fast step of 150 ms; in manual pace start() sets no timer, so the status must not
    // change.
    await new Promise((r) => setTimeout(r, 300));
    const status = async () =>
      (await call(s, 'GET', `/active-booking-status/${id}?role=customer`, { token: customer.token })).body
        .data;
    expect(await status()).toBe('requested');

    // Calls fetch directly because the control helper throws on a refused request, and here the
    // status code is the result.
    const move = (action: string) =>
      fetch(`${s.consoleUrl}/api/bookings/${id}/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
    expect((await move('complete')).status).toBe(409);
    expect((await move('approve')).status).toBe(200);
    // Dispatch may follow approved directly; the book move in between is optional.
    expect((await move('dispatch')).status).toBe(200);
    const list = await control(s, 'GET', '/console/api/bookings');
    const row = list.data.find((b: { booking_id: number }) => b.booking_id === id);
    expect(row.ambulance).toMatchObject({ step: 0, steps: MOVE_STEPS });
    // The moves that dispatched allows, in the order of OPERATOR_ACTIONS.
    expect(row.actions).toEqual(['move', 'complete', 'cancel']);
    expect((await control(s, 'POST', `/__control/bookings/${id}/move`, {})).data.status).toBe('dispatched');
    // Completing needs only the dispatched status, not arrival: the ambulance is at step 1 of 10
    // here. Only the automatic pace waits for step 10.
    expect((await move('complete')).status).toBe(200);
    expect(await status()).toBe('completed');
    for (const action of OPERATOR_ACTIONS) expect((await move(action)).status).toBe(409);
    // An unknown action name gets 404, unlike a known one the status does not allow, which gets
    // 409.
    expect((await move('fly')).status).toBe(404);
  });

  it('holds a status set by the test control, publishes it, and refuses it past dispatch', async () => {
    const customer = await newCustomer(s);
    const created = await call(s, 'POST', '/request-booking', {
      token: customer.token,
      form: bookingForm(customer.user.id),
    });
    const id = created.body.data.booking_id;
    const events: unknown[] = [];
    const pusher = listen(s, `status-updates-booking.${id}`, 'status.changed', events);
    try {
      await until(async () =>
        JSON.stringify((await control(s, 'GET', '/__control/stats')).subscriptions).includes(`booking.${id}`),
      );
      const status = async () =>
        (await call(s, 'GET', `/active-booking-status/${id}?role=customer`, { token: customer.token })).body
          .data;
      // Any order, even backwards: the point is that the server's answer agrees with the event.
      for (const st of ['booked', 'billed', 'requested']) {
        await control(s, 'POST', '/__control/set-status', { booking_id: id, status: st });
        expect(await status()).toBe(st);
      }
      await until(() => events.length === 3);
      expect(events).toEqual([{ status: 'booked' }, { status: 'billed' }, { status: 'requested' }]);

      const refused = (body: unknown) =>
        fetch(`${origin(s)}/__control/set-status`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.status);
      // The wanted status is checked first (422), then that the booking exists (404), then its
      // current status (409).
      expect(await refused({ booking_id: id, status: 'completed' })).toBe(422);
      expect(await refused({ booking_id: 999999, status: 'booked' })).toBe(404);
      // The loop above left the booking at requested, from which approve and then dispatch are
      // allowed.
      await control(s, 'POST', `/__control/bookings/${id}/approve`, {});
      await control(s, 'POST', `/__control/bookings/${id}/dispatch`, {});
      expect(await refused({ booking_id: id, status: 'booked' })).toBe(409);
      expect(await status()).toBe('dispatched');
    } finally {
      pusher.disconnect();
    }
  });

  it('serves the console page on loopback only', async () => {
    const page = await fetch(s.consoleUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Orvel operator console');
    // fetch will not send a Host of our choosing; a DNS-rebound page would.
    const rebound = await new Promise<number>((resolve, reject) => {
      request(`${s.consoleUrl}/api/bookings`, { headers: { Host: 'orvel.example' } }, (res) => {
        // Discards the body so that the response can end; only the status code matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(rebound).toBe(403);
  });
});
