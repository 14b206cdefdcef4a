/** Small text forms of values. */

/** A record as "name=value&…"; records and lists are written as JSON, nothing is encoded. */
export function beUrl(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([name, value]) => `${name}=${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
    .join('&');
}

/** True for a text that parses as JSON. */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}
