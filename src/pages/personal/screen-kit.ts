/**
 * Screen tests of the personal centre and the wallet: a signed-in world, the screen mounted as a
 * page of the page table, answers for the calls it makes, and the custom alert's buttons.
 */
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld, mountAsPage, type MountedPage } from '../../testing/world';
import type { UserInfo } from '../../store/session';
import { settle } from '../index/screen-fixture';

export { settle };

export interface KitOptions {
  userType?: 'member' | 'teacher';
  /** "" signs nobody in. */
  token?: string;
  user?: UserInfo;
  below?: string[];
}

const mounted: VueWrapper[] = [];

/** Mounts `component` as the page of `url` and lets it settle; `unmountAll()` ends them. */
export async function openScreen(component: Component, url: string, options: KitOptions = {}): Promise<MountedPage> {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'member', token: options.token ?? 'T1', $userInfo: options.user ?? { wallet: {} } },
  });
  const page = mountAsPage(component, url, { world, below: options.below });
  mounted.push(page.wrapper);
  await settle();
  return page;
}

export function unmountAll(): void {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
}

/** Answers `userInfo` with `user` (each call), recording the calls. */
export function answerUser(user: UserInfo, calls: ReceivedCall[] = []) {
  return answer('get', 'userInfo', { data: user }, calls);
}

export function answerQuietly(...handlers: Array<ReturnType<typeof answer>>): void {
  backend.use(...handlers, answer('get', 'app/common/isNoLook', { data: 0 }));
}

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none') ?? null;

/** The text of the dialog on show, or "" when none shows. */
export function dialogText(): string {
  return visibleDialog()?.querySelector('.qv-modal__content')?.textContent ?? '';
}

/** Taps the confirm (or cancel) button of the dialog on show. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const button = visibleDialog()?.querySelector<HTMLButtonElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel');
  if (!button) throw new Error('no dialog shows');
  button.click();
  await settle();
}

export const buttonWithText = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((button) => button.text().includes(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
