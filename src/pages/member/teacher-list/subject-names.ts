/** The subjects the teacher list asks for: all of them for "全部", else the title itself. */
export const ALL_SUBJECTS = '全部';

export function subjectNames(title: string): string {
  return title === ALL_SUBJECTS ? '' : title;
}
