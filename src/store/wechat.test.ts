/*
 * Checks which credentials each WeChat action sends, and to which operation. A stubbed provider
 * answers with a fixed result, the code under test turns it into a request body according to the
 * platform, and the stubbed login and bindWx calls record that body for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '../api';
import type { DeviceInfo, WeChatAuthResult } from '../platform/types';
import type { SessionStore } from './session';
import { createWeChatSignIn } from './wechat';

function world(uniPlatform: DeviceInfo['uniPlatform'], result: WeChatAuthResult) {
  // Both stubs append to this one list, so comparing it whole also shows that the other operation
  // was not called.
  const sent: { op: string; body: unknown }[] = [];
  const signIn = createWeChatSignIn({
    provider: { login: async () => result, requestPayment: async () => {} },
    device: { uniPlatform } as DeviceInfo,
    session: { state: { loginType: 'app' } } as SessionStore,
    actions: { login: async (body) => void sent.push({ op: 'login', body }) },
    api: { member: { bindWx: async (body: unknown) => void sent.push({ op: 'bindWx', body }) } } as unknown as Api,
  });
  return { signIn, sent };
}

describe('WeChat sign-in and binding', () => {
  const app = { authResult: { openid: 'o-1', unionid: 'u-1', authCode: 'c-1' } };
  // On the app platform the same open id goes out as wxMiniOpenId for a sign-in but as wxOpenId
  // for a binding.
  it.each([
    ['signs in on the app platform', 'app', app, 'wechatLogin', { op: 'login', body: { loginType: 'app', wxMiniOpenId: 'o-1', unionid: 'u-1', authCode: 'c-1' } }],
    ['binds on the app platform', 'app', app, 'wechatBind', { op: 'bindWx', body: { loginType: 'app', wxOpenId: 'o-1', unionid: 'u-1', authCode: 'c-1' } }],
    ['signs in within a mini program with its code', 'mp-weixin', { code: 'mp-code' }, 'wechatLogin', { op: 'login', body: { loginType: 'app', wxMiniOpenId: 'mp-code' } }],
  ] as const)('%s, presenting what the authorisation answered', async (_case, platform, result, action, expected) => {
    const { signIn, sent } = world(platform, result);
    await signIn[action]();
    expect(sent).toEqual([expected]);
  });
});
