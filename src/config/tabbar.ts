/*
 * Holds the bottom bar's colours and its three tabs as constant data. The order of the list must
 * match the `tabIndex` values 0, 1 and 2 in the page table.
 */
import { MUTED_TEXT, THEME_INK } from './theme';

/** The bottom tab bar, in display order; index 1 (messages) carries the unread badge. */
export interface TabEntry {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: MUTED_TEXT,
  selectedColor: THEME_INK,
  background: '#ffffff',
  list: [
    { route: '/pages/index/index', text: '首页', icon: 'tabbar/home.png', selectedIcon: 'tabbar/home-active.png' },
    { route: '/pages/msg/index', text: '消息', icon: 'tabbar/msg.png', selectedIcon: 'tabbar/msg-active.png' },
    { route: '/pages/personal/index', text: '我的', icon: 'tabbar/personal.png', selectedIcon: 'tabbar/personal-active.png' },
  ] as readonly TabEntry[],
} as const;

/**
 * Position of `/pages/msg/index` in the list above, so it has to change whenever that entry moves.
 */
export const MESSAGES_TAB_INDEX = 1;
