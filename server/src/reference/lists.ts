/** Flat reference lists: grades, tutor identities, tutor labels, education levels. */
export interface ListItem {
  id: number;
  label: string;
}

/**
 * Ids count from 1 by position, so 高一, tenth in GRADES, has id 10; a label added anywhere but the
 * end shifts the ids after it.
 */
const list = (...labels: string[]): ListItem[] => labels.map((label, index) => ({ id: index + 1, label }));

export const GRADES = list('一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三');
export const IDENTITIES = list('在校大学生', '研究生', '专职教师', '毕业生');
export const TEACHER_LABELS = list('耐心细致', '经验丰富', '名校学霸', '幽默风趣', '提分快', '双语教学');
export const EDUCATION_LEVELS = list('大专', '本科', '硕士', '博士');

/**
 * An absent or unknown id gives an empty text.
 */
export function labelOf(items: readonly ListItem[], id: number | null | undefined): string {
  return items.find((item) => item.id === id)?.label ?? '';
}
