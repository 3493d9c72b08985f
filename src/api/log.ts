/**
 * The one error log. Failures are written as a summary (prefix, method, path, status, the
 * server's message): never headers, bodies we sent, tokens, passwords, keys or query strings.
 */
import { ApiProblem } from './client';
import { serverMessage } from './schemas';

/** The path of an address, without scheme, host or query. */
export function pathOnly(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const noQuery = url.split(/[?#]/)[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(noQuery);
  return m ? m[1] || '/' : noQuery;
}

/** One line describing a failure, safe to log. */
export function summarizeFailure(failure: unknown): string {
  let info: {
    method?: string;
    url?: string;
    path?: string;
    status?: number;
    body?: unknown;
    message?: string;
  } = {};
  if (failure instanceof ApiProblem) {
    info = {
      method: failure.method,
      url: failure.url,
      path: failure.logPath,
      status: failure.status,
      body: failure.body,
      message: failure.status && failure.kind !== 'bad-answer' ? undefined : failure.message,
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
