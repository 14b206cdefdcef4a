/** The records of the map screens' lists, with the fields the screens and the user card read. */

export interface TutorRecord {
  /**
   * Number or text; `recordOfMarker` compares ids as text for that reason.
   */
  id: string | number;
  latitude: number | string;
  longitude: number | string;
  nickName?: string;
  avatar?: string;
  sexName?: string;
  age?: number | string;
  price?: string;
  school?: string;
  schoolStateName?: string;
  labelNames?: string;
  subjectNames?: string;
  tutorInfos?: Array<{ subjectName?: string; [field: string]: unknown }>;
  distanceStr?: string;
  remark?: string;
  /**
   * `Located` has an index signature, and an interface gets none implicitly, so the record needs
   * this line to pass as `Located`.
   */
  [field: string]: unknown;
}

export interface DemandRecord {
  id: string | number;
  latitude: number | string;
  longitude: number | string;
  studentName?: string;
  sexName?: string;
  gradeName?: string;
  subjectName?: string;
  classTime?: string;
  linkMan?: string;
  linkPhone?: string;
  address?: string;
  remark?: string;
  distanceStr?: string;
  [field: string]: unknown;
}

export interface TodayOrder {
  id: string | number;
  linkMan?: string;
  sexName?: string;
  linkPhone?: string;
  subjectName?: string;
  times?: string[];
  /**
   * May be absent or null, unlike in the other two records, so an order does not fit `Located` as
   * it stands.
   */
  latitude?: number | string | null;
  longitude?: number | string | null;
  /**
   * `awaitsClockIn` offers the clock-in for 0 or '0' only, not for null or an empty text.
   */
  isPunch?: number | string | null;
  [field: string]: unknown;
}
