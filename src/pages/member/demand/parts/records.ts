/** A demand as the parent's list shows it. */
export interface DemandRecord {
  id: number | string;
  createTime?: string;
  studentName?: string;
  sexName?: string;
  subjectName?: string;
  gradeName?: string;
  remark?: string;
  /** "0" while the demand is out of the demand hall; any other value counts as up. */
  showFlag?: string;
  [field: string]: unknown;
}
