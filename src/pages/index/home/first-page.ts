/**
 * Which first page the home may draw from the page's own data (see `contract/first-pages`): the
 * one of its own list, for the search it is about to make (no search text, no filter, its page
 * size), where the person was last seen at the default place or has not been seen yet. Anywhere
 * else the default place's tutors would only flash by before the person's own.
 */
import { DEFAULT_PLACE, FIRST_PAGES_ELEMENT, type FirstPage, type FirstPageOperation } from '../../../../contract/first-pages';
import type { SearchParams } from '../../../features/search/search';

export { FIRST_PAGES_ELEMENT };

type Place = { latitude: number | string; longitude: number | string };

const isDefaultPlace = (place: Place) => Number(place.latitude) === DEFAULT_PLACE.latitude && Number(place.longitude) === DEFAULT_PLACE.longitude;
const unknownPlace = (place: Place) => place.latitude === '' && place.longitude === '';

export function usableFirstPage(
  data: unknown,
  operation: FirstPageOperation,
  wanted: { search: SearchParams; pageSize: number; lastPlace: Place },
): FirstPage['answer'] | undefined {
  const page = (data as Partial<Record<string, FirstPage>> | null | undefined)?.[operation];
  if (!page || !Array.isArray(page.answer?.rows) || page.pageSize !== wanted.pageSize || !isDefaultPlace(page)) return undefined;
  if (Object.values(wanted.search).some((value) => value !== '' && value !== undefined)) return undefined;
  if (!unknownPlace(wanted.lastPlace) && !isDefaultPlace(wanted.lastPlace)) return undefined;
  return page.answer;
}
