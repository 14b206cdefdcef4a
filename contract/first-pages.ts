/**
 * The first page of each home list, as a visitor at the default place sees it, which the stand-in
 * writes into the page it serves: the home draws its first cards from it without waiting for the
 * position, the user record or a search, and replaces them with its own search's answer.
 */

/** The demo city's centre: the homes search around it while the person's position is still pending. */
export const DEFAULT_PLACE = { latitude: 31.2304, longitude: 121.4737 } as const;

/** The id of the page's element that holds the first pages (a JSON data block). */
export const FIRST_PAGES_ELEMENT = 'first-pages';

/** The home lists whose first page the page carries. */
export const FIRST_PAGE_OPERATIONS = ['member/index/teacherList', 'teacher/index/demandList'] as const;

export type FirstPageOperation = (typeof FIRST_PAGE_OPERATIONS)[number];

/** One list's first page: the search it answers (no filters, no search text) and its answer. */
export interface FirstPage {
  latitude: number;
  longitude: number;
  pageSize: number;
  answer: { code: number; msg: string; rows: unknown[]; total: number };
}

export type FirstPages = Partial<Record<FirstPageOperation, FirstPage>>;
