/**
 * The machinery both home maps share: the start sequence (launch, position permission,
 * position), the search with its filters and pages, the place choice, the home tab's events,
 * the filter overlay and user card, marker taps and the list/map switch.
 */
import { computed, onUnmounted, ref } from 'vue';
import { DEFAULT_PLACE, POSITION_GRACE_MS } from '../../../config/app';
import { useApi, useDialog, useGetConfig, usePlatform, useSession, useUtils } from '../../../store/context';
import { HOME_OVERLAYS, useOverlayHost } from '../../../features/map-overlays/host';
import { markersOf, HOME_MARKER_ICON, type Located } from '../../../features/results-map/markers';
import { useMapMode } from '../../../features/results-map/use-map-mode';
import { createPager, pageOf, type Page } from '../../../features/paging/pager';
import { FIRST_PAGES_ELEMENT, usableFirstPage } from './first-page';
import { askPosition, startEarly, takeEarlyPage, takeLaunchStart, type FoundPosition, type PlaceAnswer } from './early-start';
import type { HomeList } from './home-lists';
import { applyChoice, emptySearch, filterEntries, resetSearch, type FilterChoice, type FilterEntry, type SearchParams } from '../../../features/search/search';

export const POSITION_PROMPT = 'Orvana需要您的位置信息为您进行精准推荐，请允许获取您的位置信息，否则将无法正常使用APP';
export const POSITION_FAILED = '获取位置失败';
export const HOME_EVENTS = ['homeRefresh', 'onShow', 'reachBottom'] as const;

export interface HomeMapOptions<T extends Located, Opening> {
  list: HomeList<T, Opening>;
  markerTitle?: (record: T) => unknown;
  /** Loaded at start whatever becomes of the position (banners, subjects). */
  loadExtras(): void;
  /** Extra work of a pull-down, besides the new search. */
  onRefresh?(): void;
  /** The home tab's "onShow". */
  onShown?(): void;
  /** Called once the screen hears the home tab's events. */
  onListening(): void;
}

/** The township of a `getAddress` answer (the geocoder gives an empty list for none). */
export function townshipOf(answer: PlaceAnswer): string {
  const township = answer.data?.regeocode?.addressComponent?.township;
  return typeof township === 'string' ? township : '';
}

export function useHomeMap<T extends Located, Opening = unknown>(options: HomeMapOptions<T, Opening>) {
  const session = useSession();
  const api = useApi();
  const utils = useUtils();
  const dialog = useDialog();
  const platform = usePlatform();
  const getConfig = useGetConfig();

  const { list: homeList } = options;
  const searchParams = ref<SearchParams>(emptySearch(homeList.searchFields));
  const filterList = ref<FilterEntry[]>(filterEntries(homeList.filters));
  const scaleZoom = ref(12);
  const address = ref('请选择');
  /** The start stopped without a position: the screen offers the place chooser instead of a list. */
  const positionMissing = ref(false);

  /** The position and the first page, asked for by the launch or else as the screen opens. */
  const early = !session.state.userType ? undefined : (takeLaunchStart(homeList) ?? startEarly({ platform, utils, api, session }, homeList));

  function fetchPage(query: Record<string, unknown>): Promise<Page<T>> {
    return (early && takeEarlyPage(early, query)) ?? homeList.fetchPage(api, query);
  }

  /** The list's opening call as the launch or the screen's opening started it; later calls are the screen's own. */
  function takeOpeningCall(): Promise<Opening> | undefined {
    const opening = early?.opening;
    if (early) early.opening = undefined;
    return opening;
  }

  const pager = createPager<T>({
    fetchPage: (pageNum) => fetchPage({ ...searchParams.value, pageNum, pageSize: session.state.pageSize }).then((answer) => pageOf<T>(answer)),
    onSettled: () => platform.navigation.stopPullDownRefresh(),
  });
  const list = computed(() => pager.state.list);

  /**
   * The served page's first page of this list, drawn at once: the cards come without waiting for
   * the launch, the position or a search. They stay on screen until the home's own first search
   * answers, which then takes their place.
   */
  let showingPageData = false;
  if (session.state.userType) {
    const answer = usableFirstPage(platform.pageData.take(FIRST_PAGES_ELEMENT), homeList.firstPage, {
      search: searchParams.value,
      pageSize: session.state.pageSize,
      lastPlace: session.state.$position,
      signedIn: Boolean(session.state.token),
    });
    if (answer) {
      // The cards lie around the default place: the map, if shown meanwhile, centres there.
      searchParams.value = { ...searchParams.value, latitude: DEFAULT_PLACE.latitude, longitude: DEFAULT_PLACE.longitude };
      pager.show(pageOf<T>(answer as { rows: T[]; total: number }));
      showingPageData = true;
    }
  }
  const markList = computed(() => markersOf(list.value, HOME_MARKER_ICON, options.markerTitle));

  const host = useOverlayHost(HOME_OVERLAYS, (choice: FilterChoice) => {
    ({ search: searchParams.value, filters: filterList.value } = applyChoice(searchParams.value, filterList.value, choice));
    void newSearch();
  });
  const { showMap, map, tapMarker, toggleMode } = useMapMode(list, searchParams, host.showUserCard);

  function newSearch(): Promise<void> {
    const keepRows = showingPageData;
    showingPageData = false;
    return pager.restart({ keepRows });
  }

  function reset(): void {
    ({ search: searchParams.value, filters: filterList.value } = resetSearch(searchParams.value, filterList.value));
    options.onRefresh?.();
    void newSearch();
  }

  const handlers: Record<(typeof HOME_EVENTS)[number], () => void> = {
    homeRefresh: reset,
    onShow: () => options.onShown?.(),
    reachBottom: () => void pager.next(),
  };
  let subscribed = false;

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    for (const name of HOME_EVENTS) platform.events.on(name, handlers[name]);
    host.listen();
    options.onListening();
  }

  onUnmounted(() => {
    if (subscribed) for (const name of HOME_EVENTS) platform.events.off(name, handlers[name]);
  });

  /** The person chose a place: a position that arrives late no longer moves the search. */
  let placeChosen = false;

  function setPosition(latitude: number | string, longitude: number | string): void {
    searchParams.value = { ...searchParams.value, latitude, longitude };
  }

  async function mayUsePosition(): Promise<boolean> {
    try {
      await platform.device.checkPermission('location');
      return true;
    } catch {
      return dialog.confirm({ content: POSITION_PROMPT, confirmText: '确认允许', nativeAlert: true }).then(
        () => true,
        () => false,
      );
    }
  }

  async function locate(position: Promise<FoundPosition>): Promise<boolean> {
    try {
      const { point, place } = await position;
      const answer = await place;
      // A place the person chose while the position was on its way stands.
      if (placeChosen) return true;
      session.$QVStore('$position', { longitude: point.lng, latitude: point.lat });
      setPosition(point.lat, point.lng);
      address.value = townshipOf(answer) || address.value;
      return true;
    } catch {
      if (!placeChosen) dialog.toast(POSITION_FAILED);
      return false;
    }
  }

  /** Whether the position request settles (either way) within the grace time. */
  function settlesInGrace(position: Promise<unknown>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), POSITION_GRACE_MS)));
    const settled = position.then(
      () => true,
      () => true,
    );
    return Promise.race([settled, grace]).finally(() => clearTimeout(timer));
  }

  async function start(): Promise<void> {
    await getConfig;
    options.loadExtras();
    if (!session.state.userType) return;
    const asked = await early?.position;
    if (!asked && !(await mayUsePosition())) {
      positionMissing.value = true;
      return;
    }
    const position = asked?.located ?? askPosition({ utils, api });
    if (!(await settlesInGrace(position))) {
      // A position prompt that nobody answers never calls back: the default place's results
      // show meanwhile, and the list moves once (to the person's place) if the position comes.
      if (placeChosen) return;
      setPosition(DEFAULT_PLACE.latitude, DEFAULT_PLACE.longitude);
      void newSearch();
      subscribe();
      if ((await locate(position)) && !placeChosen) void newSearch();
      return;
    }
    if (!(await locate(position))) {
      if (placeChosen) return;
      if (showingPageData) {
        // The default place's cards are on screen already: they stay, as after the grace time,
        // rather than give way to the place offer (the place can still be chosen from the bar).
        setPosition(DEFAULT_PLACE.latitude, DEFAULT_PLACE.longitude);
        void newSearch();
        subscribe();
        return;
      }
      positionMissing.value = true;
      return;
    }
    void newSearch();
    subscribe();
  }

  /** A chosen place gives the screen a position, so it searches there even after a refused one. */
  async function choosePlace(): Promise<void> {
    const place = await utils.chooseLocation().catch(() => null);
    if (!place) return;
    placeChosen = true;
    if (early) early.placeChosen = true;
    address.value = place.address;
    positionMissing.value = false;
    setPosition(place.latitude, place.longitude);
    session.$QVStore('$position', { ...place });
    void newSearch();
    subscribe();
  }

  return {
    takeOpeningCall,
    searchParams,
    filterList,
    showMap,
    scaleZoom,
    address,
    positionMissing,
    map,
    pager: pager.state,
    list,
    markList,
    start,
    newSearch,
    choosePlace,
    openFilter: host.openFilter,
    tapMarker,
    toggleMode,
  };
}
