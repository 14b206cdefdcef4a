/*
 * Checks the payment sheet alone: the amount shown, the chosen method and the events it emits. The
 * sheet pays nothing itself; it reports the chosen method through `confirm` and leaves the rest to
 * its parent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '../../../store/context';
import { createTestWorld } from '../../../testing/world';
import PaySheet from './PaySheet.vue';

function mountSheet(props: Record<string, unknown>) {
  return mount(PaySheet, { props: { show: true, ...props }, global: { provide: { [SERVICES as symbol]: createTestWorld().services } }, attachTo: document.body });
}
/**
 * Searches the whole document by text or aria-label, since the close button is found by its label.
 * The body is therefore emptied after each test, or an older sheet's button could match first.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.includes(text) || element.getAttribute('aria-label') === text)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('payment sheet', () => {
  it('opens on "微信支付" and confirms with the method chosen last', async () => {
    const wrapper = mountSheet({ money: 150.3 });
    await flushPromises();
    expect(document.body.textContent).toContain('¥150.3');
    expect(button('微信支付').getAttribute('aria-checked')).toBe('true');
    button('确定').click();
    button('账户余额支付').click();
    await flushPromises();
    button('确定').click();
    // Both confirmations are kept in order: the preselected method first, then the wallet chosen
    // between the two taps.
    expect(wrapper.emitted('confirm')).toEqual([['weixin'], ['yue']]);
  });

  it('ignores "确定" and the close button while a payment is under way', async () => {
    const wrapper = mountSheet({ money: '99.9', busy: true });
    await flushPromises();
    // Found by its place in the foot, so the lookup does not depend on the label shown while busy.
    document.querySelector<HTMLButtonElement>('.pay-sheet__foot button')!.click();
    button('关闭').click();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });

  it('shows a float product without its artefact', async () => {
    // The product is 0.30000000000000004 in floating point, and the sheet must round it for
    // display.
    mountSheet({ money: 0.1 * 3 });
    await flushPromises();
    expect(document.body.textContent).toContain('¥0.3');
  });
});
