/*
 * Checks the pull-down curve as plain numbers, then the component driven by touch events. A small
 * parent holds the `refreshing` model, so the test plays the page: letting go sets the model to
 * true, and the test sets it back to false to end the refresh.
 */
import { describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PullRefresh from './PullRefresh.vue';
import { easePull, pullStatus } from './pull-refresh';

describe('the pull-down distance', () => {
  // With a head of 50 px, a pull of 80 gives 50 + 30 / 2 = 65 and a pull of 200 gives 75 + 100 / 4
  // = 100. At 100 both slopes meet in 75, so the content does not jump.
  test.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [49, 49, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [200, 100, 'loosing'],
  ])('a pull of %d px moves the content %d px and reads %s', (pulled, moved, status) => {
    expect(easePull(pulled)).toBe(moved);
    expect(pullStatus(easePull(pulled))).toBe(status);
  });
});

function mountPull() {
  const refreshing = ref(false);
  const refreshes: number[] = [];
  const wrapper = mount(
    defineComponent(() => () =>
      h('div', { class: 'scroller' }, [
        h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (value: boolean) => (refreshing.value = value), onRefresh: () => refreshes.push(1) }, () => h('p', 'content')),
      ]),
    ),
  );
  const track = () => wrapper.get('.pull-refresh__track');
  const head = () => wrapper.get('.pull-refresh__head').text();
  const touch = (type: string, y: number, x = 0) => track().trigger(type, { touches: [{ clientX: x, clientY: y }] });
  return { refreshing, refreshes, track, head, touch };
}

describe('pulling the page down', () => {
  test('says what letting go will do, refreshes past the head and settles when the page ends it', async () => {
    const { refreshing, refreshes, track, head, touch } = mountPull();
    await touch('touchstart', 100);
    await touch('touchmove', 130);
    expect(head()).toBe('下拉即可刷新...');
    expect(track().attributes('style')).toContain('translate3d(0, 30px, 0)');
    // 80 px of pull moves the content 65 px, which is past the head.
    await touch('touchmove', 180);
    expect(head()).toBe('释放即可刷新...');

    await touch('touchend', 180);
    expect(refreshing.value).toBe(true);
    expect(refreshes).toHaveLength(1);
    expect(head()).toBe('加载中...');
    // The content rests at the head's height during the refresh, not at the 65 px where it was let
    // go.
    expect(track().attributes('style')).toContain('translate3d(0, 50px, 0)');

    // A pull while it refreshes does nothing.
    await touch('touchstart', 100);
    await touch('touchmove', 200);
    await touch('touchend', 200);
    expect(refreshes).toHaveLength(1);

    refreshing.value = false;
    await nextTick();
    expect(head()).toBe('');
    expect(track().attributes('style')).not.toContain('translate3d');
  });

  // Moves are written as y, then x, from a start at 100, 0. The first case ends 40 px down, short
  // of 50; the second goes 60 across and only 5 down.
  test.each([
    ['let go short of the head', [[100, 0], [140, 0]]],
    ['moved sideways', [[100, 0], [105, 60]]],
    ['moved up', [[100, 0], [60, 0]]],
  ])('does not refresh when %s', async (_case, moves) => {
    const { refreshes, head, touch } = mountPull();
    await touch('touchstart', 100);
    for (const [y, x] of moves) await touch('touchmove', y!, x);
    await touch('touchend', 0);
    expect(refreshes).toHaveLength(0);
    expect(head()).toBe('');
  });
});
