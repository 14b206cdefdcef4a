/**
 * Addresses of private stored files that only the answers to the right people carry. A lesson
 * photo is served only with a signature over its name and an expiry, made with a key that never
 * leaves the server; whoever copies the address keeps it only until it expires, and the bare name
 * serves nothing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { HOUR_MS } from './time';

/** How long a signed address serves its file at least. */
export const SIGNED_FOR_MS = 6 * HOUR_MS;

export interface FileSigner {
  /** `fileName` with its signature, as a path relative to the file base address. */
  sign(fileName: string, now: number): string;
  /** Whether `query` carries a signature of `fileName` that has not expired at `now`. */
  verify(fileName: string, query: unknown, now: number): boolean;
}

export function fileSigner(key: string): FileSigner {
  const mac = (fileName: string, expires: number) => createHmac('sha256', key).update(`${fileName}\n${expires}`).digest('base64url').slice(0, 32);
  return {
    sign(fileName, now) {
      // Whole hours, so that the address of a photo stays the same within an hour and browsers
      // keep one copy of it; it serves for six to seven hours.
      const expires = Math.ceil((now + SIGNED_FOR_MS) / HOUR_MS) * (HOUR_MS / 1000);
      return `${fileName}?expires=${expires}&sig=${mac(fileName, expires)}`;
    },
    verify(fileName, query, now) {
      const { expires, sig } = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string') return false;
      if (Number(expires) * 1000 <= now) return false;
      const expected = Buffer.from(mac(fileName, Number(expires)));
      const given = Buffer.from(sig);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
