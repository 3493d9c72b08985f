/** Where memo PDFs are kept: files under the data folder, or memory for an in-memory database. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface MemoStore {
  /** Keeps the bytes; gives the reference stored with the booking. */
  save(bookingId: number, data: Buffer): string;
  read(ref: string): Buffer | undefined;
}

export function fileMemoStore(dir: string): MemoStore {
  return {
    save(bookingId, data) {
      mkdirSync(dir, { recursive: true });
      // The name is ours alone: nothing the client sent ends up in a path.
      const name = `${bookingId}-${randomBytes(6).toString('hex')}.pdf`;
      writeFileSync(path.join(dir, name), data, { mode: 0o600 });
      return name;
    },
    read(ref) {
      if (!/^\d+-[0-9a-f]{12}\.pdf$/.test(ref)) return undefined;
      try {
        return readFileSync(path.join(dir, ref));
      } catch {
        return undefined;
      }
    },
  };
}

export function memoryMemoStore(): MemoStore {
  const memos = new Map<string, Buffer>();
  return {
    save(bookingId, data) {
      const ref = `${bookingId}-${randomBytes(6).toString('hex')}.pdf`;
      memos.set(ref, data);
      return ref;
    },
    read: (ref) => memos.get(ref),
  };
}

export const isPdf = (data: Buffer): boolean => data.subarray(0, 5).toString('latin1') === '%PDF-';
