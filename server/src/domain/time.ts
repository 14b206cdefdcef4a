/** Times shown to users are in the demo city's time zone (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

function shifted(epochMs: number): Date {
  return new Date(epochMs + OFFSET_MS);
}

/** "2026-12-23 09:05:00" */
export function formatTime(epochMs: number): string {
  const d = shifted(epochMs);
  return `${localDay(epochMs)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "2026-12-23" */
export function localDay(epochMs: number): string {
  const d = shifted(epochMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** 1 for Monday to 7 for Sunday. */
export function localWeekday(epochMs: number): number {
  const day = shifted(epochMs).getUTCDay();
  return day === 0 ? 7 : day;
}

/** "2026/12" for stored file folders. */
export function monthFolder(epochMs: number): string {
  const d = shifted(epochMs);
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}`;
}

export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
