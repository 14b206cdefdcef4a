/*
 * Mounts the payment sheet in the document, clicks its controls as a user would and reads the
 * events it emits. `show` belongs to the parent, so closing is checked as an `update:show` event
 * and not by the sheet going away. One case fakes the clock to step through the time in which a
 * freshly shown sheet takes no taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '../../store/context';
import { createTestWorld } from '../../testing/world';
import PaySheet from './PaySheet.vue';

function mountSheet(props: Record<string, unknown>) {
  // `show` stands before the spread, so a case can pass its own value and start with a hidden
  // sheet.
  return mount(PaySheet, { props: { show: true, ...props }, global: { provide: { [SERVICES as symbol]: createTestWorld().services } }, attachTo: document.body });
}
/**
 * Matches part of a button's text or its whole `aria-label` and takes the first hit in the
 * document.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.includes(text) || element.getAttribute('aria-label') === text)!;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('payment sheet', () => {
  it('opens on "微信支付" and confirms with the method chosen last', async () => {
    const wrapper = mountSheet({ money: 150.3 });
    await flushPromises();
    expect(document.body.textContent).toContain('¥150.3');
    expect(button('微信支付').getAttribute('aria-checked')).toBe('true');
    // Confirms the preselected `weixin` first; the second confirm, after the other method is
    // chosen, must send `yue`.
    button('确定').click();
    button('账户余额支付').click();
    await flushPromises();
    button('确定').click();
    expect(wrapper.emitted('confirm')).toEqual([['weixin'], ['yue']]);
  });

  it('takes no tap in its first 500 ms on show, neither on the sheet nor on the dimmed page around it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Mounted hidden and shown afterwards, so that the settling time starts from a change of
    // `show` under the faked clock.
    const wrapper = mountSheet({ show: false });
    await wrapper.setProps({ show: true });
    const box = () => document.querySelector('.qv-popup__box')!;
    // The second tap of a double tap on the control that opened the sheet falls through the box.
    expect(box().classList.contains('qv-popup__box--settling')).toBe(true);
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    expect(wrapper.emitted('update:show')).toBeUndefined();
    // The async form also lets promises run, so Vue has rendered the class change before the next
    // line reads it.
    await vi.advanceTimersByTimeAsync(500);
    expect(box().classList.contains('qv-popup__box--settling')).toBe(false);
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // Shown again, it settles again.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(box().classList.contains('qv-popup__box--settling')).toBe(true);
  });

  it('ignores "确定" and the close button while a payment is under way', async () => {
    const wrapper = mountSheet({ money: '99.9', busy: true });
    await flushPromises();
    // Found by its place in the foot, so the case does not depend on what the button reads while
    // busy.
    document.querySelector<HTMLButtonElement>('.pay-sheet__foot button')!.click();
    button('关闭').click();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });

  it('shows a float product without its artefact', async () => {
    mountSheet({ money: 0.1 * 3 });
    await flushPromises();
    expect(document.body.textContent).toContain('¥0.3');
  });
});
