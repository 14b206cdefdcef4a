/** The in-memory platform for tests: every capability a double, every double with its controls. */
import { TAB_BAR } from '../../config/tabbar';
import { createTabBarBadges } from '../browser/tabbar';
import { createEventBus } from '../events';
import type { Platform } from '../types';
import {
  createMemoryOutbox,
  createMemoryStorage,
  createPageData,
  createRecordingConsole,
  createRecordingOverlays,
  createRecordingUi,
  createScriptedHttp,
  createTestLive,
  createScriptedLocation,
  createTestDevice,
  createTestMedia,
  createTestWeChat,
} from './doubles';
import { createTestNavigation } from './navigation';

export * from './doubles';
export * from './navigation';

export function createTestPlatform() {
  // Created before the rest because the event bus needs it: whatever error the bus passes to its
  // callback is logged on this same object, which is also returned as `console`, so a test can
  // look for it there.
  const console = createRecordingConsole();
  // `satisfies` checks the object against `Platform` without widening it, so each member keeps the
  // type its factory returns. The badge list is sized from the tab bar config.
  return {
    navigation: createTestNavigation(),
    tabBar: createTabBarBadges(TAB_BAR.list.length),
    overlays: createRecordingOverlays(),
    events: createEventBus((error) => console.error(error)),
    storage: createMemoryStorage(),
    outbox: createMemoryOutbox(),
    http: createScriptedHttp(),
    live: createTestLive(),
    ui: createRecordingUi(),
    location: createScriptedLocation(),
    device: createTestDevice(),
    media: createTestMedia(),
    wechat: createTestWeChat(),
    console,
    pageData: createPageData(),
  } satisfies Platform;
}

/**
 * Derived from the factory, so it follows the doubles' own types with no second list to maintain.
 */
export type TestPlatform = ReturnType<typeof createTestPlatform>;
