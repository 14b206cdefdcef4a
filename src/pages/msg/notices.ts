/**
 * Notices as the backend lists them (categories holding their messages) and the rules the three
 * message screens share: the category's icon, unread marks, finding a message by id after a
 * reload, and who may confirm a clocked-in lesson.
 */

import type { EvidenceFields } from '../../features/lessons/evidence';

/** A clock-in notice also carries its clock-in's evidence. */
export interface NoticeMessage extends EvidenceFields {
  id: number | string;
  /** "0" while unread; anything else is read. */
  isLook: string | number;
  createTime: string;
  /** HTML markup. */
  content: string;
  /** File path of a photo, relative to the file base address unless it is a full address. */
  photos?: string | null;
  /** Clock-in notices: "0" until the parent has confirmed the lesson, "1" after. */
  isSure?: string | number | null;
  /** Notices about a clock-in: where it stands now ("pending", "disputed", …). */
  lessonState?: string | null;
  /** While the clock-in waits for its parent: when it confirms itself. */
  autoConfirmTime?: string | null;
}

export interface NoticeCategory {
  type: string;
  wdCount: number;
  contents: NoticeMessage[];
}

export interface ShownCategory extends NoticeCategory {
  icon: string;
}

/** A message as the detail holds it: with the name of its category. */
export interface MessageDetail extends NoticeMessage {
  sendType: string;
}

export const CLOCK_IN_CATEGORY = '打卡通知';
export const CONFIRM_LESSON_QUESTION = '确认上课吗，确认后将扣除余额，请谨慎操作';
const SERVICE_CATEGORY = '客服通知';

export function categoryIcon(type: string): string {
  return type === SERVICE_CATEGORY ? 'icon/service.png' : 'icon/msg.png';
}

export function withIcon(category: NoticeCategory): ShownCategory {
  return { ...category, contents: category.contents ?? [], icon: categoryIcon(category.type) };
}

export function isUnread(message: Pick<NoticeMessage, 'isLook'>): boolean {
  return String(message.isLook) === '0';
}

export function isConfirmed(message: Pick<NoticeMessage, 'isSure'>): boolean {
  return String(message.isSure) === '1';
}

/** Only a parent confirms a lesson, and only from its clock-in notice. */
export function offersLessonConfirmation(isTeacher: boolean, sendType: string): boolean {
  return !isTeacher && sendType === CLOCK_IN_CATEGORY;
}

export function findCategory(categories: readonly NoticeCategory[], type: string): ShownCategory | null {
  const found = categories.find((category) => category.type === type);
  return found ? withIcon(found) : null;
}

/** The message with `id` (a route's text or a number) in any category, with its category's name. */
export function findMessage(categories: readonly NoticeCategory[], id: string | number): MessageDetail | null {
  for (const category of categories) {
    const message = (category.contents ?? []).find((candidate) => String(candidate.id) === String(id));
    if (message) return { ...message, sendType: category.type };
  }
  return null;
}

export { plainText } from '../../features/notices/plain-text';

/** The categories of a `messageMemberList` answer. */
export function categoriesOf(answer: { rows?: unknown[] }): NoticeCategory[] {
  return (answer.rows ?? []) as NoticeCategory[];
}
