/** A tutor as the map screens list them, with the fields the cards, markers and the user card read. */

export interface TutorRecord {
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
  [field: string]: unknown;
}
