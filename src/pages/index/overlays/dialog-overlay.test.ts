/*
 * Drives the dialog overlay from outside: an `openDialog` event on the platform's bus shows the
 * offer, a click on the real button confirms it, and the recorded navigation call is the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import { createTestWorld } from '../../../testing/world';
import { mountOverlay, settle } from '../../../testing';
import DialogOverlay from './dialog-overlay.vue';

useBackend();
let overlay: VueWrapper | undefined;
// The optional call covers a test that fails before anything is mounted.
afterEach(() => overlay?.unmount());

describe("the home tab's dialog overlay", () => {
  it('opens the sign-in page on top of the home tab when its offer is confirmed', async () => {
    const world = createTestWorld({ session: { userType: 'member' } });
    // The page stack must be filled first, because its first entry becomes the overlay's host.
    world.platform.navigation.setPages(['/pages/index/index']);
    overlay = await mountOverlay(DialogOverlay, world.platform.navigation.getCurrentPages()[0]!, 'dialog', world);
    world.platform.events.emit('openDialog', { content: '登录后才可体验完整功能，是否登录', confirmText: '立即登录' });
    await settle();
    // Searched in the whole document, so the button is found even if the dialog renders outside
    // the wrapper.
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm');
    confirm!.click();
    await settle();
    expect(world.platform.navigation.lastCall).toEqual({ op: 'navigateTo', url: '/pages/account/login' });
  });
});
