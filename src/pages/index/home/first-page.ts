/**
 * Which first page the home may draw from the page's own data (see `contract/first-pages`): the
 * one of its own list, for the search it is about to make (no search text, no filter, its page
 * size), for a visitor last seen at the default place or not seen yet. Anywhere else the default
 * place's cards would only flash by before the person's own; and a signed-in user's search
 * measures to the true places rather than the coarse ones, so its answer could reorder the cards
 * under the person's finger.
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
  wanted: { search: SearchParams; pageSize: number; lastPlace: Place; signedIn: boolean },
): FirstPage['answer'] | undefined {
  if (wanted.signedIn) return undefined;
  const page = (data as Partial<Record<string, FirstPage>> | null | undefined)?.[operation];
  if (!page || !Array.isArray(page.answer?.rows) || page.pageSize !== wanted.pageSize || !isDefaultPlace(page)) return undefined;
  if (Object.values(wanted.search).some((value) => value !== '' && value !== undefined)) return undefined;
  if (!unknownPlace(wanted.lastPlace) && !isDefaultPlace(wanted.lastPlace)) return undefined;
  return page.answer;
}
