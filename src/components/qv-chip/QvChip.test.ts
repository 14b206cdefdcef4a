/*
 * Mounts the chip and checks its rendered button: one table pairs props with the announced state
 * and the drawn look, and a single case covers type, classes, text and taps.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QvChip from './QvChip.vue';

describe('qv-chip', () => {
  // A chip left without `pressed` is not a toggle: it must not announce itself as an unpressed one.
  it.each([
    [{}, null, false],
    [{ pressed: false }, 'false', false],
    [{ pressed: true }, 'true', true],
    [{ pressed: false, chosen: true }, 'false', true],
    [{ pressed: true, chosen: false }, 'true', false],
    [{ chosen: true }, null, true],
  ])('with %o says aria-pressed %s and is drawn chosen: %s', (props, pressed, chosen) => {
    const button = mount(QvChip, { props }).get('button');
    // A missing attribute reads as undefined, so `?? null` lets null in the table mean "not
    // rendered", distinct from the text 'false'.
    expect(button.attributes('aria-pressed') ?? null).toBe(pressed);
    // `chosen` wins over `pressed` when both are given: pressed true with chosen false is
    // announced 'true' yet drawn unchosen.
    expect(button.classes('qv-chip--chosen')).toBe(chosen);
  });

  it('is a plain button that hands on taps, its text and the attributes it is given', async () => {
    const wrapper = mount(QvChip, { slots: { default: '周一' }, attrs: { class: 'day', 'aria-current': 'step' } });
    const button = wrapper.get('button');
    expect(button.attributes('type')).toBe('button');
    // Order and further classes don't matter here; the caller's `day` must join the chip's own
    // classes, not replace them.
    expect(button.classes()).toEqual(expect.arrayContaining(['qv-chip', 'qv-chip--pill', 'day']));
    expect(button.attributes('aria-current')).toBe('step');
    expect(button.text()).toBe('周一');
    await button.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
