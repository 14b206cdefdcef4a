/**
 * The first pages of the two home lists as a visitor at the default place sees them (coarse
 * positions, masked demands), written into the served page as a JSON data block. The page is the
 * same for everyone who asks for it (it carries no session), so it holds only what anybody may see.
 */
import { DEFAULT_PLACE, FIRST_PAGES_ELEMENT, type FirstPage, type FirstPages } from '../../../contract/first-pages';
import type { AppDeps } from '../deps';
import { searchDemands } from '../domain/demands';
import { paged } from './envelope';
import { searchTutors } from './tutor-page';

/** The size of the page the client asks for first (its `pageSize` setting). */
export const FIRST_PAGE_SIZE = 15;

/** Where the client's page leaves room for the first pages. */
export const FIRST_PAGES_MARK = '<!--first-pages-->';

async function firstPages(deps: AppDeps, now: number): Promise<FirstPages> {
  const query = { latitude: String(DEFAULT_PLACE.latitude), longitude: String(DEFAULT_PLACE.longitude), pageNum: '1', pageSize: String(FIRST_PAGE_SIZE) };
  const at = { ...DEFAULT_PLACE, pageSize: FIRST_PAGE_SIZE };
  const tutors = JSON.parse((await searchTutors(deps.store, query, now, deps.settings.tutorSearch, 'visitor')).bytes.toString('utf8')) as FirstPage['answer'];
  const demands = paged(await searchDemands(deps.store, undefined, query)) as FirstPage['answer'];
  return { 'member/index/teacherList': { ...at, answer: tutors }, 'teacher/index/demandList': { ...at, answer: demands } };
}

/**
 * The data block. Its text is JSON with every `<` (and the two line separators JavaScript once
 * refused in strings) escaped, so no stored text can close the element or open another one.
 */
export async function firstPagesBlock(deps: AppDeps, now: number): Promise<string> {
  const json = JSON.stringify(await firstPages(deps, now)).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${FIRST_PAGES_ELEMENT}">${json}</script>`;
}
