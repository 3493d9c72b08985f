/** multipart/form-data bodies, parsed from a buffer that was already read whole. */
import busboy from 'busboy';

export const MAX_MEMO_BYTES = 5 * 1024 * 1024;

export interface TextPart {
  name: string;
  value: string;
  /** The value was cut at the field size limit. */
  truncated?: boolean;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export type Part = TextPart | FilePart;

export function isFilePart(p: Part): p is FilePart {
  return 'filename' in p;
}

export function isMultipart(contentType: string | undefined): boolean {
  return !!contentType && /^multipart\/form-data\b/i.test(contentType);
}

export interface MultipartLimits {
  files: number;
  fields: number;
  fieldSize: number;
}

// File sizes are left to the caller: the whole body is already bounded when it is read.
const DEFAULT_LIMITS: MultipartLimits = {
  files: 2,
  fields: 30,
  fieldSize: 64 * 1024,
};

export class MultipartError extends Error {}

/** Parts in the order they came. A malformed body fails with MultipartError. */
export function parseMultipart(
  contentType: string,
  body: Buffer,
  limits: Partial<MultipartLimits> = {},
): Promise<Part[]> {
  const lim = { ...DEFAULT_LIMITS, ...limits };
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: { 'content-type': contentType },
        limits: lim,
        defParamCharset: 'utf8',
      });
    } catch (e) {
      reject(new MultipartError(e instanceof Error ? e.message : 'Malformed multipart body'));
      return;
    }
    const parts: Part[] = [];
    const pending: Promise<void>[] = [];
    let failed = false;
    const fail = (message: string) => {
      if (failed) return;
      failed = true;
      reject(new MultipartError(message));
    };

    bb.on('field', (name, value, info) => {
      parts.push(info.valueTruncated ? { name, value, truncated: true } : { name, value });
    });
    bb.on('file', (name, stream, info) => {
      const part: FilePart = {
        name,
        filename: info.filename ?? '',
        contentType: info.mimeType ?? '',
        size: 0,
        data: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise<void>((done) => {
          stream.on('data', (c: Buffer) => {
            chunks.push(c);
            part.size += c.length;
          });
          stream.on('close', () => {
            part.data = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    bb.on('partsLimit', () => fail('Too many parts'));
    bb.on('filesLimit', () => fail('Too many files'));
    bb.on('fieldsLimit', () => fail('Too many fields'));
    bb.on('error', (e: unknown) => fail(e instanceof Error ? e.message : 'Malformed multipart body'));
    bb.on('close', () => {
      Promise.all(pending).then(() => {
        if (!failed) resolve(parts);
      });
    });
    bb.end(body);
  });
}

/** What the request log keeps of a part: never the file's bytes. */
export function describePart(p: Part): Record<string, unknown> {
  if (isFilePart(p)) {
    return { name: p.name, filename: p.filename, contentType: p.contentType, size: p.size };
  }
  return { name: p.name, value: p.value };
}
