/** One of a tutor's lessons of today, as the tutor's home and the clock-in read it. */

export interface TodayOrder {
  id: string | number;
  linkMan?: string;
  sexName?: string;
  linkPhone?: string;
  subjectName?: string;
  times?: string[];
  latitude?: number | string | null;
  longitude?: number | string | null;
  isPunch?: number | string | null;
  [field: string]: unknown;
}
