import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StandIn } from './index';
import { FINAL_STATUSES } from './operator';
import { bookingForm, call, newCustomer, startForTest, until } from './testing';

describe('a stand-in that restarts', () => {
  let dir: string;
  let s: StandIn | undefined;

  beforeEach(() => {
    // A real file in a fresh directory, because the default in-memory database would be lost with
    // the instance that opened it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-restart-'));
  });
  afterEach(async () => {
    // Closed before the directory is removed, so the database file is no longer in use when it is
    // deleted.
    await s?.close();
    s = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads the customer's bookings through the API and returns a map from booking id to status.
  const statuses = async (stand: StandIn, customer: { token: string; user: { id: number } }) => {
    const a = await call(stand, 'GET', `/my-bookings/${customer.user.id}`, { token: customer.token });
    expect(a.status).toBe(200);
    return new Map(
      (a.body.data as { booking_id: number; status: string }[]).map((b) => [b.booking_id, b.status]),
    );
  };

  it('moves on the bookings that were under way when it stopped', async () => {
    const dbFile = path.join(dir, 'orvel.sqlite');
    s = await startForTest({ dbFile, pace: 'fast', seed: false });
    const customer = await newCustomer(s);
    const ids: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const a = await call(s, 'POST', '/request-booking', {
        token: customer.token,
        form: bookingForm(customer.user.id, { ride_type: i % 2 ? 'land' : 'air' }),
      });
      expect(a.status).toBe(201);
      ids.push(a.body.data.booking_id);
    }
    // Stopped with the first booking on its way and the others at earlier steps.
    await until(async () => (await statuses(s!, customer)).get(ids[0]) === 'dispatched', 10_000);
    await s.close();
    // The statuses at the stop are read by an instance at the manual pace. At the fast pace the
    // bookings could move on before they were read.
    const before = await (async () => {
      const stopped = await startForTest({ dbFile, pace: 'manual', seed: false });
      try {
        return await statuses(stopped, customer);
      } finally {
        await stopped.close();
      }
    })();
    // Guards the test itself: had a booking already ended, its later `completed` would say nothing
    // about the restart.
    expect(ids.filter((id) => FINAL_STATUSES.includes(before.get(id)!))).toEqual([]);

    s = await startForTest({ dbFile, pace: 'fast', seed: false });
    await until(async () => {
      const now = await statuses(s!, customer);
      return ids.every((id) => now.get(id) === 'completed');
    }, 20_000);
  });

  it('leaves the open bookings alone at the manual pace', async () => {
    const dbFile = path.join(dir, 'orvel.sqlite');
    s = await startForTest({ dbFile, pace: 'manual', seed: false });
    const customer = await newCustomer(s);
    const a = await call(s, 'POST', '/request-booking', {
      token: customer.token,
      form: bookingForm(customer.user.id),
    });
    await s.close();
    s = await startForTest({ dbFile, pace: 'manual', seed: false });
    // The test expects nothing to happen, so it gives the new instance half a second in which a
    // wrong move would show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await statuses(s, customer)).get(a.body.data.booking_id)).toBe('requested');
  });
});

describe('sign-ups at the same moment', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startForTest({ seed: false });
  });
  afterAll(() => s?.close());

  it('with one e-mail make one account and say the e-mail is taken to the others', async () => {
    // The third sign-up sends this address in capitals, so the test also requires that letter case
    // does not make a second account.
    const email = `same.${Date.now().toString(36)}@orvel.test`;
    const form = (n: number) => ({
      firstname: 'Bupe',
      lastname: `Mulenga${n}`,
      email: n === 2 ? email.toUpperCase() : email,
      phone: '0971234567',
      password: 'Secret-Pass-9',
      password_confirmation: 'Secret-Pass-9',
      device_name: 'android 34',
    });
    // All three requests leave before any answer is awaited. Which one wins is open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([0, 1, 2].map((n) => call(s, 'POST', '/register', { json: form(n) })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422, 422]);
    for (const a of answers.filter((x) => x.status === 422)) {
      expect(a.body).toEqual({
        message: 'The email has already been taken.',
        errors: { email: ['The email has already been taken.'] },
      });
    }
    // The lower-case spelling must sign in even when the sign-up in capitals was the one that won.
    const signIn = await call(s, 'POST', '/login', {
      json: { email, password: 'Secret-Pass-9', device_name: 'android 34' },
    });
    expect(signIn.status).toBe(200);
  });
});
