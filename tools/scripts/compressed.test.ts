/*
 * Checks the choice of encoding on its own, then over real HTTP against a small export in a
 * temporary folder. The folder is filled, precompressed and served once, and the HTTP tests share
 * it. Their order matters: the test of a changed file rewrites app.js for good, so tests that
 * expect SCRIPT from it have to come earlier.
 */
import { promises as fs } from 'node:fs';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from '../e2e/lib/staticServer';
import { chooseEncoding, precompress } from './compressed.mjs';

/**
 * 4,017 ASCII characters, so its length is also its size in bytes: well over the 512 that
 * precompress asks for, and repetitive enough to shrink below a tenth (at most 401 bytes).
 */
const SCRIPT = `console.log(${JSON.stringify('ambulance '.repeat(400))});\n`;

function fetchRaw(url: string, acceptEncoding: string | null) {
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    // Node's http.get neither asks for an encoding by itself nor decodes the body, so the tests
    // see the header and bytes as sent. A null acceptEncoding leaves the header out altogether.
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

function decoded({ encoding, body }: { encoding: string | undefined; body: Buffer }): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('chooseEncoding', () => {
  // Our preference decides, not the header's order: br wins although gzip is named first. In
  // "br;q=0, gzip" the zero weight drops br before the choice, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the web files on the wire', () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvel-compressed-'));
    await fs.mkdir(path.join(dir, 'js'));
    await fs.writeFile(path.join(dir, 'index.html'), `<!doctype html><p>${'x'.repeat(600)}</p>`);
    await fs.writeFile(path.join(dir, 'js', 'app.js'), SCRIPT);
    await fs.writeFile(path.join(dir, 'tiny.js'), 'void 0;\n');
    // 2,048 equal bytes would compress very well and pass the size limit, so only the .png
    // extension keeps this file from getting a .br.
    await fs.writeFile(path.join(dir, 'picture.png'), Buffer.alloc(2048, 7));
    await precompress(dir);
    server = await serveStatic(dir);
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('writes a .br beside each text file big enough to gain, none beside pictures or tiny files', async () => {
    const br = await fs.readFile(path.join(dir, 'js', 'app.js.br'));
    expect(brotliDecompressSync(br).toString('utf8')).toBe(SCRIPT);
    expect(br.length).toBeLessThan(SCRIPT.length / 10);
    await expect(fs.stat(path.join(dir, 'index.html.br'))).resolves.toBeTruthy();
    await expect(fs.stat(path.join(dir, 'picture.png.br'))).rejects.toThrow();
    await expect(fs.stat(path.join(dir, 'tiny.js.br'))).rejects.toThrow();
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    [null, undefined],
  ])('answers Accept-Encoding %p with %p, and the body is the file', async (accept, encoding) => {
    const res = await fetchRaw(`${server.url}/js/app.js`, accept);
    expect(res.encoding).toBe(encoding);
    expect(decoded(res)).toBe(SCRIPT);
  });

  it('sends the build brotli file as it is', async () => {
    // A body compressed on request would decode to the same text, so the bytes are compared with
    // the built file.
    const res = await fetchRaw(`${server.url}/js/app.js`, 'br');
    expect(res.body.equals(await fs.readFile(path.join(dir, 'js', 'app.js.br')))).toBe(true);
  });

  it('never answers a file changed after the build with its old contents', async () => {
    const file = path.join(dir, 'js', 'app.js');
    // Only the first "ambulance" is replaced, which makes the file two bytes shorter. The .br
    // beside it still decodes to the old text, so it must be passed over and a new brotli body
    // made.
    const changed = SCRIPT.replace('ambulance', 'changed');
    await fs.writeFile(file, changed);
    // The modification time is set five seconds ahead, so it differs from the one cached by
    // earlier requests even where the clock of the file system is coarse.
    await fs.utimes(file, new Date(), new Date(Date.now() + 5000));
    const res = await fetchRaw(`${server.url}/js/app.js`, 'br');
    expect(res.encoding).toBe('br');
    expect(decoded(res)).toBe(changed);
  });

  it('sends pictures as they are', async () => {
    const res = await fetchRaw(`${server.url}/picture.png`, 'br, gzip');
    expect(res.encoding).toBeUndefined();
    expect(res.body.length).toBe(2048);
  });
});
