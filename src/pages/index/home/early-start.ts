/**
 * The home map's first calls that need nothing from the launch: with the position allowed
 * already, the position, its place name and the first page of the list there (and, until the
 * position comes, at the last known place), side by side. The
 * launch starts them as it opens the home tab, beside the user record and while the home's code
 * is still on its way; a home map opened without them starts them as it opens. The home's start
 * still shows them in its own order and only on its own conditions; it only finds them on their
 * way or arrived.
 */
import type { AnswerOf } from '../../../../contract';
import type { Services } from '../../../store/context';
import type { Page } from '../../../features/paging/pager';
import { emptySearch } from '../../../features/search/search';
import type { FirstPageOperation } from '../../../../contract/first-pages';
import { loadHomeMap, PARENT_HOME_LIST, TUTOR_HOME_LIST, type HomeList } from './home-lists';

export type PlaceAnswer = AnswerOf<'common', 'getAddress'>;

/** A position, and its place name on its way. */
export interface FoundPosition {
  point: { lat: number; lng: number };
  place: Promise<PlaceAnswer>;
}

export interface EarlyStart<T, Opening = unknown> {
  /**
   * The position on its way, or nothing where it is not allowed yet. The position sits in a
   * record because an unanswered prompt never settles, while the permission answers at once.
   */
  position: Promise<{ located: Promise<FoundPosition> } | undefined>;
  /** The first page asked for ahead of the search, by its query: at the last known place, then at the position. */
  page?: { key: string; answer: Promise<Page<T>> };
  /** The person chose a place: the position's first page is no longer asked for. */
  placeChosen?: boolean;
  /** The list's opening call, for a signed-in user, until the home map takes it. */
  opening?: Promise<Opening>;
}

type StartServices = Pick<Services, 'platform' | 'utils' | 'api' | 'session'>;

/** The query of a list's first page at a point, before any search text or filter. */
export function firstPageQuery(list: Pick<HomeList<unknown>, 'searchFields'>, pageSize: number, point: { lat: number; lng: number }): Record<string, unknown> {
  return { ...emptySearch(list.searchFields), latitude: point.lat, longitude: point.lng, pageNum: 1, pageSize };
}

/** Asks for the position, then at once for its place name. */
export function askPosition({ utils, api }: Pick<Services, 'utils' | 'api'>): Promise<FoundPosition> {
  return utils.getLocation().then((point) => {
    const place = api.common.getAddress({ lat: point.lat, lng: point.lng });
    place.catch(() => undefined);
    return { point, place };
  });
}

/** A stored position that a search can start from, if the session keeps one. */
function lastPoint(position: { latitude: number | string; longitude: number | string }): { lat: number; lng: number } | undefined {
  const { latitude: lat, longitude: lng } = position;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * Starts the home map's first calls. With the position allowed, the first page goes out at once
 * at the last known position, before the position itself has come (which takes a while, and whose
 * calls would otherwise queue behind the screen's pictures); the position then keeps that page if
 * it is the same place, or asks for the page where the person is now.
 */
export function startEarly<T, Opening>(services: StartServices, list: HomeList<T, Opening>): EarlyStart<T, Opening> {
  const queryAt = (point: { lat: number; lng: number }) => firstPageQuery(list, services.session.state.pageSize, point);
  const ask = (query: Record<string, unknown>) => {
    const page = { key: JSON.stringify(query), answer: list.fetchPage(services.api, query) };
    page.answer.catch(() => undefined);
    return page;
  };
  const start: EarlyStart<T, Opening> = {
    position: services.platform.device.checkPermission('location').then(
      () => {
        const last = lastPoint(services.session.state.$position);
        if (last) start.page = ask(queryAt(last));
        const located = askPosition(services).then((found) => {
          if (start.placeChosen) return found;
          const query = queryAt(found.point);
          if (start.page?.key !== JSON.stringify(query)) start.page = ask(query);
          return found;
        });
        located.catch(() => undefined);
        return { located };
      },
      () => undefined,
    ),
  };
  if (list.openingCall && services.session.state.token) {
    start.opening = list.openingCall(services.api);
    start.opening.catch(() => undefined);
  }
  return start;
}

/** The early first page if it answers this query. Either way it is spent: only the first search may use it. */
export function takeEarlyPage<T>(start: EarlyStart<T, unknown>, query: Record<string, unknown>): Promise<Page<T>> | undefined {
  const page = start.page;
  start.page = undefined;
  return page && page.key === JSON.stringify(query) ? page.answer : undefined;
}

let launched: { list: FirstPageOperation; start: EarlyStart<unknown> } | undefined;

/**
 * The launch opens the home tab: the home map of the session's user type starts to download with
 * the tab's own code, and its first calls go out beside the user record.
 */
export function launchHome(services: StartServices): void {
  const teacher = services.session.isTeacher;
  void loadHomeMap(services.session.state.userType).catch(() => undefined);
  if (!services.session.state.userType) return;
  const list: HomeList<unknown, unknown> = teacher ? TUTOR_HOME_LIST : PARENT_HOME_LIST;
  launched = { list: list.firstPage, start: startEarly(services, list) };
}

/** The launch's early start of this list, for the first home map that opens it. */
export function takeLaunchStart<T, Opening>(list: HomeList<T, Opening>): EarlyStart<T, Opening> | undefined {
  const found = launched?.list === list.firstPage ? (launched.start as EarlyStart<T, Opening>) : undefined;
  launched = undefined;
  return found;
}
