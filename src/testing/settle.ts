import { flushPromises } from '@vue/test-utils';

/** Lets answers, async components and timers of zero length run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
