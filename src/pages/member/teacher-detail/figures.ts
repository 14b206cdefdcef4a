/**
 * The tutor's record on the platform as the profile shows it. The backend counts the lessons and
 * gives the shares only from the tutor's fifth lesson on; before that the tutor shows as new.
 */

export interface FigureFields {
  lessonCount?: number | null;
  confirmedRate?: number | null;
  punctualRate?: number | null;
}

export type ShownFigures =
  | { kind: 'new' }
  | { kind: 'figures'; lessons: string; confirmed: string; punctual: string };

const isRate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What the profile shows of the tutor's record; nothing for a backend that sends no figures. */
export function shownFigures(profile: FigureFields): ShownFigures | null {
  if (typeof profile.lessonCount !== 'number') return null;
  if (!isRate(profile.confirmedRate) || !isRate(profile.punctualRate)) return { kind: 'new' };
  return { kind: 'figures', lessons: String(profile.lessonCount), confirmed: `${profile.confirmedRate}%`, punctual: `${profile.punctualRate}%` };
}
