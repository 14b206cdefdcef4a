/** Showing and hiding the overlay layers of the page on top. */
import type { Overlays, PlatformFailure } from '../types';
import type { PageStack } from './navigation/stack';

export function createOverlayControl(stack: Pick<PageStack, 'top'>, wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))): Overlays {
  // Looks at the top page at the moment of the call, so an id declared only by a page underneath
  // is not found.
  const find = (id: string) => stack.top.value?.overlays.find((overlay) => overlay.declaration.id === id);

  return {
    async show(id, { duration = 0 } = {}) {
      const overlay = find(id);
      if (!overlay) {
        const failure: PlatformFailure = { errMsg: `showOverlay:fail overlay "${id}" is not found on this page` };
        throw failure;
      }
      // Must come before the wait: the overlay's app mounts only once it is wanted, and `ready`
      // settles only after that mount.
      overlay.wanted.value = true;
      await overlay.ready;
      // Set before `shown`, so the slide-in already has its time when the overlay appears.
      overlay.duration.value = duration;
      overlay.shown.value = true;
      if (duration > 0) await wait(duration);
    },
    hide(id) {
      const overlay = find(id);
      if (overlay) overlay.shown.value = false;
    },
    isShown: (id) => find(id)?.shown.value ?? false,
  };
}
