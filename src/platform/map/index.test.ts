/*
 * Drives the map service through its real sheets in the test document, with a stub map and a fake
 * clock. Tests play the user by clicking buttons found by their text or by calling the handlers
 * the stub was given, then advance the clock and check the page and the returned promise. Each
 * test creates its own service, so the one-sheet-at-a-time flag is not carried from one test to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapService } from './index';
import type { CreateMapView, MapView, MapViewOptions } from './map-view';

/** A map that needs no layout: the test moves it by calling the handlers the sheet gave it. */
function stubMap() {
  // Keeps each created map with its options, so a test can fire the handlers and inspect the calls
  // on the view.
  const made: Array<{ options: MapViewOptions; view: MapView }> = [];
  const createMapView: CreateMapView = (_element, options) => {
    const view: MapView = {
      setCenter: vi.fn(),
      // Stays at the opening centre even after `setCenter`; a test reports a move by passing the
      // new point to `onMoveEnd`.
      getCenter: () => options.center,
      setZoom: vi.fn(),
      setMarkers: vi.fn(),
      showOwnPosition: vi.fn(),
      resize: vi.fn(),
      markerDrawing: () => 'elements',
      destroy: vi.fn(),
    };
    made.push({ options, view });
    return view;
  };
  return { made, loadMap: async () => createMapView };
}

const START = { latitude: 31.2304, longitude: 121.4737 };
const MOVED = { latitude: 31.24, longitude: 121.5 };

const sheet = () => document.querySelector<HTMLElement>('.qv-map-sheet');
/**
 * Matches the whole trimmed text. With no match it gives undefined, so a check on `?.disabled`
 * fails for a missing button whether it expects true or false.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text);

async function settle(ms = 0): Promise<void> {
  // The async form also lets promise callbacks run, so `settle()` with 0 flushes pending work
  // without using up any of the address delay.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The sheet's code loads on first use: wait until it is on the page. The first load transforms
 * the map code, which takes longer than a second while the whole suite runs; the clock stands
 * still meanwhile (`vi.waitFor` would move the fake clock on each try and let the address arrive
 * before the test looked for the loading text).
 */
async function sheetShown(): Promise<void> {
  // The limit of 50 tries makes a sheet that never appears fail at the check below instead of
  // looping forever.
  for (let tries = 0; tries < 50 && !sheet(); tries += 1) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
  expect(sheet()).not.toBeNull();
}

describe('the place chooser', () => {
  beforeEach(() => vi.useFakeTimers());
  // Clearing the body keeps a sheet left behind by a failed test from being found by the next one.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('confirms the point under the pin once its address has arrived, and closes', async () => {
    const map = stubMap();
    // Only the moved point's answer has its own name, so the final result shows that name and
    // address are kept apart; for the start point the name falls back to the address.
    const getAddress = vi.fn(async (latitude: number) => (latitude === MOVED.latitude ? { address: '上海市黄浦区南京东路', name: '南京东路' } : { address: '上海市黄浦区人民大道' }));
    const service = createMapService({ getAddress, loadMap: map.loadMap, startPoint: () => START });

    const chosen = service.chooseLocation();
    await sheetShown();
    expect(map.made[0]?.options.center).toEqual(START);
    expect(button('确定')?.disabled).toBe(true);
    expect(sheet()?.textContent).toContain('正在获取地址…');

    // The clock has stood still since the sheet opened, so the full `ADDRESS_DELAY_MS` of 400 has
    // to pass before the backend is asked.
    await settle(400);
    expect(sheet()?.textContent).toContain('上海市黄浦区人民大道');
    expect(button('确定')?.disabled).toBe(false);

    // A starting move discards the address already shown, so confirming must be blocked at once,
    // before any new point is known.
    map.made[0]!.options.onMoveStart?.();
    await settle();
    expect(button('确定')?.disabled).toBe(true);
    map.made[0]!.options.onMoveEnd?.(MOVED);
    await settle(400);
    // Two calls in all, one for each point where the map rested; the move itself asked nothing.
    expect(getAddress.mock.calls).toEqual([
      [START.latitude, START.longitude],
      [MOVED.latitude, MOVED.longitude],
    ]);

    button('确定')!.click();
    await settle(500);
    await expect(chosen).resolves.toEqual({ name: '南京东路', address: '上海市黄浦区南京东路', ...MOVED });
    expect(sheet()).toBeNull();
    expect(map.made[0]!.view.destroy).toHaveBeenCalled();
  });

  // The back case sends the `popstate` event by hand, which is the event `closeOnBack` listens
  // for.
  it.each([
    ['取消', () => button('取消')!.click()],
    ["the browser's back action", () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('fails as cancelled when left with %s', async (_way, leave) => {
    const service = createMapService({ getAddress: async () => ({ address: 'x' }), loadMap: stubMap().loadMap, startPoint: () => START });
    const chosen = service.chooseLocation();
    // The handlers are attached before leaving, so the rejection is never unhandled while the
    // clock advances. A promise that resolved by mistake would give 'chosen' and fail the
    // comparison.
    const outcome = chosen.then(
      () => 'chosen',
      (reason: unknown) => reason,
    );
    await sheetShown();
    leave();
    await settle(500);
    expect(await outcome).toEqual({ errMsg: 'chooseLocation:fail cancel' });
    expect(sheet()).toBeNull();
  });

  it('opens at the device position when no start is known, unless the user moved first', async () => {
    const map = stubMap();
    // Without `startPoint` or a given start, the service opens at its fallback centre and hands
    // the position promise over as `laterStart`.
    const service = createMapService({ getAddress: async () => ({ address: 'x' }), loadMap: map.loadMap, findOwnPosition: async () => MOVED });
    const chosen = service.chooseLocation().catch((reason: unknown) => reason);
    await sheetShown();
    await settle();
    expect(map.made[0]?.options.center).toEqual({ latitude: 39.9087, longitude: 116.3975 });
    // The map opens first and is then shifted without animation once the position arrives.
    expect(map.made[0]?.view.setCenter).toHaveBeenCalledWith(MOVED, { animate: false });
    button('取消')!.click();
    await settle(500);
    expect(await chosen).toEqual({ errMsg: 'chooseLocation:fail cancel' });
  });

  it('refuses a second map while one is open, and opens again after a failed load', async () => {
    const map = stubMap();
    let loads = 0;
    // The first load rejects and later ones succeed, so the second attempt shows that a failed
    // load frees the service for another sheet.
    const service = createMapService({
      getAddress: async () => ({ address: 'x' }),
      startPoint: () => START,
      loadMap: () => (++loads === 1 ? Promise.reject(new Error('chunk unreachable')) : map.loadMap()),
    });
    await expect(service.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail chunk unreachable' });

    const first = service.chooseLocation().catch((reason: unknown) => reason);
    await sheetShown();
    // Both operations share one flag. The refusal is thrown before the `try` in `withSheet`, so a
    // refused call does not release the sheet that is still open.
    await expect(service.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail another map is open' });
    await expect(service.openLocation({ ...START, name: 'x' })).rejects.toEqual({ errMsg: 'openLocation:fail another map is open' });
    expect(document.querySelectorAll('.qv-map-sheet')).toHaveLength(1);
    button('取消')!.click();
    await settle(500);
    expect(await first).toEqual({ errMsg: 'chooseLocation:fail cancel' });
  });
});

describe('opening a place', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it("shows the place's marker and name with a link into the device's maps, and closes on its button", async () => {
    // `openLocation` passes the global `navigator` to `externalMapUrl`, so an Android user agent
    // here leads to the `geo:` link checked below. `restoreAllMocks` undoes the spy after the
    // test.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    const map = stubMap();
    const service = createMapService({ getAddress: async () => ({ address: 'x' }), loadMap: map.loadMap });

    // The coordinates are given as text, yet the marker below must carry numbers equal to `START`,
    // which shows they were converted. The promise completes once the place is shown, so
    // `sheetShown` is not needed.
    await service.openLocation({ latitude: '31.2304', longitude: '121.4737', name: '人民广场', address: '上海市黄浦区人民大道' });
    expect(map.made[0]?.view.setMarkers).toHaveBeenCalledWith([
      { id: 'place', ...START, title: '人民广场', iconPath: '/static/image/marks.png', width: 36, height: 36 },
    ]);
    expect(sheet()?.textContent).toContain('上海市黄浦区人民大道');
    const link = [...document.querySelectorAll('a')].find((element) => element.textContent === '在地图应用中打开');
    expect(link?.getAttribute('href')).toBe(`geo:31.2304,121.4737?q=31.2304,121.4737(${encodeURIComponent('人民广场')})`);

    button('关闭')!.click();
    await settle(500);
    expect(sheet()).toBeNull();
    // Opening again on the same service proves that closing released the flag; the first promise
    // had completed while its sheet was still open, so its completion alone could not show that.
    await expect(service.openLocation({ ...START, name: 'again' })).resolves.toBeUndefined();
    button('关闭')!.click();
    await settle(500);
  });

  it('fails for a place without a usable position and shows nothing', async () => {
    const service = createMapService({ getAddress: async () => ({ address: 'x' }), loadMap: stubMap().loadMap });
    // The position is checked before `withSheet` runs, so the refusal comes without loading the
    // map or sheet code and without setting the open flag.
    await expect(service.openLocation({ latitude: '', longitude: 121, name: 'x' })).rejects.toEqual({ errMsg: 'openLocation:fail invalid location' });
    expect(sheet()).toBeNull();
  });
});
