/**
 * Page lifecycle composables for screens' `<script setup>`. A handler registered by any
 * component inside a page (or an overlay) belongs to that page, and is dropped when the
 * component that registered it goes away.
 */
import { getCurrentInstance, inject, onUnmounted, ref, type Ref } from 'vue';
import { PAGE_CONTEXT, type HookHandler, type PageContext } from '../platform/page-context';
import { PAGE_DOCK } from '../platform/page-dock';
import type { PageEntry, PageHook, Query } from '../platform/types';

export { PAGE_CONTEXT, createPageContext, type PageContext } from '../platform/page-context';

function register(hook: PageHook, handler: HookHandler): void {
  const page = inject(PAGE_CONTEXT, null);
  if (!page) return;
  const remove = page.on(hook, handler);
  if (getCurrentInstance()) onUnmounted(remove);
}

export const onLoad = (handler: (query: Query) => unknown) => register('onLoad', handler);
export const onShow = (handler: () => unknown) => register('onShow', handler);
export const onHide = (handler: () => unknown) => register('onHide', handler);
export const onReady = (handler: () => unknown) => register('onReady', handler);
export const onUnload = (handler: () => unknown) => register('onUnload', handler);
export const onPullDownRefresh = (handler: () => unknown) => register('onPullDownRefresh', handler);
export const onReachBottom = (handler: () => unknown) => register('onReachBottom', handler);
/** Return true to keep the page (or the shown overlay) when the user goes back. */
export const onBackPress = (handler: (options: { from: 'backbutton' }) => boolean | void) => register('onBackPress', handler);

/** The page (or overlay) this component belongs to. */
export function usePage(): PageEntry {
  const page = usePageIfAny();
  if (!page) throw new Error('usePage() is for components inside a page or an overlay');
  return page;
}

export function usePageIfAny(): PageEntry | null {
  return inject<PageContext | null>(PAGE_CONTEXT, null)?.entry ?? null;
}

/** The page's dock element, for a `<Teleport>` (null where the platform has none). */
export function usePageDock(): Readonly<Ref<HTMLElement | null>> {
  return inject(PAGE_DOCK, null) ?? ref(null);
}
