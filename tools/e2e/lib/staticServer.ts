import { promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { fileReader } from '../../scripts/compressed.mjs';
import { webHeaders } from '../../scripts/webHeaders.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  port: number;
  /** Serves another export from now on (a deploy); the files of the one before are gone. */
  switchTo(root: string): void;
  /** Answers the files whose path matches with `fault` until it is cleared with null. */
  fault(match: RegExp | null, fault?: Fault): void;
  close(): Promise<void>;
}

/** A host's misbehaviour: a page instead of the file, or a file that never arrives. */
export type Fault = 'html' | 'stall';

/** The headers a host sends with each file besides its type and length (see tools/scripts/webHeaders.mjs). */
export type HostHeaders = (relativePath: string) => Record<string, string>;

/** A host's caching: hashed files for a year, everything else asked for again each time. */
function hostCaching(relativePath: string): Record<string, string> {
  return { 'cache-control': webHeaders(relativePath, null)['Cache-Control'] };
}

/**
 * Serves an `expo export -p web` folder on loopback, compressed as a real host would (the build's
 * brotli files, else gzip), with
 * the host's headers. Paths without a file fall back to index.html, as a single-page app expects
 * after a reload on a deep link.
 */
export async function serveStatic(
  root: string,
  { port = 0, headers = hostCaching }: { port?: number; headers?: HostHeaders } = {},
): Promise<StaticServer> {
  let absRoot = path.resolve(root);
  let faulty: { match: RegExp; fault: Fault } | null = null;
  const stalled = new Set<import('node:http').ServerResponse>();
  const read = fileReader();
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      if (faulty?.match.test(rel)) {
        if (faulty.fault === 'stall') {
          // Headers sent, the body never: a line that stalls mid-file.
          res.writeHead(200, { 'content-type': TYPES['.js'] });
          stalled.add(res);
          res.on('close', () => stalled.delete(res));
          return;
        }
        const page = await read(path.join(absRoot, 'index.html'), undefined);
        res.writeHead(200, { 'content-type': TYPES['.html'], 'content-length': page.body.length });
        res.end(req.method === 'HEAD' ? undefined : page.body);
        return;
      }
      let file = path.resolve(absRoot, '.' + rel);
      if (!file.startsWith(absRoot + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) {
        if (path.extname(rel)) {
          res.writeHead(404).end();
          return;
        }
        file = path.join(absRoot, 'index.html');
        stat = await fs.stat(file);
      }
      const { body, encoding } = await read(file, req.headers['accept-encoding']);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        ...headers(path.relative(absRoot, file)),
        ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    switchTo(next) {
      absRoot = path.resolve(next);
    },
    fault(match, fault = 'html') {
      faulty = match ? { match, fault } : null;
      if (!match) for (const res of stalled) res.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
