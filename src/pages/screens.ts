/**
 * Every screen of the build, found by its path: a screen file sits at its route's path under this
 * folder (`/pages/member/order/list` is `member/order/list.vue`), so adding a screen is adding its
 * file. A screen's own parts (sheets, cards) live in a `parts/` folder beside it and are no
 * screens; the home tab's two home maps belong to the tab's own file.
 */
import type { Component } from 'vue';
import { bareRoute } from '../config/pages';
import type { ScreenFinder, ScreenLoader } from '../platform/types';

const files = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/parts/**', '!./index/home/**']);

const byPath = new Map<string, ScreenLoader>(
  Object.entries(files).map(([file, load]) => [`pages/${file.slice('./'.length, -'.vue'.length)}`, load]),
);

export const findScreen: ScreenFinder = (path) => byPath.get(bareRoute(path));
