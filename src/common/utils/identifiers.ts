/** Random identifiers and generated file names. */

const DIGITS = '0123456789';
const CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SMALL = 'abcdefghijklmnopqrstuvwxyz';
const UUID_ALPHABET = DIGITS + CAPITALS + SMALL;
const FILE_NAME_ALPHABET = DIGITS + SMALL + CAPITALS;

function randomIndex(below: number): number {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return value! % below;
}

function randomText(length: number, alphabet: string): string {
  return Array.from({ length }, () => alphabet[randomIndex(alphabet.length)]).join('');
}

/**
 * The current time in ms followed by a random identifier: `length` characters from the first
 * `radix` characters of digits, capitals and small letters, or, without a length, the
 * 36-character form with "-" at places 9, 14, 19 and 24 and the version digit "4".
 */
export function uuid(length?: number, radix: number = UUID_ALPHABET.length, now: number = Date.now()): string {
  const alphabet = UUID_ALPHABET.slice(0, Math.min(Math.max(radix, 1), UUID_ALPHABET.length));
  if (length) return `${now}${randomText(length, alphabet)}`;
  const hex = UUID_ALPHABET.slice(0, 16);
  const characters = Array.from({ length: 36 }, (_, index) => {
    if (index === 8 || index === 13 || index === 18 || index === 23) return '-';
    if (index === 14) return '4';
    if (index === 19) return hex[8 + randomIndex(4)];
    return hex[randomIndex(16)];
  });
  return `${now}${characters.join('')}`;
}

/** A fresh stored-file name keeping the extension of `path`: time, 17 random characters, extension. */
export function setFileName(file: { path: string }, now: number = Date.now()): string {
  const extension = /\.\w+$/.exec(file.path)?.[0] ?? '';
  return `${now}${randomText(17, FILE_NAME_ALPHABET)}${extension}`;
}
