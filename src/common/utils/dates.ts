/** Date and duration texts. */

const TOKENS: ReadonlyArray<[letter: string, read: (date: Date) => number]> = [
  ['Y', (date) => date.getFullYear()],
  ['m', (date) => date.getMonth() + 1],
  ['d', (date) => date.getDate()],
  ['H', (date) => date.getHours()],
  ['M', (date) => date.getMinutes()],
  ['S', (date) => date.getSeconds()],
];

/**
 * Reads a time in ms, a Date, or a date text. "2024-03-05 10:00:00" (the backend's form) is read
 * as local time everywhere: some browsers refuse the space, so it becomes a "T".
 */
function readDate(date: number | string | Date): Date {
  return new Date(typeof date === 'string' ? date.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2') : date);
}

/**
 * Writes a date into a pattern: the first run of each of Y (year), m (month), d (day),
 * H (hours), M (minutes) and S (seconds) becomes that number, filled with "0" to the run's
 * length (a single letter leaves it unpadded; a longer number is never cut). An unreadable
 * date gives "" rather than a text full of "NaN".
 */
export function dateFormat(pattern: string, date: number | string | Date): string {
  const moment = readDate(date);
  if (Number.isNaN(moment.getTime())) return '';
  return TOKENS.reduce(
    (text, [letter, read]) => text.replace(new RegExp(`${letter}+`), (run) => String(read(moment)).padStart(run.length === 1 ? 0 : run.length, '0')),
    pattern,
  );
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Today as year, month and day (two digits each) joined by `separator`. */
export function formatDate(separator = '', now: Date = new Date()): string {
  return [String(now.getFullYear()), twoDigits(now.getMonth() + 1), twoDigits(now.getDate())].join(separator);
}

const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** Today's day of the week, "星期一" to "星期日". */
export function getWeek(now: Date = new Date()): string {
  return WEEK_DAYS[now.getDay()]!;
}

/** A number of whole seconds as "00:05", "01:15" or "01:02:05". */
export function millisecondToTime(value: number | string): string {
  const seconds = Math.max(0, Math.trunc(Number(value)) || 0);
  if (seconds < 10) return `00:0${seconds}`;
  if (seconds < 60) return `00:${seconds}`;
  const minutes = Math.floor(seconds / 60) % 60;
  if (seconds < 3600) return `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return [Math.floor(seconds / 3600), minutes, seconds % 60].map(twoDigits).join(':');
}
