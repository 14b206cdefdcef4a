/**
 * Screen tests of the message centre: a signed-in world, a small set of notice categories as the
 * backend lists them, and pages mounted the way the platform opens them (with their opening
 * channel when another screen opened them).
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { answer, type ReceivedCall } from '../../testing/backend';
import { createTestWorld, mountPage, type MountedPage, type TestWorld } from '../../testing/world';
import { settle } from '../index/screen-fixture';
import type { NoticeCategory } from './notices';

export { settle };

export function clockInCategory(isSure = '0'): NoticeCategory {
  return {
    type: '打卡通知',
    wdCount: 1,
    contents: [
      { id: 41, isLook: '0', createTime: '2026-12-23 19:05:00', content: '<p>李明远老师已为王小明完成<b>初中数学</b>课程打卡，请确认上课。</p>', photos: '/seed/lesson-photo.png', isSure },
      { id: 40, isLook: '1', createTime: '2026-12-20 19:05:00', content: '<p>李明远老师已为王小明完成初中数学课程打卡。</p>', photos: '', isSure: '1' },
    ],
  };
}

export const CATEGORIES: NoticeCategory[] = [
  clockInCategory(),
  { type: '客服通知', wdCount: 0, contents: [{ id: 12, isLook: '1', createTime: '2026-12-19 10:00:00', content: '<p>您好，如需调整上课时间请联系客服。</p>' }] },
  { type: '系统通知', wdCount: 3, contents: [{ id: 2, isLook: '0', createTime: '2026-11-24 09:00:00', content: '<p>欢迎使用</p>' }] },
];

/** `messageMemberList` answering `rows` (a function for answers that change). */
export function answerCategories(rows: NoticeCategory[] | (() => Record<string, unknown>), calls: ReceivedCall[] = []) {
  return answer('get', 'member/index/messageMemberList', () => (typeof rows === 'function' ? rows() : { rows, total: rows.length }), calls);
}

export function signedIn(userType: 'member' | 'teacher' = 'member'): TestWorld {
  return createTestWorld({ session: { userType, token: 'token-1', $userInfo: { nickName: '王丽' } } });
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

/** Mounts the page of `url` on a fresh stack, or (`opened`) on the entry a screen just opened. */
export async function open(url: string, world: TestWorld, options: { below?: string[]; opened?: boolean } = {}): Promise<MountedPage> {
  const page = await mountPage(url, { world, ...options });
  mounted.push(page.wrapper);
  await settle();
  return page;
}

/** The url of the page on top of the stack, as opened. */
export function topUrl(world: TestWorld): string {
  const call = world.platform.navigation.lastCall;
  return call && 'url' in call ? call.url : '';
}

export const buttonWithText = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((button) => button.text().includes(text));
export const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.includes(text));
