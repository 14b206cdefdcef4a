/**
 * Addresses of pictures and files: stored file names from the backend go after the file base
 * address; the app's own pictures live under "/static/".
 */
import type { Console } from '../../platform/types';

const FIRST_OCTET = '(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)';
const MIDDLE_OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LAST_OCTET = '(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = `${FIRST_OCTET}(?:\\.${MIDDLE_OCTET}){2}\\.${LAST_OCTET}`;
/** Small letters, digits and non-Latin letters, with single "-" only inside a label. */
const LABEL = '[a-z0-9\\u00a1-\\uffff]+(?:-[a-z0-9\\u00a1-\\uffff]+)*';
const TOP_LABEL = '[a-z\\u00a1-\\uffff]{2,}';
const HOST_NAME = `(?:${LABEL}\\.)+${TOP_LABEL}`;

/**
 * A full web or FTP address: a small-letter scheme or "//", an optional user and password, a
 * host, an optional port of 2 to 5 digits and a rest without white space.
 */
export const FULL_ADDRESS = new RegExp(
  `^(?:(?:https?|ftp)://|//)(?:\\S+(?::\\S*)?@)?(?:localhost|${IPV4}|${HOST_NAME})(?::\\d{2,5})?(?:[/?#]\\S*)?$`,
);

export function isFullAddress(value: string): boolean {
  return FULL_ADDRESS.test(value);
}

/** The address of a stored file name (or a full address, unchanged); "" for nothing. */
export function getFilePath(value: string | null | undefined, filePath: string): string {
  if (!value) return '';
  return isFullAddress(value) ? value : `${filePath}${value}`;
}

/**
 * The address of a stored name, or an address left as it is when it already is one: full, or
 * already under the file base address (a relative base such as "/files" is no full address).
 * For services that take either from their callers, such as the image preview.
 */
export function fileAddress(value: string, filePath: string): string {
  return filePath && value.startsWith(`${filePath}/`) ? value : getFilePath(value, filePath);
}

/** `getFilePath` bound to one file base address. */
export function createGetFilePath(filePath: string): (value: string | null | undefined) => string {
  return (value) => getFilePath(value, filePath);
}

/** The address of one of the app's own pictures; warns and gives "" for an empty path. */
export function getStaticFilePath(path: string | null | undefined, console: Pick<Console, 'warn'>): string {
  if (!path) {
    console.warn('src is necessary!');
    return '';
  }
  return `/static/${path.replace(/^\//, '')}`;
}
