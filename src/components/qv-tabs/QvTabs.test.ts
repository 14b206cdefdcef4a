/*
 * Mounts the tab bar with three records and checks what it draws and what it reports. Taps go to
 * the rendered tabs of the underlying tabs library, so the tests also cover how its events are
 * turned into the component's own.
 */
import { expect, test } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import QvTabs from './QvTabs.vue';

const LIST = [
  { name: '全部', type: '' },
  { name: '待上课', type: '1' },
  { name: '已完成', type: '2' },
];

test('shows each tab name and the right slot', async () => {
  const wrapper = mount(QvTabs, { props: { list: LIST, scrollable: false }, slots: { right: '<span class="filter">筛选</span>' } });
  await flushPromises();
  expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待上课', '已完成']);
  expect(wrapper.find('.qv-tabs__right .filter').exists()).toBe(true);
});

test('a tap sends "click" with the tab record and "change" with its index', async () => {
  const wrapper = mount(QvTabs, { props: { list: LIST, scrollable: false } });
  await flushPromises();
  await wrapper.findAll('.van-tab')[2]!.trigger('click');
  expect(wrapper.emitted('click')).toEqual([[LIST[2]]]);
  // The outer array lists the emissions and each inner one the arguments, so this also proves that
  // one tap reports just once.
  expect(wrapper.emitted('change')).toEqual([[{ index: 2, name: '已完成' }]]);
});

test.each([
  [true, true],
  [false, false],
])('with scrollable %s the bar scrolls: %s', async (scrollable, scrolls) => {
  const wrapper = mount(QvTabs, { props: { list: LIST, scrollable } });
  await flushPromises();
  // The library's class on its nav element serves as the sign of scrolling; no width is measured.
  expect(wrapper.find('.van-tabs__nav--complete').exists()).toBe(scrolls);
});
