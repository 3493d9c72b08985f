/*
 * Starts an HTTP server over one folder and hands back its address and a way to stop it. Each
 * request is resolved to a path under that folder, read through a cache that holds the raw and
 * gzipped bytes, and answered in the form the client accepts. The cache lives as long as the
 * server, so a file rewritten on disk after its first request is still served with its old bytes.
 */
import { promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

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
  close(): Promise<void>;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

/**
 * Serves an `expo export -p web` folder on loopback, gzip-compressed as a real host would.
 * Paths without a file fall back to index.html, as a single-page app expects after a reload
 * on a deep link.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const absRoot = path.resolve(root);
  const cache = new Map<string, { raw: Buffer; gz?: Buffer }>();
  const load = async (file: string) => {
    let hit = cache.get(file);
    if (!hit) {
      const raw = await fs.readFile(file);
      hit = { raw, gz: COMPRESSIBLE.has(path.extname(file)) ? gzipSync(raw, { level: 6 }) : undefined };
      cache.set(file, hit);
    }
    return hit;
  };
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      let file = path.resolve(absRoot, '.' + rel);
      // The check runs on the decoded path, so /..%2Fnotes becomes /../notes and gets 403. The
      // trailing separator matters: without it a root of /dist would also let /dist-old through.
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
      const { raw, gz } = await load(file);
      const useGzip = gz !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = useGzip && gz ? gz : raw;
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-store',
        ...(useGzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // Once the headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // With port 0 the system picks a free port, known only after listening has begun.
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the callback of close, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
