/**
 * Brotli for the web app's files: the build writes a `.br` beside each text file (what a host's
 * brotli_static serves), and our own servers send it to browsers that accept br, gzip to the
 * rest. On the slow line brotli is a fifth smaller than gzip for our scripts.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);

export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.txt',
]);

/** Source maps are for us, not for the customer's line: they keep gzip on request. */
const PRECOMPRESSED = new Set([...COMPRESSIBLE].filter((ext) => ext !== '.map'));
const MIN_BYTES = 512;

/**
 * Writes `<file>.br` (quality 11) beside each text file of the export in outDir.
 * @param {string} outDir
 */
export async function precompress(outDir) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} dir */
  const walk = async (dir) => {
    for (const e of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) await walk(full);
      else if (PRECOMPRESSED.has(path.extname(e.name).toLowerCase())) files.push(full);
    }
  };
  await walk(outDir);
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.readFile(file);
      if (raw.length < MIN_BYTES) return;
      const br = await brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      await fs.writeFile(`${file}.br`, br);
    }),
  );
}

/**
 * The encoding we send for an Accept-Encoding header: br, then gzip, else none.
 * @param {string | string[] | undefined} acceptEncoding
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name.toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Reads files for a server, each once per version (size and mtime), with its compressed forms.
 * A `.br` beside a file is used only when it decodes to the file's bytes: a file changed after the
 * build (a deploy rewritten in place) is never answered with its old contents.
 * @returns {(file: string, acceptEncoding: string | string[] | undefined) => Promise<{ body: Buffer, encoding: 'br' | 'gzip' | null }>}
 */
export function fileReader() {
  /** @type {Map<string, { size: number, mtimeMs: number, raw: Buffer, br: Buffer | null, gzip: Buffer | null }>} */
  const cache = new Map();
  return async function read(file, acceptEncoding) {
    const stat = await fs.stat(file);
    let hit = cache.get(file);
    if (!hit || hit.size !== stat.size || hit.mtimeMs !== stat.mtimeMs) {
      hit = { size: stat.size, mtimeMs: stat.mtimeMs, raw: await fs.readFile(file), br: null, gzip: null };
      cache.set(file, hit);
    }
    const encoding = COMPRESSIBLE.has(path.extname(file).toLowerCase())
      ? chooseEncoding(acceptEncoding)
      : null;
    if (encoding === 'br') hit.br ??= await brotliOf(file, hit.raw);
    if (encoding === 'gzip') hit.gzip ??= zlib.gzipSync(hit.raw, { level: 6 });
    const body = (encoding && hit[encoding]) || hit.raw;
    return { body, encoding: body === hit.raw ? null : encoding };
  };
}

/**
 * @param {string} file
 * @param {Buffer} raw
 * @returns {Promise<Buffer>}
 */
async function brotliOf(file, raw) {
  const built = await fs.readFile(`${file}.br`).catch(() => null);
  if (built) {
    try {
      if (zlib.brotliDecompressSync(built).equals(raw)) return built;
    } catch {
      // Not brotli: made anew below.
    }
  }
  return zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
}
