/** Text badges of the tab bar entries, kept reactive for the tab bar view. */
import { reactive } from 'vue';
import type { TabBar } from '../types';

export function createTabBarBadges(count: number): TabBar {
  const texts = reactive<string[]>(Array.from({ length: count }, () => ''));
  return {
    setBadge(index, text) {
      if (index >= 0 && index < count) texts[index] = text;
    },
    removeBadge(index) {
      if (index >= 0 && index < count) texts[index] = '';
    },
    badges: () => texts,
  };
}
