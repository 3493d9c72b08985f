/*
 * Drives a running server over HTTP through sessions, bookings, cross-origin rules and injected
 * faults. One server and one signed-in demo customer are shared by the whole run, and what a test
 * creates stays there, so tests find bookings by id and take a new customer where a count matters.
 * Customer requests go through call; control moves bookings between statuses, reads the request
 * log and queues faults. A queued fault must be used up by the test that set it, or it would hit a
 * later request.
 */
import type { StandIn } from './index';
import {
  bookingForm,
  call,
  control,
  login,
  newCustomer,
  until,
  origin,
  pdf,
  startForTest,
  type Answer,
} from './testing';

let s: StandIn;
let demo: { token: string; user: { id: number } };

// The history test needs the seeded bookings. The demo token is reused to the end of the run, so a
// test that signs out or edits a profile must do so with another account.
beforeAll(async () => {
  s = await startForTest({ seed: true });
  demo = await login(s);
});
// If the start failed, s is still undefined; the optional call keeps the teardown from adding a
// second error to the real one.
afterAll(() => s?.close());

/**
 * A form that passes every check, with an e-mail made from the time and random characters so that
 * repeated calls don't collide. Overrides are spread last and win; one set to undefined disappears
 * when the form is turned into JSON, which is how a row leaves a field out.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  firstname: 'Bupe',
  lastname: 'Mulenga',
  email: `bupe.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@orvel.test`,
  phone: '0971234567',
  password: 'Secret-Pass-9',
  password_confirmation: 'Secret-Pass-9',
  device_name: 'android 34',
  ...over,
});

describe('sessions and the profile', () => {
  it('registers, signs in, reads and updates the profile, and signs out for good', async () => {
    const form = registration();
    const reg = await call(s, 'POST', '/register', { json: form });
    expect(reg.status).toBe(201);
    // An exact match: registration answers with the token and nothing else, so the profile has to
    // be read separately.
    expect(reg.body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // The registration's own token already works.
    expect((await call(s, 'GET', '/user', { token: reg.body.token })).body.email).toBe(form.email);

    // Signing in ignores the case of the e-mail, while the profile returned below still holds the
    // lower-case form that was registered.
    const signedIn = await login(s, form.email.toUpperCase(), form.password);
    // toEqual rejects extra fields, so a password or hash slipping into the profile would fail
    // here.
    expect(signedIn.user).toEqual({
      id: expect.any(Number),
      firstname: 'Bupe',
      lastname: 'Mulenga',
      email: form.email,
      phone: '0971234567',
      profile_photo_url: null,
      avatar: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    // The form sends the customer's own e-mail unchanged. The uniqueness check has to leave out
    // the account being edited, or no profile could be saved without a new address.
    const put = await call(s, 'PUT', '/user', {
      token: signedIn.token,
      json: { firstname: 'Bupe', lastname: 'Phiri', phone: '0977000111', email: form.email },
    });
    expect(put.status).toBe(200);
    expect(put.body.user).toMatchObject({ lastname: 'Phiri', phone: '0977000111' });
    expect((await call(s, 'GET', '/user', { token: signedIn.token })).body.lastname).toBe('Phiri');

    expect((await call(s, 'POST', '/logout', { token: signedIn.token, json: {} })).status).toBe(200);
    expect(await call(s, 'GET', '/user', { token: signedIn.token })).toMatchObject({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // Other tokens of the same account stay valid.
    expect((await call(s, 'GET', '/user', { token: reg.body.token })).status).toBe(200);
  });

  it.each([
    [{ email: 'demo@orvel.test' }, { email: ['The email has already been taken.'] }],
    [{ email: 'DEMO@orvel.test' }, { email: ['The email has already been taken.'] }],
    [{ email: 'chanda@orvel' }, { email: ['The email field must be a valid email address.'] }],
    [
      { firstname: '  ', password_confirmation: 'other' },
      {
        firstname: ['The firstname field is required.'],
        password: ['The password field confirmation does not match.'],
      },
    ],
    [
      { password: 'short', password_confirmation: 'short' },
      { password: ['The password field must be at least 8 characters.'] },
    ],
    [{ phone: 'call me' }, { phone: ['The phone field format is invalid.'] }],
    [{ lastname: 42 }, { lastname: ['The lastname field must be a string.'] }],
    [{ device_name: undefined }, { device_name: ['The device name field is required.'] }],
  ])('refuses a registration with %j', async (over, errors) => {
    // Each row changes a valid form in one or two places, so the errors can be compared exactly: a
    // complaint about an untouched field fails the case too.
    const a = await call(s, 'POST', '/register', { json: registration(over) });
    expect(a.status).toBe(422);
    expect(a.body.errors).toEqual(errors);
    const all = Object.values(errors).flat();
    // The message is the first error plus a count of the others. The row with a blank firstname
    // and a wrong confirmation has two, giving "The firstname field is required. (and 1 more
    // error)"; the plural starts at three. toEqual ignores key order but this line does not, so a
    // row must list its errors in the order the server finds them.
    expect(a.body.message).toBe(
      all.length > 1 ? `${all[0]} (and ${all.length - 1} more error${all.length > 2 ? 's' : ''})` : all[0],
    );
  });

  it.each([
    ['a wrong password', { email: 'demo@orvel.test', password: 'nope-nope', device_name: 'x' }, 401],
    ['an unknown e-mail', { email: 'nobody@orvel.test', password: 'OrvelDemo2026!', device_name: 'x' }, 401],
    ['no password', { email: 'demo@orvel.test', device_name: 'x' }, 422],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    const a = await call(s, 'POST', '/login', { json: body });
    // A wrong password and an unknown e-mail share the status 401, so the status doesn't tell
    // which was wrong. A missing field is a form error instead, 422.
    expect(a.status).toBe(status);
    if (status === 422) expect(a.body.errors).toEqual({ password: ['The password field is required.'] });
    else expect(a.body).not.toHaveProperty('token');
  });

  it("refuses to move a profile onto another customer's e-mail", async () => {
    // The counterpart of saving one's own e-mail: here the address belongs to a different account,
    // so the same check must refuse it.
    const other = await newCustomer(s);
    const a = await call(s, 'PUT', '/user', {
      token: other.token,
      json: { firstname: 'A', lastname: 'B', phone: '0977000111', email: 'demo@orvel.test' },
    });
    expect(a.status).toBe(422);
    expect(a.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'f'.repeat(64)],
  ])('answers 401 with %s', async (_case, token) => {
    // The made-up token has the form of a real one, 64 hex digits, so it is refused for being
    // unknown and not for its shape.
    for (const [method, path] of [
      ['GET', '/user'],
      ['POST', '/logout'],
      ['GET', '/my-bookings/1'],
      ['POST', '/request-booking'],
    ]) {
      // The POST requests carry an empty JSON object, which would otherwise earn a 422 or, for a
      // booking, a 415. Getting 401 shows that the session is checked before the body.
      expect(await call(s, method, path, { token, json: method === 'GET' ? undefined : {} })).toMatchObject({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });
});

describe('bookings', () => {
  let mine: number;
  let stranger: { token: string; user: { id: number } };

  // The tests below share this booking and expect it to stay 'requested'. One that cancels or
  // completes a booking must make its own.
  beforeAll(async () => {
    stranger = await newCustomer(s);
    const created = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      form: bookingForm(demo.user.id),
    });
    mine = created.body.data.booking_id;
  });

  it('lists the seeded history newest first, in the record form', async () => {
    const a = await call(s, 'GET', `/my-bookings/${demo.user.id}`, { token: demo.token });
    expect(a.status).toBe(200);
    const list = a.body.data as Record<string, unknown>[];
    // Comparing sets asks for each of the five statuses at least once and for no other, however
    // many bookings the list holds.
    expect(new Set(list.map((b) => b.status))).toEqual(
      new Set(['requested', 'approved', 'completed', 'cancelled', 'rejected']),
    );
    const times = list.map((b) => Date.parse(b.created_at as string));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and always pass. Equal times are accepted.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    const done = list.find((b) => b.status === 'completed') as Record<string, any>;
    // Coordinates travel as JSON text inside a string, in the records as in the booking form, so
    // they need a second parse.
    expect(JSON.parse(done.pickup_coordinates)).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    expect(done.driver).toEqual({ name: expect.any(String) });
    expect(done.fleet).toEqual({
      fleet_plate_number: expect.any(String),
      fleet_description: expect.any(String),
    });
    expect(Number(done.cost)).toBeGreaterThan(0);
    // Before approval the driver and fleet keys are absent altogether; a null value would fail
    // these checks.
    const waiting = list.find((b) => b.status === 'requested') as Record<string, unknown>;
    expect(waiting).not.toHaveProperty('driver');
    expect(waiting).not.toHaveProperty('fleet');
  });

  it('creates a booking from the multipart form and reads it back', async () => {
    const a = await call(s, 'GET', `/get-booking/${mine}`, { token: demo.token });
    expect(a.status).toBe(200);
    // The whole record is compared, so a new field has to be added here. Types change on the way:
    // distance is sent as the text '3587.25' and comes back as a number, while cost comes back as
    // text with two decimals.
    expect(a.body.data).toEqual({
      booking_id: mine,
      customer_id: demo.user.id,
      status: 'requested',
      patient_name: 'Mary Tembo',
      patient_condition: 'stable',
      pickup_location: 'Cairo Road, Central Business District, Lusaka',
      destination_location: 'University Teaching Hospital, Nationalist Road, Rhodes Park, Lusaka',
      pickup_coordinates: '{"latitude":-15.4167,"longitude":28.2833}',
      destination_coordinates: '{"latitude":-15.4316,"longitude":28.3139}',
      booking_type: 'standard',
      ride_type: 'air',
      distance: 3587.25,
      created_at: expect.any(String),
      cost: '2715.24',
    });
    expect(
      await call(s, 'GET', `/active-booking-status/${mine}?role=customer`, { token: demo.token }),
    ).toMatchObject({
      status: 200,
      body: { data: 'requested' },
    });
  });

  it('records the parts in order, and the memo without its bytes', async () => {
    // After clearing, the POST below is the first logged request for its path, which is why taking
    // the first entry further down finds the right one.
    await control(s, 'POST', '/__control/clear', {});
    const memo = pdf(3000);
    const a = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      form: bookingForm(demo.user.id, {}, { data: memo, name: 'moh-letter.pdf' }),
    });
    expect(a.status).toBe(201);
    // The overrides are empty, yet the type is moh and not the usual standard: bookingForm changes
    // it when it is given a memo, as the recorded booking_type part shows.
    expect(a.body.data.booking_type).toBe('moh');
    const [rec] = await control(s, 'GET', '/__control/requests?path=/request-booking');
    expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // An array comparison, so the order of the parts counts as well as their values. The memo is
    // logged by name, type and size; its 3000 bytes are not in the log.
    expect(rec.parts).toEqual([
      { name: 'customer_id', value: String(demo.user.id) },
      { name: 'pickup_location', value: 'Cairo Road, Central Business District, Lusaka' },
      { name: 'pickup_coordinates', value: '{"latitude":-15.4167,"longitude":28.2833}' },
      { name: 'destination_location', value: expect.any(String) },
      { name: 'destination_coordinates', value: '{"latitude":-15.4316,"longitude":28.3139}' },
      { name: 'patient_condition', value: 'stable' },
      { name: 'patient_name', value: 'Mary Tembo' },
      { name: 'booking_type', value: 'moh' },
      { name: 'ride_type', value: 'air' },
      { name: 'distance', value: '3587.25' },
      { name: 'memo', filename: 'moh-letter.pdf', contentType: 'application/pdf', size: 3000 },
    ]);
    const consoleList = await control(s, 'GET', '/console/api/bookings');
    const row = consoleList.data.find((b: { booking_id: number }) => b.booking_id === a.body.data.booking_id);
    // The log holds no bytes, so the stored memo is fetched through the console's link, which is
    // relative to the server's origin, and compared byte for byte with what was sent.
    const stored = await fetch(`${origin(s)}${row.memo.url}`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(memo);
  });

  // Each row holds a title, changes to a valid form, an optional memo and the exact errors. A
  // change to undefined leaves the part out. The oversized memo is 5 * 1024 * 1024 + 1 = 5242881
  // bytes, one more than the 5120 kilobytes allowed, so it tests the limit itself.
  const refusals: [
    string,
    Record<string, string | undefined>,
    { data: Buffer; name?: string } | undefined,
    Record<string, string[]>,
  ][] = [
    [
      'an MOH booking without a memo',
      { booking_type: 'moh' },
      undefined,
      { memo: ['The memo field is required when booking type is moh.'] },
    ],
    [
      'a memo that is not a PDF',
      {},
      { data: Buffer.from('GIF89a not a pdf at all') },
      { memo: ['The memo field must be a file of type: pdf.'] },
    ],
    [
      'a memo over 5 MB',
      {},
      { data: pdf(5 * 1024 * 1024 + 1) },
      { memo: ['The memo field must not be greater than 5120 kilobytes.'] },
    ],
    [
      'missing and malformed parts',
      {
        patient_name: '   ',
        pickup_coordinates: '-15.4,28.2',
        destination_coordinates: '{"latitude":"x"}',
        distance: '0',
        ride_type: 'sea',
      },
      undefined,
      {
        pickup_coordinates: ['The pickup coordinates field must be a valid JSON string.'],
        destination_coordinates: ['The destination coordinates field must hold a latitude and a longitude.'],
        patient_name: ['The patient name field is required.'],
        ride_type: ['The selected ride type is invalid.'],
        distance: ['The distance field must be greater than 0.'],
      },
    ],
    [
      'a distance that is no number',
      { distance: '12km' },
      undefined,
      { distance: ['The distance field must be a number.'] },
    ],
    [
      'no booking type',
      { booking_type: undefined },
      undefined,
      { booking_type: ['The booking type field is required.'] },
    ],
  ];

  it.each(refusals)('refuses %s with 422', async (_case, over, memo, errors) => {
    const a = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      form: bookingForm(demo.user.id, over, memo),
    });
    expect(a.status).toBe(422);
    // Every error of a form comes back in one answer: the row with malformed parts expects five.
    // Its two coordinates fail differently, since '-15.4,28.2' is not JSON, while
    // '{"latitude":"x"}' parses but holds no usable pair.
    expect(a.body.errors).toEqual(errors);
  });

  it('refuses a JSON booking request', async () => {
    const a = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      json: { customer_id: demo.user.id },
    });
    // The token is valid, so the refusal is about the format: a booking is taken as a multipart
    // form, and JSON is turned away before its fields are looked at.
    expect(a.status).toBe(415);
  });

  describe("someone else's booking", () => {
    // The rows are functions because the table is built while tests are collected, before
    // beforeAll has set mine, stranger and demo; reading them here directly would fail. The two
    // location rows differ on purpose: in one the stranger reports as themselves for a booking
    // they don't own, in the other they claim to be its owner. Both the user and the booking must
    // match the token.
    const cases: [string, () => Promise<Answer>][] = [
      ['list', () => call(s, 'GET', `/my-bookings/${demo.user.id}`, { token: stranger.token })],
      ['details', () => call(s, 'GET', `/get-booking/${mine}`, { token: stranger.token })],
      [
        'status',
        () => call(s, 'GET', `/active-booking-status/${mine}?role=customer`, { token: stranger.token }),
      ],
      [
        'cancel',
        () =>
          call(s, 'POST', `/bookings/${mine}/cancel`, {
            token: stranger.token,
            json: { reason: 'x', status: 'cancelled' },
          }),
      ],
      [
        'feedback',
        () =>
          call(s, 'POST', `/bookings/${mine}/feedback`, {
            token: stranger.token,
            json: { rating: 1, review: '' },
          }),
      ],
      [
        'location for it',
        () =>
          call(s, 'POST', '/sync-location', {
            token: stranger.token,
            json: {
              user: stranger.user.id,
              booking_id: mine,
              role: 'customer',
              latitude: -15.4,
              longitude: 28.3,
            },
          }),
      ],
      [
        'location as its owner',
        () =>
          call(s, 'POST', '/sync-location', {
            token: stranger.token,
            json: {
              user: demo.user.id,
              booking_id: mine,
              role: 'customer',
              latitude: -15.4,
              longitude: 28.3,
            },
          }),
      ],
      [
        'a request in its name',
        () => call(s, 'POST', '/request-booking', { token: stranger.token, form: bookingForm(demo.user.id) }),
      ],
    ];
    // Ids are sequential: an unknown one is answered as someone else's, so none can be probed.
    const unknown: [string, () => Promise<Answer>][] = [
      ['details of an unknown id', () => call(s, 'GET', '/get-booking/999999', { token: demo.token })],
      ['details of an id that is no number', () => call(s, 'GET', '/get-booking/abc', { token: demo.token })],
      [
        'status of an unknown id',
        () => call(s, 'GET', '/active-booking-status/999999?role=customer', { token: demo.token }),
      ],
      [
        'cancel of an unknown id',
        () =>
          call(s, 'POST', '/bookings/999999/cancel', {
            token: demo.token,
            json: { reason: 'x', status: 'cancelled' },
          }),
      ],
      [
        'feedback for an unknown id',
        () =>
          call(s, 'POST', '/bookings/999999/feedback', {
            token: demo.token,
            json: { rating: 1, review: '' },
          }),
      ],
      [
        'location for an unknown id',
        () =>
          call(s, 'POST', '/sync-location', {
            token: demo.token,
            json: {
              user: demo.user.id,
              booking_id: 999999,
              role: 'customer',
              latitude: -15.4,
              longitude: 28.3,
            },
          }),
      ],
    ];
    // Status and message are the same for every row, even for the id 'abc'. Ownership also comes
    // before the booking's state: feedback on this unfinished ride is a 422 for its owner, but a
    // stranger gets 403 and learns nothing about its status.
    it.each([...cases, ...unknown])('%s: 403', async (_case, run) => {
      expect(await run()).toMatchObject({ status: 403, body: { message: 'This action is unauthorized.' } });
    });
  });

  it.each([
    ['a status without a role', '/active-booking-status/__MINE__', 422],
    ['a status for another role', '/active-booking-status/__MINE__?role=driver', 422],
  ])('answers %s: %s gives %d', async (_case, path, status) => {
    // The paths are fixed at collection time, before the booking exists, so its id is put in for
    // __MINE__ when the test runs.
    const a = await call(s, 'GET', path.replace('__MINE__', String(mine)), { token: demo.token });
    expect(a.status).toBe(status);
  });

  it('keeps the last location report for the console', async () => {
    // The user id is sent as text here and as a number in the other reports; the server has to
    // accept both.
    const report = {
      user: String(demo.user.id),
      booking_id: mine,
      role: 'customer',
      latitude: -15.41,
      longitude: 28.29,
    };
    const a = await call(s, 'POST', '/sync-location', { token: demo.token, json: report });
    expect(a.status).toBe(200);
    const list = await control(s, 'GET', '/console/api/bookings');
    expect(
      list.data.find((b: { booking_id: number }) => b.booking_id === mine).customer_location,
    ).toMatchObject({
      latitude: -15.41,
      longitude: 28.29,
    });
  });

  it.each([
    [{ latitude: 91 }, { latitude: ['The latitude field must be between -90 and 90.'] }],
    [{ longitude: 'east' }, { longitude: ['The longitude field must be a number.'] }],
    [{ role: 'driver' }, { role: ['The selected role is invalid.'] }],
    [{ booking_id: undefined }, { booking_id: ['The booking id field is required.'] }],
  ])('refuses a location report with %j', async (over, errors) => {
    const report = {
      user: demo.user.id,
      booking_id: mine,
      role: 'customer',
      latitude: -15.41,
      longitude: 28.29,
      ...over,
    };
    const a = await call(s, 'POST', '/sync-location', { token: demo.token, json: report });
    // This booking is still 'requested', so the 422 comes from the field under test and not from
    // the rule that a finished booking takes no reports. A latitude of 91 is just past the limit
    // of 90.
    expect(a.status).toBe(422);
    expect(a.body.errors).toEqual(errors);
  });

  it('cancels once, then refuses to move a final booking; feedback only for a completed ride', async () => {
    // A booking of its own, because cancelling is final and the shared one must stay open.
    const created = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      form: bookingForm(demo.user.id),
    });
    const id = created.body.data.booking_id;
    // A valid rating is still refused here, since the ride has only been requested.
    expect(
      (
        await call(s, 'POST', `/bookings/${id}/feedback`, {
          token: demo.token,
          json: { rating: 4, review: '' },
        })
      ).status,
    ).toBe(422);

    // The status sent must be one the server accepts for a cancellation, and the reason must not
    // be empty. This refused attempt must leave the booking open, or the proper cancellation after
    // it would fail.
    const bad = await call(s, 'POST', `/bookings/${id}/cancel`, {
      token: demo.token,
      json: { reason: '', status: 'done' },
    });
    expect(bad.body.errors).toEqual({
      reason: ['The reason field is required.'],
      status: ['The selected status is invalid.'],
    });

    const cancel = await call(s, 'POST', `/bookings/${id}/cancel`, {
      token: demo.token,
      json: { reason: 'Found another ride', status: 'cancelled' },
    });
    expect(cancel).toMatchObject({ status: 200, body: { data: { booking_id: id, status: 'cancelled' } } });
    // control rejects when the server refuses, so the status is looked for in the error's text. A
    // cancelled booking answers an approval with a conflict, 409.
    await expect(control(s, 'POST', `/__control/bookings/${id}/approve`, {})).rejects.toThrow(/409/);

    const ride = await completedRide();
    const feedback = (json: object) =>
      call(s, 'POST', `/bookings/${ride}/feedback`, { token: demo.token, json });
    // Half stars are refused, and the failed attempt must not count as the ride's one rating,
    // because the next call has to succeed.
    const half = await feedback({ rating: 4.5, review: 'Good' });
    expect(half.body.errors).toEqual({ rating: ['The rating field must be an integer.'] });
    expect(await feedback({ rating: 4, review: 'Good' })).toMatchObject({
      status: 200,
      body: { data: { rating: 4, review: 'Good' } },
    });
    // Once per ride: a second rating, even a different one, is refused.
    expect(await feedback({ rating: 1, review: 'Changed my mind' })).toMatchObject({
      status: 422,
      body: { message: 'This ride has already been rated.' },
    });
  });

  // Takes a new booking to 'completed' and returns its id. The customer's request creates it; the
  // three moves go through control and are awaited in turn, as each builds on the status before
  // it. A refused move throws, so a caller gets no id of a half-finished ride.
  async function completedRide(): Promise<number> {
    const created = await call(s, 'POST', '/request-booking', {
      token: demo.token,
      form: bookingForm(demo.user.id),
    });
    const id = created.body.data.booking_id as number;
    for (const move of ['approve', 'dispatch', 'complete']) {
      await control(s, 'POST', `/__control/bookings/${id}/${move}`, {});
    }
    return id;
  }

  it.each(['completed', 'cancelled', 'rejected'])(
    'takes no location report for a %s booking, and keeps the last one',
    async (status) => {
      const created = await call(s, 'POST', '/request-booking', {
        token: demo.token,
        form: bookingForm(demo.user.id),
      });
      const id = created.body.data.booking_id as number;
      // Reports differ in latitude alone, so the value on the console tells which one was stored.
      const report = (latitude: number) =>
        call(s, 'POST', '/sync-location', {
          token: demo.token,
          json: { user: demo.user.id, booking_id: id, role: 'customer', latitude, longitude: 28.29 },
        });
      expect((await report(-15.41)).status).toBe(200);
      // Completion takes three moves, while cancelling and rejecting work directly on a booking
      // that was just requested.
      const moves = {
        completed: ['approve', 'dispatch', 'complete'],
        cancelled: ['cancel'],
        rejected: ['reject'],
      };
      for (const move of moves[status as keyof typeof moves]) {
        await control(s, 'POST', `/__control/bookings/${id}/${move}`, {});
      }
      // The same report was accepted while the booking was open, so the refusal comes from its
      // final status.
      expect(await report(-15.5)).toMatchObject({
        status: 422,
        body: { message: `The booking is ${status}: its location is no longer reported.` },
      });
      const list = await control(s, 'GET', '/console/api/bookings');
      // Still -15.41 and not -15.5: the refused report was dropped before anything was written.
      expect(
        list.data.find((b: { booking_id: number }) => b.booking_id === id).customer_location,
      ).toMatchObject({ latitude: -15.41 });
    },
  );
});

describe('CORS', () => {
  it.each([
    ['the web build on loopback', 'http://127.0.0.1:8081', 204],
    ['localhost', 'http://localhost:19006', 204],
    ['another site', 'https://evil.example', 403],
  ])('preflight from %s', async (_case, origin, status) => {
    // A plain fetch, as the test needs its own method and Origin header. Here origin is the row's
    // text and hides the imported helper of that name. The two accepted rows use different ports,
    // so the port is not tied to one value.
    const res = await fetch(`${s.bookingBaseUrl}/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(status);
    if (status === 204) {
      // The caller's own origin is echoed back, not a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    } else {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('names the loopback origin on answers, and refuses console moves from elsewhere', async () => {
    const res = await fetch(`${s.bookingBaseUrl}/user`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    // An error answer carries the header too; without it a browser would hide the 401 from the
    // page, which could not tell it from a network failure.
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const move = await fetch(`${s.consoleUrl}/api/bookings/1/approve`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The move itself is refused by its origin, not just a preflight, so a request sent without
    // one is stopped as well.
    expect(move.status).toBe(403);
  });
});

describe('test faults', () => {
  it('plays a status, a delay, a closed connection and non-JSON on the next matching requests only', async () => {
    const path = `/api/my-bookings/${demo.user.id}`;
    // Both faults match the same request, one by its full path and one by a pattern without /api.
    // They are used up in the order they were queued: the first answers twice with 500, the second
    // once with 502 as no count is given, and the fourth request reaches the real handler.
    await control(s, 'POST', '/__control/faults', { path, status: 500, body: { message: 'Boom' }, count: 2 });
    await control(s, 'POST', '/__control/faults', { path: '/my-bookings/*', nonJson: true, status: 502 });
    const get = () => call(s, 'GET', `/my-bookings/${demo.user.id}`, { token: demo.token });
    expect(await get()).toMatchObject({ status: 500, body: { message: 'Boom' } });
    expect(await get()).toMatchObject({ status: 500, body: { message: 'Boom' } });
    const html = await get();
    expect(html.status).toBe(502);
    // An answer that is not JSON comes back from call as plain text, which is how the test tells
    // the two kinds apart.
    expect(typeof html.body).toBe('string');
    expect((await get()).status).toBe(200);

    // The connection ends without an answer, so fetch rejects and there is no status to check.
    // This uses the fault up, leaving /user free for the delay below.
    await control(s, 'POST', '/__control/faults', { path: '/user', close: true });
    await expect(call(s, 'GET', '/user', { token: demo.token })).rejects.toThrow();

    await control(s, 'POST', '/__control/faults', { path: '/user', delayMs: 300 });
    const started = Date.now();
    expect((await call(s, 'GET', '/user', { token: demo.token })).status).toBe(200);
    // The bound is 20 ms under the delay set, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('a connection dropped after the booking was made: no answer, and the booking exists', async () => {
    // A new customer starts with no bookings, so a list of one proves that the request was carried
    // out, and carried out once.
    const customer = await newCustomer(s);
    // Unlike close, this fault lets the request run first and cuts the connection afterwards. The
    // client sees the same failure in both cases, yet here the booking is there.
    await control(s, 'POST', '/__control/faults', { path: '/request-booking', dropAfter: true });
    await expect(
      call(s, 'POST', '/request-booking', { token: customer.token, form: bookingForm(customer.user.id) }),
    ).rejects.toThrow();
    const list = await call(s, 'GET', `/my-bookings/${customer.user.id}`, { token: customer.token });
    expect(list.body.data).toHaveLength(1);
    expect(list.body.data[0].status).toBe('requested');
  });

  it('an answer held back still lets the request act at once: a booking exists before its answer', async () => {
    const customer = await newCustomer(s);
    await control(s, 'POST', '/__control/faults', { path: '/request-booking', answerDelayMs: 600 });
    const started = Date.now();
    // Deliberately not awaited: the list has to be read while this answer is still held back.
    const answer = call(s, 'POST', '/request-booking', {
      token: customer.token,
      form: bookingForm(customer.user.id),
    });
    await until(async () => {
      const list = await call(s, 'GET', `/my-bookings/${customer.user.id}`, { token: customer.token });
      return list.body.data.length === 1;
    });
    // Below the 600 ms hold, so the booking was seen before its answer was due. A server that
    // waited first and acted later would miss this bound.
    expect(Date.now() - started).toBeLessThan(550);
    const made = await answer;
    expect(made.status).toBe(201);
    // Shows that the answer really was held back, with 20 ms allowed for timer rounding. Without
    // this check the test would also pass if the fault had never applied.
    expect(Date.now() - started).toBeGreaterThanOrEqual(580);
  });
});
