/** Test mode only: the log of requests received and the faults to play on the next ones. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, sendJson, sendText } from './http';

export type Service = 'booking' | 'tomtom';

export interface Fault {
  /** Omitted: either service. */
  service?: Service;
  path: string;
  method?: string;
  count: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** The request is handled at once (the booking made, say); only its answer waits this long. */
  answerDelayMs?: number;
  /** The request is handled (the booking made, say), then the connection drops inside its answer. */
  dropAfter?: boolean;
  close?: boolean;
  nonJson?: boolean;
  /** Sent as it is, as JSON: for what JSON.stringify cannot write (1e999, duplicate members). */
  jsonText?: string;
}

/** What a test posts to /__control/faults: the count may be left out and means 1. */
export type FaultRequest = Omit<Fault, 'count'> & { count?: number };

export interface RecordedRequest {
  service: Service;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON; for multipart the same list as `parts`; text otherwise. */
  body?: unknown;
  parts?: Record<string, unknown>[];
  at: string;
}

const MAX_LOG = 2000;

/**
 * A pattern names a path exactly or, ending in "*", by its start. Booking paths may be named
 * with or without their "/api" prefix.
 */
export function pathMatches(pattern: string, service: Service, pathname: string): boolean {
  const candidates = [pathname];
  if (service === 'booking' && pathname.startsWith('/api/')) candidates.push(pathname.slice(4));
  if (pattern.endsWith('*')) {
    const start = pattern.slice(0, -1);
    return candidates.some((c) => c.startsWith(start));
  }
  return candidates.includes(pattern);
}

function readFault(input: unknown): Fault {
  const o = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) {
    throw new HttpError(422, { message: 'A fault needs a path starting with "/".' });
  }
  const count = o.count === undefined ? 1 : Number(o.count);
  if (!Number.isInteger(count) || count < 1)
    throw new HttpError(422, { message: 'count: a whole number ≥ 1.' });
  const status = o.status === undefined ? undefined : Number(o.status);
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new HttpError(422, { message: 'status: an HTTP status code.' });
  }
  const delayMs = o.delayMs === undefined ? undefined : Number(o.delayMs);
  if (delayMs !== undefined && (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120000)) {
    throw new HttpError(422, { message: 'delayMs: 0 to 120000.' });
  }
  if (o.jsonText !== undefined && typeof o.jsonText !== 'string') {
    throw new HttpError(422, { message: 'jsonText: a text.' });
  }
  const answerDelayMs = o.answerDelayMs === undefined ? undefined : Number(o.answerDelayMs);
  if (
    answerDelayMs !== undefined &&
    (!Number.isFinite(answerDelayMs) || answerDelayMs < 0 || answerDelayMs > 120000)
  ) {
    throw new HttpError(422, { message: 'answerDelayMs: 0 to 120000.' });
  }
  if (o.service !== undefined && o.service !== 'booking' && o.service !== 'tomtom') {
    throw new HttpError(422, { message: 'service: "booking" or "tomtom".' });
  }
  return {
    service: o.service as Service | undefined,
    path: o.path,
    method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
    count,
    status,
    body: o.body,
    delayMs,
    answerDelayMs,
    close: o.close === true,
    dropAfter: o.dropAfter === true,
    nonJson: o.nonJson === true,
    jsonText: o.jsonText as string | undefined,
  };
}

export class TestControl {
  private faults: Fault[] = [];
  private log: RecordedRequest[] = [];
  private timers = new Set<NodeJS.Timeout>();

  addFault(input: unknown): Fault {
    const fault = readFault(input);
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this request, used up by one. */
  takeFault(service: Service, method: string, pathname: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.service === undefined || f.service === service) &&
        (f.method === undefined || f.method === method) &&
        pathMatches(f.path, service, pathname),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(i, 1);
    return { ...fault };
  }

  record(entry: RecordedRequest): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  requests(pattern?: string): RecordedRequest[] {
    if (!pattern) return [...this.log];
    return this.log.filter((r) => pathMatches(pattern, r.service, r.path));
  }

  clear(): void {
    this.faults = [];
    this.log = [];
  }

  /**
   * Plays a fault. Gives true when the answer is made (or the connection closed), false when the
   * request should go on normally (a delay alone).
   */
  async play(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs) {
      await this.hold(fault.delayMs);
      if (res.destroyed) return true;
    }
    if (fault.close) {
      req.socket.destroy();
      return true;
    }
    if (fault.nonJson) {
      sendText(res, fault.status ?? 200, 'text/html', '<html><body>Bad Gateway</body></html>');
      return true;
    }
    if (fault.jsonText !== undefined) {
      sendText(res, fault.status ?? 200, 'application/json', fault.jsonText);
      return true;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      sendJson(res, fault.status ?? 200, fault.body === undefined ? {} : fault.body);
      return true;
    }
    return false;
  }

  /** Waits, on a timer that close() ends. */
  hold(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  close(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.clear();
  }
}
