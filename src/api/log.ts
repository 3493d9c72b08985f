/**
 * The one error log. Failures are written as a summary (prefix, method, path, status, the
 * server's message): never headers, bodies we sent, tokens, passwords, keys or query strings.
 */
import { serverMessage } from './decode';

export interface RequestFailureInfo {
  method?: string;
  /** Full address or path; only its path is logged. */
  url?: string;
  /** Logged in place of the url's path when that path carries data ("/search/2/search/…"). */
  path?: string;
  status?: number;
  /** The server's answer body, if any; only its `message` is logged. */
  body?: unknown;
  message?: string;
}

/** A request failure as the fetch-based services raise it. */
export class RequestFailure extends Error implements RequestFailureInfo {
  method?: string;
  url?: string;
  path?: string;
  status?: number;
  body?: unknown;
  /** Whether an answer arrived (false for a time-out or a failed connection). */
  hasResponse: boolean;

  constructor(info: RequestFailureInfo & { hasResponse: boolean }) {
    super(
      info.message ??
        (info.status ? `Request failed with status code ${info.status}` : 'Network request failed'),
    );
    this.name = 'RequestFailure';
    this.method = info.method;
    this.url = info.url;
    this.path = info.path;
    this.status = info.status;
    this.body = info.body;
    this.hasResponse = info.hasResponse;
  }
}

/** The path of an address, without scheme, host or query. */
export function pathOnly(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const noQuery = url.split(/[?#]/)[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(noQuery);
  return m ? m[1] || '/' : noQuery;
}

interface AxiosLike {
  isAxiosError: true;
  config?: { method?: string; url?: string; baseURL?: string };
  response?: { status?: number; data?: unknown };
  code?: string;
  message?: string;
}

function isAxiosLike(e: unknown): e is AxiosLike {
  return !!e && typeof e === 'object' && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** One line describing a failure, safe to log. */
export function summarizeFailure(failure: unknown): string {
  let info: RequestFailureInfo & { code?: string } = {};
  if (isAxiosLike(failure)) {
    const base = failure.config?.baseURL ?? '';
    const url = failure.config?.url ?? '';
    info = {
      method: failure.config?.method,
      url: /^[a-z]+:\/\//i.test(url) ? url : base + url,
      status: failure.response?.status,
      body: failure.response?.data,
      code: failure.response ? undefined : failure.code,
      message: failure.response ? undefined : failure.message,
    };
  } else if (failure instanceof RequestFailure) {
    info = {
      method: failure.method,
      url: failure.url,
      path: failure.path,
      status: failure.status,
      body: failure.body,
      message: failure.status ? undefined : failure.message,
    };
  } else if (failure instanceof Error) {
    return `${failure.name}: ${failure.message}`;
  } else if (typeof failure === 'string') {
    return failure;
  } else {
    const msg = serverMessage(failure);
    return msg !== undefined ? `message: ${msg}` : typeof failure;
  }

  const parts: string[] = [];
  if (info.method) parts.push(info.method.toUpperCase());
  const path = info.path ?? pathOnly(info.url);
  if (path) parts.push(path);
  if (info.status !== undefined) parts.push(String(info.status));
  const msg = serverMessage(info.body);
  if (msg) parts.push(`"${msg}"`);
  if (info.code) parts.push(info.code);
  if (info.message) parts.push(info.message);
  return parts.join(' ') || 'unknown failure';
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.error(line);
let debugSink: Sink = (line) => console.log(line);

/** Writes "<prefix> <summary>" to the error log. */
export function logError(prefix: string, failure?: unknown): void {
  sink(failure === undefined ? prefix : `${prefix} ${summarizeFailure(failure)}`);
}

/** Debug notes such as "Listening Stopped"; never secrets. */
export function logDebug(line: string): void {
  debugSink(line);
}

/** Tests capture the log here. Returns a restore function. */
export function setLogSinks(error: Sink, debug: Sink = debugSink): () => void {
  const prev = [sink, debugSink] as const;
  sink = error;
  debugSink = debug;
  return () => {
    [sink, debugSink] = prev;
  };
}
