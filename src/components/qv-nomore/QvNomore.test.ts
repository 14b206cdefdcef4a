/*
 * Checks the face of the list footer for its statuses: the text, the spinner, the picture and the
 * retry button. Just enough services are provided for the picture's address to be worked out.
 */
import { expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '../../store/context';
import QvNomore from './QvNomore.vue';

/**
 * Leaves the prop out when no status is given, so that the component's own default applies.
 */
function mountNomore(status?: string) {
  const services = { session: { state: { filePath: '/files' } }, platform: { console: { warn: vi.fn() } } };
  return mount(QvNomore, { props: status === undefined ? {} : { status }, global: { provide: { [SERVICES as symbol]: services } } });
}

// The last row shows that default: a missing status reads the same as 'more'.
test.each([
  ['finished', '- 到底了 -'],
  ['loading', '加载中...'],
  ['more', '上划加载更多'],
  [undefined, '上划加载更多'],
])('with status %j shows %j and no picture', (status, text) => {
  const wrapper = mountNomore(status);
  expect(wrapper.text()).toBe(text);
  expect(wrapper.find('img').exists()).toBe(false);
});

test('the loading face has a spinner', () => {
  expect(mountNomore('loading').find('.qv-spinner').exists()).toBe(true);
});

test('only "empty" shows the empty-box picture above "~空空如也~"', () => {
  const wrapper = mountNomore('empty');
  // The picture ships with the app: its address starts with /static/ and not with the /files base
  // provided above.
  expect(wrapper.find('img').attributes('src')).toBe('/static/icon/empty.png');
  expect(wrapper.text()).toBe('~空空如也~');
});

test('"failed" says so and offers to load again', async () => {
  const wrapper = mountNomore('failed');
  expect(wrapper.text()).toBe('加载失败，重新加载');
  await wrapper.get('button').trigger('click');
  expect(wrapper.emitted('retry')).toHaveLength(1);
});
