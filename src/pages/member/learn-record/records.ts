/**
 * Lesson records as both user types see them: a parent's lessons deducted from their orders,
 * a tutor's own clock-ins. Where two field names can carry a value, the first non-empty wins.
 */
import type { Envelope } from '../../../common/request/envelope';
import { evidenceOf, type EvidenceFields, type ShownEvidence } from '../../../features/lessons/evidence';
import { lessonStandingText } from '../../../features/lessons/lesson-state';
import type { Page } from '../../../features/paging/pager';

export type LessonRecord = Record<string, unknown>;

export interface LessonLine {
  time: unknown;
  student: unknown;
  teacher: unknown;
  subject: unknown;
  hours: unknown;
  /** The clock-in's photo, time and distance, when the backend sends them. */
  evidence: ShownEvidence | null;
  /** Where the clock-in stands ("有异议，客服处理中", "将于 … 自动确认"), when the backend tells it. */
  standing: string | null;
}

const firstOf = (record: LessonRecord, ...names: string[]) => names.map((name) => record[name]).find((value) => value !== undefined && value !== null && value !== '') ?? '';

export function lessonLine(record: LessonRecord, isTeacher: boolean): LessonLine {
  return {
    time: isTeacher ? record.time : record.operateTime,
    student: firstOf(record, 'student', 'studentName'),
    teacher: record.teacherName,
    subject: firstOf(record, 'subjectName', 'subName'),
    hours: firstOf(record, 'classTime', 'classNum'),
    evidence: evidenceOf(record as EvidenceFields),
    standing: lessonStandingText(record.lessonState, record.autoConfirmTime),
  };
}

/** A page of records: a tutor's under `data.rows`, a parent's as `data` itself (none counts as none). */
export function lessonPage(answer: Envelope, isTeacher: boolean): Page<LessonRecord> {
  const rows = isTeacher ? answer.data?.rows : answer.data;
  return { rows: Array.isArray(rows) ? rows : [], total: 0 };
}
