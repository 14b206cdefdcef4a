/** A parent's demand as the tutor's home map lists it, with the fields the card and the user card read. */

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
