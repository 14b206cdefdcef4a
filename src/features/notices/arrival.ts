/** What the arrival banner says of a clock-in notice: the tutor has arrived, or the notice's own text. */
import type { LiveNotice } from '../../../contract/live';
import { plainText } from './plain-text';

export function arrivalText(notice: Pick<LiveNotice, 'teacherName' | 'content'>): string {
  const name = notice.teacherName?.trim();
  if (!name) return plainText(notice.content);
  // A tutor listed as "王老师" arrives as "王老师", not "王老师老师".
  return `${name.endsWith('老师') ? name : `${name}老师`}已到达，开始上课`;
}
