/*
 * Mounts the map component over a mocked map view and checks what passes between them. Each view
 * the component creates is recorded in a shared list with its options, and a test takes the first
 * entry. What the component tells the map is read from the view's mocks; what the map reports is
 * played by calling the option callbacks. The list must be emptied before each test, or the first
 * entry would belong to an earlier one.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView, MapViewOptions } from '../../platform/map/map-view';
import QvMap from './QvMap.vue';
import { OWN_POSITION_WATCHER, type QvMapExposed } from './index';

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this list as well, so the mock's factory
 * can refer to it.
 */
const made = vi.hoisted(() => [] as Array<{ options: MapViewOptions; view: MapView }>);

// Leaflet needs a real layout; the component's part is what it tells the map view.
vi.mock('../../platform/map/map-view', () => ({
  createMapView: (_element: HTMLElement, options: MapViewOptions) => {
    const view = {
      setCenter: vi.fn(),
      // Gives the centre the view was created with. The setCenter mock records its calls but moves
      // nothing.
      getCenter: () => options.center,
      setZoom: vi.fn(),
      setMarkers: vi.fn(),
      showOwnPosition: vi.fn(),
      resize: vi.fn(),
      markerDrawing: () => 'elements' as const,
      destroy: vi.fn(),
    };
    made.push({ options, view });
    return view;
  },
}));

const marker = (id: number | string) => ({ id, latitude: 31.2, longitude: 121.4, iconPath: '/static/image/marks.png', width: 36, height: 36 });

describe('qv-map', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked createMapView keeps pushing into this same array.
    made.length = 0;
  });

  it('opens at the given centre and zoom, and reports a marker tap with the id as given', async () => {
    const wrapper = mount(QvMap, { props: { latitude: '31.2304', longitude: 121.4737, scale: '15', markers: [marker(7)], height: 420 } });
    const { options, view } = made[0]!;
    // Coordinates and scale given as text reach the view as numbers.
    expect(options.center).toEqual({ latitude: 31.2304, longitude: 121.4737 });
    expect(options.zoom).toBe(15);
    expect(view.setMarkers).toHaveBeenCalledWith([marker(7)]);
    expect(wrapper.attributes('style')).toContain('height: 420px');

    // The id keeps its type on the way out: 7 stays a number and '8' stays text.
    options.onMarkerTap?.(7);
    options.onMarkerTap?.('8');
    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: 7 }], [{ markerId: '8' }]]);
  });

  it('follows the centre, the scale and the markers the screen changes, including a page appended in place', async () => {
    const markers = [marker(1)];
    const wrapper = mount(QvMap, { props: { latitude: 31, longitude: 121, markers } });
    const { view } = made[0]!;

    // The changed latitude is sent along with the longitude already held, and a scale of 30 is
    // held to 20.
    await wrapper.setProps({ latitude: 31.5, scale: 30 });
    expect(view.setCenter).toHaveBeenLastCalledWith({ latitude: 31.5, longitude: 121 });
    expect(view.setZoom).toHaveBeenLastCalledWith(20);

    // The array grows in place, with no new prop value, so the component has to watch its
    // contents. The push goes through the array as the component holds it, since Vue does not
    // notice changes made to the plain one.
    (wrapper.props('markers') as typeof markers).push(marker(2));
    await nextTick();
    expect(view.setMarkers).toHaveBeenLastCalledWith([marker(1), marker(2)]);

    // Empty text would turn into 0 if simply converted, and the map would jump to the equator. The
    // count stays at the one call from the move to 31.5.
    await wrapper.setProps({ latitude: '' });
    expect(view.setCenter).toHaveBeenCalledTimes(1);
  });

  it('moves to a location given through its ref, ignoring one without a position', () => {
    const wrapper = mount(QvMap, { props: { latitude: 31, longitude: 121 } });
    const exposed = wrapper.vm as unknown as QvMapExposed;
    exposed.moveToLocation({ latitude: '31.3', longitude: '121.6' });
    // A latitude that is not a number drops the whole move, so the list of calls holds the first
    // location alone.
    exposed.moveToLocation({ latitude: 'unknown', longitude: 121 });
    expect(vi.mocked(made[0]!.view.setCenter).mock.calls).toEqual([[{ latitude: 31.3, longitude: 121.6 }]]);
  });

  it("shows the device's position from the provided watcher only while asked to, and lets go of the map when unmounted", async () => {
    const watcher = vi.fn(() => () => {});
    const wrapper = mount(QvMap, { props: { showLocation: false }, global: { provide: { [OWN_POSITION_WATCHER as symbol]: watcher } } });
    const { view } = made[0]!;
    // Starting with the position switched off sends nothing to the view, not even the null that
    // later ends the display.
    expect(view.showOwnPosition).not.toHaveBeenCalled();
    await wrapper.setProps({ showLocation: true });
    expect(view.showOwnPosition).toHaveBeenLastCalledWith(watcher);
    await wrapper.setProps({ showLocation: false });
    expect(view.showOwnPosition).toHaveBeenLastCalledWith(null);
    wrapper.unmount();
    expect(view.destroy).toHaveBeenCalled();
  });
});
