/** What the shell's components need from the platform that built them. */
import type { App, Component, InjectionKey, Ref } from 'vue';
import type { PageEntry, TabBar } from '../../types';
import type { PageStack } from '../navigation/stack';

export interface ShellContext {
  stack: PageStack;
  tabBar: TabBar;
  createOverlayApp(component: Component, host: PageEntry): App;
  beforePageLoad(entry: PageEntry): void;
  report(error: unknown): void;
  /** False while the device has no network. */
  online: Readonly<Ref<boolean>>;
}

export const SHELL: InjectionKey<ShellContext> = Symbol('platform shell');
