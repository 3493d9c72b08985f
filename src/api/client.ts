/**
 * The one client of the booking server and TomTom: sends, times out, reads the answer as JSON,
 * decodes it with the caller's schema and fails with one kind of problem. JSON requests go over
 * fetch (the same code on the phone, in the browser and in Node's tests); the booking request's
 * multipart upload goes over XMLHttpRequest, which reports upload progress, which fetch cannot.
 */
import { safeParse, unknown, type GenericSchema } from 'valibot';

import { parseJson, serverMessage } from './schemas';

export type ProblemKind = 'timeout' | 'no-answer' | 'unauthorized' | 'refused' | 'bad-answer';

export interface ApiProblemInfo {
  kind: ProblemKind;
  method?: string;
  /** Full address; only its path is ever logged. */
  url?: string;
  /** Logged in place of the url's path when that path carries data ("/search/2/search/…"). */
  logPath?: string;
  status?: number;
  statusText?: string;
  /** The answer's body when it was JSON. */
  body?: unknown;
  /** Whether an answer came whose body was JSON. */
  bodyIsJson?: boolean;
  /** What went wrong, for the log and for callers without a better text. */
  message?: string;
}

/** Every failure of a request: no answer (in time), a refusal, or an answer we cannot read. */
export class ApiProblem extends Error {
  readonly kind: ProblemKind;
  readonly method?: string;
  readonly url?: string;
  readonly logPath?: string;
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: unknown;
  readonly bodyIsJson: boolean;
  /** The server's own `message`, when the answer gave one. */
  readonly serverMessage?: string;
  /** Whether any answer came (a refusal or an unreadable answer), not a time-out or a lost link. */
  readonly answered: boolean;

  constructor(info: ApiProblemInfo) {
    super(
      info.message ??
        (info.kind === 'timeout'
          ? REQUEST_TIMED_OUT
          : info.status
            ? `Request failed with status code ${info.status}`
            : NETWORK_FAILED),
    );
    this.name = 'ApiProblem';
    this.kind = info.kind;
    this.method = info.method;
    this.url = info.url;
    this.logPath = info.logPath;
    this.status = info.status;
    this.statusText = info.statusText;
    this.body = info.body;
    this.bodyIsJson = info.bodyIsJson ?? false;
    this.serverMessage = serverMessage(info.body);
    this.answered = info.kind !== 'timeout' && info.kind !== 'no-answer';
  }
}

export const REQUEST_TIMED_OUT = 'Request timed out';
export const NETWORK_FAILED = 'Network request failed';
export const NOT_JSON = 'The answer is not JSON';

// ---------------------------------------------------------------------------------------------
// What a 401 does

/**
 * Every request by name, and whether a 401 answer to it signs the customer out. The session's
 * own requests do: the stored token is no longer good. The booking requests do not: a 401 there
 * is reported to the customer ("Session expired. Please log in again."), and a booking followed
 * mid-ride is never dropped by one refused location report. TomTom sends no token of ours.
 */
export const SIGNS_OUT_ON_401 = {
  'GET /user': true,
  'POST /login': true,
  'POST /register': true,
  'PUT /user': true,
  'POST /logout': true,
  'GET /my-bookings/{customer id}': false,
  'GET /get-booking/{booking id}': false,
  'POST /bookings/{booking id}/cancel': false,
  'POST /sync-location': false,
  'GET /active-booking-status/{booking id}': false,
  'POST /bookings/{booking id}/feedback': false,
  'POST /request-booking': false,
  'GET tomtom': false,
} as const satisfies Record<string, boolean>;

export type Endpoint = keyof typeof SIGNS_OUT_ON_401;

/** "POST /bookings/{booking id}/cancel" → ["POST", "/bookings/{booking id}/cancel"]. */
export function splitEndpoint(endpoint: Endpoint): [string, string] {
  const gap = endpoint.indexOf(' ');
  return [endpoint.slice(0, gap), endpoint.slice(gap + 1)];
}

let signOut: (() => Promise<void> | void) | undefined;

/** The session registers its one sign-out here; the client runs it on a 401 the table names. */
export function setSignOutOn401(handler: (() => Promise<void> | void) | undefined): void {
  signOut = handler;
}

// ---------------------------------------------------------------------------------------------
// Time limits

/**
 * An upload's time limit: until the body is sent, the stall limit, wound up again by every
 * report of progress; once it is sent, the answer's limit. Without a known total the end of the
 * upload cannot be told, and the answer's limit holds throughout. `progress` gives false for
 * reports after the end (some platforms repeat the last one).
 */
export function uploadClock(stallMs: number, answerMs: number, onExpire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = false;
  const expireIn = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(onExpire, ms);
  };
  expireIn(stallMs);
  return {
    progress(fraction: number | null): boolean {
      if (sent) return false;
      sent = fraction === 1;
      expireIn(sent || fraction === null ? answerMs : stallMs);
      return true;
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

/** How far the body is sent: `fraction` 0 to 1, or null when the platform does not know the total. */
export interface UploadProgress {
  loaded: number;
  fraction: number | null;
}

// ---------------------------------------------------------------------------------------------
// Sending

export interface ApiRequest<T> {
  endpoint: Endpoint;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Logged in place of the url's path when that path carries data. */
  logPath?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text; the caller names the Content-Type. */
  json?: unknown;
  /** Multipart; the platform sets its Content-Type with the boundary. */
  form?: FormData;
  /** Gives up after this long without an answer; no limit when absent. */
  timeoutMs?: number;
  /** For a form: the stall and answer limits of `uploadClock` instead of `timeoutMs`. */
  upload?: { stallMs: number; answerMs: number; onProgress?: (progress: UploadProgress) => void };
  /** Decodes a 2xx answer's JSON body; its failure is a 'bad-answer' with `badAnswer` as message. */
  schema: GenericSchema<unknown, T>;
  badAnswer?: string;
}

interface RawAnswer {
  status: number;
  statusText: string;
  text: string;
}

async function sendJson(request: ApiRequest<unknown>): Promise<RawAnswer> {
  const controller = new AbortController();
  const timer =
    request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      signal: controller.signal,
    });
    // A body that breaks off is no answer either.
    const text = await res.text();
    return { status: res.status, statusText: res.statusText, text };
  } catch {
    throw problemOf(request, { kind: controller.signal.aborted ? 'timeout' : 'no-answer' });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The multipart upload over the platform's XMLHttpRequest (React Native's on the phone, the
 * browser's on the web): it reports upload progress, which fetch cannot. No Content-Type of ours:
 * the body's boundary comes with the one the platform sets; and no Accept either.
 */
function sendForm(request: ApiRequest<unknown>, form: FormData): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    let settled = false;
    const limits = request.upload ?? { stallMs: request.timeoutMs ?? 0, answerMs: request.timeoutMs ?? 0 };
    const clock = uploadClock(limits.stallMs, limits.answerMs, () => {
      timedOut = true;
      xhr.abort();
      // Some platforms fire no abort event for a request that is not under way any more.
      fail();
    });
    function fail() {
      if (settled) return;
      settled = true;
      clock.stop();
      reject(
        problemOf(request, {
          kind: timedOut ? 'timeout' : 'no-answer',
          message: timedOut ? REQUEST_TIMED_OUT : NETWORK_FAILED,
        }),
      );
    }
    xhr.upload.addEventListener('progress', (e: ProgressEvent) => {
      if (settled) return;
      const fraction = e.lengthComputable && e.total > 0 ? Math.min(1, e.loaded / e.total) : null;
      if (clock.progress(fraction)) request.upload?.onProgress?.({ loaded: e.loaded, fraction });
    });
    xhr.addEventListener('load', () => {
      if (settled) return;
      settled = true;
      clock.stop();
      resolve({
        status: xhr.status,
        statusText: xhr.statusText ?? '',
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    });
    xhr.addEventListener('error', fail);
    xhr.addEventListener('abort', fail);
    xhr.addEventListener('timeout', fail);
    try {
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.send(form);
    } catch {
      fail();
    }
  });
}

function problemOf(request: ApiRequest<unknown>, info: ApiProblemInfo): ApiProblem {
  return new ApiProblem({ method: request.method, url: request.url, logPath: request.logPath, ...info });
}

/**
 * Sends one request and resolves with its decoded 2xx answer. Fails with an ApiProblem: no answer
 * in time ('timeout'), none at all ('no-answer'), a 401 ('unauthorized', after the sign-out that
 * SIGNS_OUT_ON_401 names), any other status outside 2xx ('refused'), or a 2xx answer that is not
 * JSON or not what the schema wants ('bad-answer').
 */
export async function request<T>(spec: ApiRequest<T>): Promise<T> {
  const raw = spec.form ? await sendForm(spec, spec.form) : await sendJson(spec);
  const parsed = parseJson(raw.text);
  const answer = {
    status: raw.status,
    statusText: raw.statusText,
    body: parsed?.value,
    bodyIsJson: parsed !== undefined,
  };
  if (raw.status === 401) {
    if (SIGNS_OUT_ON_401[spec.endpoint]) await signOut?.();
    throw problemOf(spec, { kind: 'unauthorized', ...answer });
  }
  if (raw.status < 200 || raw.status > 299) throw problemOf(spec, { kind: 'refused', ...answer });
  if (!parsed) throw problemOf(spec, { kind: 'bad-answer', ...answer, message: NOT_JSON });
  const decoded = safeParse(spec.schema, parsed.value);
  if (!decoded.success) {
    throw problemOf(spec, {
      kind: 'bad-answer',
      ...answer,
      message: spec.badAnswer ?? 'The answer is not what was asked for',
    });
  }
  return decoded.output;
}

/** A schema that takes any JSON answer as it is. */
export const AnyAnswer = unknown();
