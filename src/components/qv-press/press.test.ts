/*
 * Mounts a block with the press directive in a real document tree and sends it key events,
 * counting the taps that come out.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './index';

function mountCard(onTap: () => void) {
  // The inner input lets a test send a keydown whose target is not the element that holds the
  // listener.
  const Card = defineComponent(() => () => withDirectives(h('div', { onClick: onTap }, [h('input', { class: 'inner' })]), [[vPress]]));
  return mount(Card, { attachTo: document.body });
}

describe('v-press', () => {
  it('makes a tappable block a focusable button that Enter and Space operate', async () => {
    const onTap = vi.fn();
    const card = mountCard(onTap);
    expect([card.attributes('role'), card.attributes('tabindex')]).toEqual(['button', '0']);
    await card.trigger('keydown', { key: 'Enter' });
    await card.trigger('keydown', { key: ' ' });
    await card.trigger('keydown', { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
    card.unmount();
  });

  it('leaves keys typed inside the block alone', async () => {
    const onTap = vi.fn();
    const card = mountCard(onTap);
    // The event bubbles to the card, but its target is the input, so the handler returns before
    // preventDefault and the space can still be typed.
    await card.get('.inner').trigger('keydown', { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
    card.unmount();
  });
});
