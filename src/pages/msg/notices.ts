/**
 * Notices as the backend lists them (categories holding their messages) and the rules the three
 * message screens share: the category's icon, unread marks, finding a message by id after a
 * reload, and who may confirm a clocked-in lesson.
 */

import type { AnswerOf } from '../../../contract';
import type { NoticeRecord } from '../../../contract/types';

/**
 * A message: `isLook` is "0" while unread; `content` is HTML markup; `photos` is a file path,
 * relative to the file base address unless it is a full address; on a clock-in notice `isSure`
 * is "0" until the parent has confirmed the lesson and "1" after.
 */
export type NoticeMessage = NoticeRecord;

/** A category of `messageMemberList`: its name, unread count and messages. */
export type NoticeCategory = AnswerOf<'member', 'messageMemberList'>['rows'][number];

export type ShownCategory = NoticeCategory & { icon: string };

/** A message as the detail holds it: with the name of its category. */
export type MessageDetail = NoticeMessage & { sendType: string };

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
