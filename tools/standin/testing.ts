/** The stand-in as tests and benchmarks start it: free ports, in memory, test control, manual pace. */
import { startStandIn, type StandIn, type StandInOptions } from './index';

/**
 * The caller's options come last and win over the defaults, which is how the restart tests swap
 * the in-memory database for a file. Port 0 lets the system pick a free port, so several instances
 * can run side by side.
 */
export async function startForTest(opts: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({
    bookingPort: 0,
    realtimePort: 0,
    tomtomPort: 0,
    dbFile: ':memory:',
    testMode: true,
    pace: 'manual',
    quiet: true,
    ...opts,
  });
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * When both are given, `form` is sent and `json` is ignored.
 */
export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/** One request to the booking server's API ("/login", "/user"…). */
export async function call(s: StandIn, method: string, path: string, o: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  // Set after the caller's headers are merged in, so a token replaces an Authorization header
  // passed in `headers`.
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  let body: string | FormData | undefined;
  // No Content-Type is set for a form: fetch adds it together with the multipart boundary, which
  // is not known here.
  if (o.form) body = o.form;
  else if (o.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(o.json);
  }
  const res = await fetch(`${s.bookingBaseUrl}${path}`, { method, headers, body });
  // Read as text first because a response body can be read only once. An answer that is not JSON
  // is then still available for the caller to inspect.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** The stand-in's own origin, for control and console calls. */
export const origin = (s: StandIn) => s.bookingBaseUrl.replace(/\/api$/, '');

/**
 * Unlike `call`, it throws on any status outside 200 to 299, so tests can use the result directly.
 * The answer must be JSON.
 */
export async function control(s: StandIn, method: string, path: string, json?: unknown): Promise<any> {
  const res = await fetch(`${origin(s)}${path}`, {
    method,
    headers: json === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/**
 * Without arguments it signs in the demo customer, which needs an instance that was seeded.
 */
export async function login(s: StandIn, email = s.demo.email, password = s.demo.password) {
  const a = await call(s, 'POST', '/login', { json: { email, password, device_name: 'android 34' } });
  if (a.status !== 200) throw new Error(`login ${a.status} ${JSON.stringify(a.body)}`);
  return a.body as { token: string; user: { id: number; email: string } };
}

/**
 * Keeps addresses apart within one run of this module. The time in the address does so between
 * runs that use the same database file.
 */
let counter = 0;

/** A new customer, signed in. */
export async function newCustomer(s: StandIn) {
  counter += 1;
  const email = `tester${counter}.${Date.now().toString(36)}@orvel.test`;
  const password = 'Correct-Horse-1';
  const reg = await call(s, 'POST', '/register', {
    json: {
      firstname: 'Chanda',
      lastname: `Tester${counter}`,
      email,
      phone: '0966000111',
      password,
      password_confirmation: password,
      device_name: 'android 34',
    },
  });
  if (reg.status !== 201) throw new Error(`register ${reg.status} ${JSON.stringify(reg.body)}`);
  // The session comes from a separate sign-in and not from the registration answer, so each new
  // customer also exercises `/login`.
  return login(s, email, password);
}

export const PICKUP = { latitude: -15.4167, longitude: 28.2833 };
export const UTH = { latitude: -15.4316, longitude: 28.3139 };

/** The form the app sends, with any part replaced or left out (value undefined). */
export function bookingForm(
  customerId: number | string,
  overrides: Record<string, string | undefined> = {},
  memo?: { data: Buffer; name?: string; type?: string },
): FormData {
  // Giving a memo switches the booking type to `moh`. The overrides come last, so a test can still
  // ask for `moh` without a memo, or the reverse.
  const parts: Record<string, string | undefined> = {
    customer_id: String(customerId),
    pickup_location: 'Cairo Road, Central Business District, Lusaka',
    pickup_coordinates: JSON.stringify(PICKUP),
    destination_location: 'University Teaching Hospital, Nationalist Road, Rhodes Park, Lusaka',
    destination_coordinates: JSON.stringify(UTH),
    patient_condition: 'stable',
    patient_name: 'Mary Tembo',
    booking_type: memo ? 'moh' : 'standard',
    ride_type: 'air',
    distance: '3587.25',
    ...overrides,
  };
  const form = new FormData();
  // A part set to undefined is left out altogether: `{ patient_name: undefined }` sends a form
  // without that field.
  for (const [name, value] of Object.entries(parts)) if (value !== undefined) form.append(name, value);
  if (memo) {
    form.append(
      'memo',
      new Blob([new Uint8Array(memo.data)], { type: memo.type ?? 'application/pdf' }),
      memo.name ?? 'memo.pdf',
    );
  }
  return form;
}

/**
 * Only the header resembles a PDF, and the rest is spaces up to `size`. The header takes 29 bytes,
 * so `pdf()` adds 2019 to reach 2048, while `pdf(10)` still gives 29.
 */
export const pdf = (size = 2048): Buffer => {
  const head = Buffer.from('%PDF-1.4\n%stand-in test memo\n');
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
};

/**
 * Tests the condition before looking at the time, so it runs at least once even with a timeout of
 * 0. A check that throws ends the wait at once, and one that never settles is not cut off, as the
 * time is looked at only between checks.
 */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
