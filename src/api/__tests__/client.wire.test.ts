/** @jest-environment node */
// The client's one problem type, one kind per fault the stand-in plays, and the 401 table.
import * as v from 'valibot';

import { ApiProblem, request, setSignOutOn401, SIGNS_OUT_ON_401, type ProblemKind } from '../client';
import { startTestStandIn, type TestStandIn } from '../../test/standIn';
import type { FaultRequest } from '../../../tools/standin/control';

/**
 * One sign-in serves the whole run; the tests change faults and the sign-out counter, not the
 * session.
 */
let s: TestStandIn;
let token: string;
let customerId: number | string;
let signedOut: number;

beforeAll(async () => {
  s = await startTestStandIn();
  ({
    token,
    user: { id: customerId },
  } = await s.login());
});
afterAll(() => s?.close());
// The sign-out handler belongs to the client module, not to a request. It is set anew with a zero
// counter for each test and removed afterwards, so no count carries over.
beforeEach(async () => {
  await s.clear();
  signedOut = 0;
  setSignOutOn401(() => {
    signedOut += 1;
  });
});
afterEach(() => setSignOutOn401(undefined));

const ListSchema = v.object({ data: v.array(v.unknown()) });

/**
 * The endpoint is just the name the client looks up in its 401 table; the URL stays the booking
 * list whichever name is given. That lets one test compare two table entries under the same
 * answer. The 300 ms limit is well under the 1500 ms delay in the timeout row.
 */
const myBookings = (
  endpoint: 'GET /my-bookings/{customer id}' | 'GET /user' = 'GET /my-bookings/{customer id}',
) =>
  request({
    endpoint,
    method: 'GET',
    url: `${s.server.bookingBaseUrl}/my-bookings/${customerId}`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    timeoutMs: 300,
    schema: ListSchema,
    badAnswer: 'The answer holds no booking list',
  });

// Each row gives the fault, the expected kind and the fields that matter for it. Both faults
// without an answer have answered false or no status. An unreadable 502 is still "refused", as the
// status decides before the body; an unreadable 200 is a "bad-answer".
it.each<[string, Omit<FaultRequest, 'path'>, ProblemKind, Partial<ApiProblem>]>([
  ['no answer in time', { delayMs: 1500 }, 'timeout', { answered: false, message: 'Request timed out' }],
  ['a closed connection', { close: true }, 'no-answer', { answered: false, status: undefined }],
  [
    'a 401',
    { status: 401, body: { message: 'Unauthenticated.' } },
    'unauthorized',
    { status: 401, serverMessage: 'Unauthenticated.', bodyIsJson: true },
  ],
  [
    'a 422 with its message',
    { status: 422, body: { message: 'The desk is closed' } },
    'refused',
    { status: 422, serverMessage: 'The desk is closed', body: { message: 'The desk is closed' } },
  ],
  ['a 502 that is not JSON', { status: 502, nonJson: true }, 'refused', { status: 502, bodyIsJson: false }],
  [
    'a 200 that is not JSON',
    { status: 200, nonJson: true },
    'bad-answer',
    { message: 'The answer is not JSON' },
  ],
  [
    'a 200 the schema refuses',
    { status: 200, body: { data: 'none' } },
    'bad-answer',
    { status: 200, message: 'The answer holds no booking list' },
  ],
])('%s gives its problem kind', async (_name, fault, kind, fields) => {
  await s.fault({ path: `/api/my-bookings/${customerId}`, count: 1, ...fault });
  const problem = await myBookings().catch((e: unknown) => e);
  expect(problem).toBeInstanceOf(ApiProblem);
  expect(problem).toMatchObject({ kind, method: 'GET', ...fields });
  // The booking requests never sign out.
  expect(signedOut).toBe(0);
});

it('a 2xx answer comes back decoded', async () => {
  const answer = await myBookings();
  expect(Array.isArray(answer.data)).toBe(true);
});

it('a 401 signs out exactly for the requests the table names', async () => {
  expect(SIGNS_OUT_ON_401['GET /user']).toBe(true);
  expect(SIGNS_OUT_ON_401['GET /my-bookings/{customer id}']).toBe(false);
  // Lasts for two requests, one under each endpoint name.
  await s.fault({ path: `/api/my-bookings/${customerId}`, count: 2, status: 401, body: {} });
  await myBookings().catch(() => undefined);
  expect(signedOut).toBe(0);
  // The same answer, under the name of a request that does sign out.
  await myBookings('GET /user').catch(() => undefined);
  // Still counted from the zero above, so 1 means that the second call alone signed out.
  expect(signedOut).toBe(1);
});
