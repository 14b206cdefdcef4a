/** The subject menu of the parent's home map and the parameters its entries open pages with. */

import type { AnswerOf } from '../../../../contract';

type SubjectIcon = AnswerOf<'member', 'subjectAndIcon'>['data'][number];

/** A subject of `subjectAndIcon` (or the menu's own last entry), with the page it opens and that page's title. */
export type MenuEntry = Partial<SubjectIcon> & { title?: string; path?: string };

export const TEACHER_LIST_ROUTE = '/pages/member/teacher-list';
export const MENU_PAGE_SIZE = 4;

/** The last subject stands apart; the others are cut into pages of four. */
export function splitMenu(entries: readonly MenuEntry[], lastMenu: MenuEntry): { menu: MenuEntry[][]; lastMenu: MenuEntry } {
  const withPath = entries.map((entry) => ({ ...entry, path: TEACHER_LIST_ROUTE }));
  const last = withPath.at(-1);
  const rest = withPath.slice(0, -1);
  const menu: MenuEntry[][] = [];
  for (let start = 0; start < rest.length; start += MENU_PAGE_SIZE) menu.push(rest.slice(start, start + MENU_PAGE_SIZE));
  return { menu, lastMenu: last ?? lastMenu };
}

/** `title` from the entry's own title, else its subject name; nothing when it has neither. */
export function menuParams(entry: MenuEntry): { title: string } | undefined {
  const title = entry.title || entry.subjectName;
  return title ? { title } : undefined;
}
