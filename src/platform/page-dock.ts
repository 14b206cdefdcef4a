/**
 * A page's dock: a strip of the page's own box between its scrolling content and the tab bar.
 * What a screen puts there stays in view and never floats over the content, which ends above
 * it. The browser platform provides the strip's element; elsewhere there is none, and the
 * screen shows the same parts in its own flow.
 */
import type { InjectionKey, Ref } from 'vue';

export const PAGE_DOCK: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page dock');
