/**
 * `v-press`: makes a card or row that reacts to a tap reachable and operable without a finger. It
 * becomes a focusable button for screen readers, and Enter or Space act as a tap. Put it on a
 * `div` (sectioning elements such as `article` may not take the button role); use a real
 * `<button>` for texts and icons.
 */
import type { Directive } from 'vue';

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.addEventListener('keydown', onKey);
  },
  unmounted(element) {
    element.removeEventListener('keydown', onKey);
  },
};
