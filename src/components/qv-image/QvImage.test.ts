/*
 * Checks the image component at two levels. The first group mounts it and reads the address,
 * classes and styles that reach the markup; the second calls the helpers directly with modes,
 * sizes and an empty address. Mounted cases share one file base address, provided through the
 * session state.
 */
import { describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '../../store/context';
import QvImage from './QvImage.vue';
import { cssSize, imageAddress, imageFit } from './utils';

const FILES = 'https://files.orvana.test';

/**
 * Mounts the image with just the services these cases need: the session's file path and a console
 * of mocks, returned so that warnings can be checked. img is a function, so each call looks the
 * picture up in the current markup.
 */
function mountImage(props: Record<string, unknown>) {
  const console = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const wrapper = mount(QvImage, {
    props,
    global: { provide: { [SERVICES as symbol]: { session: { state: { filePath: FILES } }, platform: { console } } } },
  });
  return { wrapper, console, img: () => wrapper.find('img') };
}

describe('the address qvImage shows', () => {
  test.each([
    ['the default type puts an app picture under /static/', { src: '/icon/call.png' }, '/static/icon/call.png'],
    ['cdn puts the file base address before a stored name', { src: '/profile/a.png', type: 'cdn' }, `${FILES}/profile/a.png`],
    ['cdn keeps a full secure address', { src: 'https://cdn.example.com/a.png', type: 'cdn' }, 'https://cdn.example.com/a.png'],
    ['none keeps src as it is', { src: 'blob:http://x/1', type: 'none' }, 'blob:http://x/1'],
  ])('%s', (_case, props, address) => {
    expect(mountImage(props).img().attributes('src')).toBe(address);
  });

  // With no type given, the address is built as for "static", and that way warns about an empty
  // src. The img element is left out rather than drawn without an address.
  test('an empty static src shows no picture and warns', () => {
    const { img, console } = mountImage({ src: '' });
    expect(img().exists()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('src is necessary!');
  });

  test('a tap sends "click"', async () => {
    const { wrapper } = mountImage({ src: 'icon/map.png' });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  // A plain number counts as 750-system units, so 100 and '100rpx' give the same calc.
  test('a circle with a size in units draws round at that size', () => {
    const { wrapper } = mountImage({ src: 'icon/head.jpg', shape: 'circle', width: '100rpx', height: 100 });
    expect(wrapper.classes()).toContain('qv-image--round');
    expect(wrapper.attributes('style')).toContain('width: calc(var(--rpx) * 100)');
    expect(wrapper.attributes('style')).toContain('height: calc(var(--rpx) * 100)');
  });
});

describe('image helpers', () => {
  // Modes without a position of their own get center. '' and 'unknown' are not in the table and
  // fall back to scaleToFill, which is written as fill.
  test.each([
    ['', 'fill', 'center'],
    ['aspectFit', 'contain', 'center'],
    ['aspectFill', 'cover', 'center'],
    ['top', 'none', 'top'],
    ['unknown', 'fill', 'center'],
  ])('mode %j fits as %s at %s', (mode, fit, position) => {
    expect(imageFit(mode)).toEqual({ fit, position });
  });

  // The replacement needs a number directly before "rpx". The --rpx inside an existing calc has
  // none, so that text comes through unchanged and a size can be converted twice without harm.
  test.each([
    [134, 'calc(var(--rpx) * 134)'],
    ['280rpx', 'calc(var(--rpx) * 280)'],
    ['100%', '100%'],
    ['calc(var(--rpx) * 134)', 'calc(var(--rpx) * 134)'],
  ])('size %j is written %j', (size, css) => {
    expect(cssSize(size)).toBe(css);
  });

  // Differs from the empty static src above: an empty stored name is quietly no address, because
  // the cdn way passes no console on.
  test('an empty cdn src gives no address without a warning', () => {
    const console = { warn: vi.fn() };
    expect(imageAddress('', 'cdn', FILES, console)).toBe('');
    expect(console.warn).not.toHaveBeenCalled();
  });
});
