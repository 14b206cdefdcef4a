/**
 * The tutoring profile: subject entries with their salary limits, the weekly periods, and how
 * the stored profile becomes the editor's state and the editor's state the saved record.
 */
import type { AnswerOf } from '../../../../contract';

export interface SubjectEntry {
  /** The shown subject: its group followed by its name ("初中数学"). */
  title: string;
  subjectId: string | number;
  /** As typed, yuan per hour. */
  salary: string;
}

export interface Period {
  id: number | string;
  label: string;
  /** "0" morning, "1" afternoon. */
  timeType: string;
  select?: boolean;
}

export interface Weekday {
  id: number | string;
  label: string;
  children: Period[];
}

/** The stored profile as `jiajiaoApi` answers it; a tutor who never saved one has none of its fields. */
export type StoredProfile = Partial<AnswerOf<'teacher', 'jiajiaoApi'>['data']>;

/** The chosen subject as the subject chooser hands it over: a subject of `subjectAllListTree` with its stage's name. */
export type ChosenSubject = AnswerOf<'common', 'subjectAllListTree'>['data'][number]['children'][number] & { parentLabel: string };

export const emptyEntry = (): SubjectEntry => ({ title: '', subjectId: '', salary: '' });

/** Yuan per hour, both ends allowed; a later stage word in the title wins over an earlier one. */
export function salaryLimits(title: string): { min: number; max: number } {
  let limits = { min: 50, max: 80 };
  if (title.includes('小学')) limits = { min: 50, max: 60 };
  if (title.includes('初中')) limits = { min: 60, max: 70 };
  if (title.includes('高中')) limits = { min: 60, max: 80 };
  return limits;
}

/** The range a chosen subject allows, shown beside its salary field before anything is saved;
 * nothing until a subject is chosen, since the range depends on it. */
export function salaryHint({ title, subjectId }: SubjectEntry): string {
  if (subjectId === '' || subjectId === undefined || subjectId === null) return '';
  const { min, max } = salaryLimits(title);
  return `可填${min}-${max}元/小时`;
}

/** The alert for a salary outside its entry's limits, or null. An empty salary counts as 0. */
export function salaryProblem({ title, salary }: SubjectEntry): string | null {
  const { min, max } = salaryLimits(title);
  const value = String(salary).trim() === '' ? 0 : Number(salary);
  return value >= min && value <= max ? null : `${title}薪资需在${min}-${max}之间`;
}

export function entriesFrom(profile: StoredProfile): SubjectEntry[] {
  return (profile.orvTeacherTutorInfos ?? []).map((info) => ({
    title: info.subjectName ?? '',
    subjectId: info.subjectId,
    salary: info.salary === undefined || info.salary === null ? '' : String(info.salary),
  }));
}

export function buttonTextFor(profile: StoredProfile): string {
  return (profile.orvTeacherTutorDateList ?? []).length > 0 ? '编辑家教信息' : '发布家教信息';
}

/** The class time tree with the stored periods marked chosen. */
export function markStored(tree: readonly Weekday[], profile: StoredProfile): Weekday[] {
  const chosen = new Map((profile.orvTeacherTutorDateList ?? []).map((day) => [String(day.weekId), new Set((day.timeIds ?? []).map(String))]));
  return tree.map((day) => ({
    ...day,
    children: (day.children ?? []).map((period) => ({ ...period, select: chosen.get(String(day.id))?.has(String(period.id)) ?? false })),
  }));
}

/** The chosen periods, weekday by weekday and period by period in tree order. */
export function chosenPeriods(tree: readonly Weekday[]): Array<{ weekNum: Weekday['id']; workTime: Period['id'] }> {
  return tree.flatMap((day) => day.children.filter((period) => period.select).map((period) => ({ weekNum: day.id, workTime: period.id })));
}

/** The notice when some entry (the edited one included) already teaches the subject; null otherwise. */
export function duplicateNotice(entries: readonly SubjectEntry[], subject: ChosenSubject): string | null {
  return entries.some((entry) => String(entry.subjectId) === String(subject.id)) ? `已设置科目${subject.parentLabel}${subject.label}` : null;
}

/** The first check that fails before anything is sent, in order; the salaries are checked after these. */
export function formProblem(entries: readonly SubjectEntry[], remark: string, tree: readonly Weekday[]): string | null {
  if (entries.length === 0) return '请输入授课信息';
  if (remark.trim() === '') return '请输入简介';
  if (chosenPeriods(tree).length === 0) return '请选择可预约时段';
  if (entries.some((entry) => entry.subjectId === '' || entry.subjectId === null || entry.subjectId === undefined)) return '请选择授课科目';
  return null;
}

export function saveRecord(entries: readonly SubjectEntry[], remark: string, tree: readonly Weekday[]) {
  return {
    tutorInfos: entries.map(({ salary, subjectId }) => ({ salary, subjectId })),
    remark,
    tutorInfoDates: chosenPeriods(tree),
  };
}
