/*
 * Mounts the filter bar with three entries and a right-hand slot, then checks the labels, the slot
 * and the click events.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QvFilter from './QvFilter.vue';

it('reports a tapped entry with its index and ignores a disabled one', async () => {
  const list = [{ name: '距离' }, { name: '性别', disabled: true }, { name: '科目' }];
  const wrapper = mount(QvFilter, { props: { list }, slots: { right: '<span class="switch">地图模式</span>' } });
  expect(wrapper.findAll('.qv-filter__text').map((label) => label.text())).toEqual(['距离', '性别', '科目']);
  expect(wrapper.find('.switch').exists()).toBe(true);
  const items = wrapper.findAll('.qv-filter__item');
  await items[1]!.trigger('click');
  await items[2]!.trigger('click');
  // The index counts disabled entries too: the third entry reports 2, and the tap on the second
  // adds no event.
  expect(wrapper.emitted('click')).toEqual([[list[2], 2]]);
});
