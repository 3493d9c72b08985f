/**
 * A tiny JSON server on a free loopback port for wire tests: records each request and answers
 * from a table set by the test (status and body, no answer at all, or a dropped connection).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Each request is logged once its body has fully arrived, and only then is its answer looked up by
 * method and path. An answer stays in force for repeated requests until it is replaced or reset.
 * Await close() when done, since it also ends the replies left hanging.
 */
export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

type Answer = { status: number; body?: unknown } | 'hang' | 'drop';

export interface LocalServer {
  /** e.g. "http://127.0.0.1:PORT/api" */
  baseUrl: string;
  requests: SeenRequest[];
  answer(method: string, path: string, answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const table = new Map<string, Answer>();
  const requests: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // kept as text
      }
      // Only the prefix goes: "/api/rides?page=2" is looked up as "/rides?page=2", query included.
      const path = (req.url ?? '/').replace(/^\/api/, '');
      requests.push({ method: req.method ?? '', path, headers: req.headers, body });
      const answer = table.get(`${req.method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer === 'hang') {
        // The reply is kept so that close() can end it; the request is already logged.
        hanging.add(res);
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answer: (method, path, answer) => table.set(`${method} ${path}`, answer),
    reset: () => {
      table.clear();
      // Emptied in place, because the caller holds this same array.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((r) => r.destroy());
        // server.close() calls back only when every connection has ended, so open ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
