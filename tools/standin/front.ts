/**
 * What every request to the booking server's API and to the TomTom stand-in goes through: CORS,
 * reading the body, the test log and faults, then the service's own handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Service, TestControl } from './control';
import {
  HttpError,
  applyCors,
  isJsonType,
  parseJsonBody,
  queryObject,
  readBody,
  sendJson,
  type JsonAnswer,
} from './http';
import { describePart, isMultipart, MultipartError, parseMultipart, type Part } from './multipart';

/** What is known of a request before its body is read. */
export interface RequestHead {
  method: string;
  pathname: string;
  headers: IncomingMessage['headers'];
}

export interface ServiceRequest {
  /** The caller's IP address, as the socket gives it. */
  remoteAddress: string;
  method: string;
  url: URL;
  pathname: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  /** The JSON body, when one was sent. */
  json?: unknown;
  /** The parts of a multipart body, in order. */
  parts?: Part[];
}

export type ServiceHandler = ((r: ServiceRequest) => Promise<JsonAnswer> | JsonAnswer) & {
  /** Refuses a request (by throwing an HttpError) before any of its body is read. */
  beforeBody?: (head: RequestHead) => void;
};

export interface FrontOptions {
  service: Service;
  control: TestControl | null;
  methods: string;
  log: (line: string) => void;
}

export function serviceFront(opts: FrontOptions, handler: ServiceHandler) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!applyCors(req, res, opts.methods)) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const contentType = req.headers['content-type'];
    const record = (body: unknown, parts?: ReturnType<typeof describePart>[]) => {
      if (!opts.control) return;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
      }
      opts.control.record({
        service: opts.service,
        method,
        path: url.pathname,
        query: queryObject(url),
        headers,
        ...(body === undefined ? {} : { body }),
        ...(parts ? { parts } : {}),
        at: new Date().toISOString(),
      });
    };
    // Set by a fault that lets the request through at once and holds its answer back, or drops it.
    let holdAnswerMs = 0;
    let dropAnswer = false;
    const playFault = async (): Promise<boolean> => {
      const fault = opts.control?.takeFault(opts.service, method, url.pathname);
      holdAnswerMs = fault?.answerDelayMs ?? 0;
      dropAnswer = fault?.dropAfter ?? false;
      return !!fault && !!opts.control && (await opts.control.play(fault, req, res));
    };
    const held = async () => {
      if (holdAnswerMs && opts.control) await opts.control.hold(holdAnswerMs);
      if (dropAnswer) {
        // Cut off inside the answer: a browser resends a request whose reused connection closes
        // before any answer, which would make the booking twice.
        res.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
        // Ended, not destroyed: a reset could throw away the bytes sent before the browser reads them.
        res.write('{"data":', () => req.socket.end());
        return false;
      }
      return !res.destroyed;
    };
    try {
      try {
        handler.beforeBody?.({ method, pathname: url.pathname, headers: req.headers });
      } catch (refusal) {
        // Nothing of the body is read or kept; the connection closes after the answer, so the
        // rest of an upload is never taken in.
        record(undefined);
        if (await playFault()) return;
        res.setHeader('Connection', 'close');
        throw refusal;
      }
      const raw = await readBody(req);
      const r: ServiceRequest = {
        remoteAddress: req.socket.remoteAddress ?? '',
        method,
        url,
        pathname: url.pathname,
        query: queryObject(url),
        headers: req.headers,
        raw,
      };
      let parseError: unknown;
      try {
        if (isMultipart(contentType) && raw.length > 0)
          r.parts = await parseMultipart(contentType as string, raw);
        else r.json = parseJsonBody(contentType, raw);
      } catch (e) {
        parseError =
          e instanceof MultipartError
            ? new HttpError(400, { message: 'The multipart body is malformed.' })
            : e;
      }

      if (opts.control) {
        const parts = r.parts?.map(describePart);
        let body: unknown = parts ?? r.json;
        if (body === undefined && raw.length > 0 && !isJsonType(contentType)) {
          body = raw.subarray(0, 64 * 1024).toString('utf8');
        }
        record(body, parts);
        if (await playFault()) return;
      }

      if (parseError) throw parseError;
      const answer = await handler(r);
      if (await held()) sendJson(res, answer.status, answer.body, answer.headers);
    } catch (e) {
      if (e instanceof HttpError) {
        if (await held()) sendJson(res, e.status, e.body, e.headers);
        return;
      }
      opts.log(
        `${opts.service}: ${method} ${url.pathname} failed: ${e instanceof Error ? e.stack : String(e)}`,
      );
      sendJson(res, 500, { message: 'Server Error' });
    }
  };
}
