/** WeChat sign-in and binding over the platform's WeChat provider. */
import type { DeviceInfo, WeChatAuthResult, WeChatProvider } from '../platform/types';
import type { Api, BodyOf } from '../api';
import type { SessionActions } from './actions';
import type { SessionStore } from './session';

export interface WeChatSignIn {
  wxLogin(options?: Record<string, unknown>): Promise<WeChatAuthResult>;
  /** Signs in with WeChat; fails when the user declines the authorisation or the sign-in fails. */
  wechatLogin(): Promise<void>;
  /** Binds WeChat to the signed-in account. */
  wechatBind(): Promise<void>;
}

export interface WeChatDeps {
  provider: WeChatProvider;
  device: DeviceInfo;
  session: SessionStore;
  actions: Pick<SessionActions, 'login'>;
  api: Api;
}

/** The app platform's identity fields of a WeChat result; the open id goes out under `openIdField`. */
export function appIdentity(result: WeChatAuthResult, openIdField: 'wxMiniOpenId' | 'wxOpenId'): Record<string, unknown> {
  const record: Record<string, unknown> = { [openIdField]: result.authResult?.openid, unionid: result.authResult?.unionid };
  if (result.authResult?.authCode !== undefined) record.authCode = result.authResult.authCode;
  return record;
}

export function createWeChatSignIn({ provider, device, session, actions, api }: WeChatDeps): WeChatSignIn {
  const wxLogin = (options: Record<string, unknown> = {}) => provider.login({ provider: 'weixin', ...options });

  /** The credentials of a WeChat result. In a mini program the sign-in code stands for the open
   * id; on the app platform the open id goes out under `appOpenIdField`, beside the union id and
   * the authorisation's one-time code. */
  function credentials(result: WeChatAuthResult, appOpenIdField: 'wxMiniOpenId' | 'wxOpenId'): BodyOf<'member', 'bindWx'> {
    const record: BodyOf<'member', 'bindWx'> = { loginType: session.state.loginType };
    if (device.uniPlatform === 'mp-weixin') record.wxMiniOpenId = result.code;
    else Object.assign(record, appIdentity(result, appOpenIdField));
    return record;
  }

  return {
    wxLogin,
    async wechatLogin() {
      await actions.login(credentials(await wxLogin(), 'wxMiniOpenId'));
    },
    async wechatBind() {
      await api.member.bindWx(credentials(await wxLogin(), 'wxOpenId'));
    },
  };
}
