/**
 * The one fetch of the booking operations and of TomTom: sends, reads the whole body and hands
 * it to the decoder's JSON reader. What the body means is the decoder's business, not this one's.
 */
import { parseJson } from './decode';
import { RequestFailure } from './log';

export interface FetchedAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  /** The body read as JSON; undefined when it is not JSON. */
  json: { value: unknown } | undefined;
}

export interface FetchOptions {
  headers?: Record<string, string>;
  body?: string;
  /** Gives up after this long; no limit when absent. */
  timeoutMs?: number;
  /** Logged in place of the address's path when that path carries data. */
  logPath?: string;
}

/** Resolves with any answer; fails with a RequestFailure without response when none came (in time). */
export async function fetchAnswer(method: 'GET' | 'POST', url: string, options: FetchOptions = {}) {
  const controller = new AbortController();
  const timer =
    options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const res = await fetch(url, {
      method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    // A body that breaks off is no answer either.
    const text = await res.text();
    const answer: FetchedAnswer = {
      status: res.status,
      statusText: res.statusText,
      ok: res.ok,
      json: parseJson(text),
    };
    return answer;
  } catch {
    throw new RequestFailure({
      method,
      url,
      path: options.logPath,
      hasResponse: false,
      message: controller.signal.aborted ? 'Request timed out' : 'Network request failed',
    });
  } finally {
    clearTimeout(timer);
  }
}
