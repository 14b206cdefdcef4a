/*
 * Covers the fixed button's default text, its guard against quick repeated taps, the style of its
 * holder and its loading state. Taps are made on the inner button, and the component's own click
 * events are counted.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QvFixedBtn from './QvFixedBtn.vue';

afterEach(() => {
  vi.useRealTimers();
});

test('without text the button reads "提交"', () => {
  expect(mount(QvFixedBtn).text()).toBe('提交');
  expect(mount(QvFixedBtn, { props: { text: '新增需求' } }).text()).toBe('新增需求');
});

test('a second tap within 500 ms is ignored', async () => {
  // The clock is set by hand. The tap at 10300 comes 300 ms after the first and is dropped; the
  // one at 10600 comes 600 ms after it and counts. An ignored tap therefore must not restart the
  // 500 ms.
  vi.useFakeTimers({ now: 10000 });
  const wrapper = mount(QvFixedBtn);
  const button = wrapper.find('button');
  await button.trigger('click');
  vi.setSystemTime(10300);
  await button.trigger('click');
  vi.setSystemTime(10600);
  await button.trigger('click');
  expect(wrapper.emitted('click')).toHaveLength(2);
});

test('the holder is fixed when asked, with the custom style laid over', () => {
  const wrapper = mount(QvFixedBtn, { props: { position: 'fixed', customStyle: { bottom: '120px' } } });
  expect(wrapper.attributes('style')).toContain('position: fixed');
  expect(wrapper.attributes('style')).toContain('bottom: 120px');
  // Without styles the attribute may be missing altogether, so an empty text takes its place for
  // the check.
  expect(mount(QvFixedBtn).attributes('style') ?? '').not.toContain('position');
});

test('a loading button sends nothing', async () => {
  const wrapper = mount(QvFixedBtn, { props: { loading: true } });
  await wrapper.find('button').trigger('click');
  expect(wrapper.emitted('click')).toBeUndefined();
});
