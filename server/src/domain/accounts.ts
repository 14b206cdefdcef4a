/** Sign-in by password, SMS code and WeChat, binding, passwords and account deletion. */
import { PARAMETERS, SIGN_IN, WECHAT_FIELDS } from '../../../contract';
import type { Store } from '../db/store';
import type { AppDeps } from '../deps';
import { hashPassword, isAcceptablePassword, verifyPassword } from './auth/passwords';
import { accountKey, countAttempt, ensureNotLocked, forgetFailures, recordFailure, type Attempt } from './auth/sign-in-limit';
import { consumeCode } from './auth/sms-codes';
import { endOtherSessions, issueToken } from './auth/tokens';
import { checkedText, textField, type Input } from './fields';
import { refuse } from './refusal';
import { forgetUploadsOf } from './uploads';
import { createUser, findByMobile, findUser, type User, type UserType } from './users';

// Checked against an unknown account's password so that both refusals take the same time.
let unknownAccountHash: Promise<string> | undefined;
function unknownAccount(): Promise<string> {
  unknownAccountHash ??= hashPassword('unknown-account');
  return unknownAccountHash;
}

const SIGN_IN_FIELDS = SIGN_IN.properties;
const RESET_FIELDS = PARAMETERS.common.updatePass.body.properties;

export interface WeChatIdentity {
  openId: string;
  unionId: string;
}

async function signedIn(deps: AppDeps, user: User, now: number): Promise<string> {
  return await issueToken(deps.store, user.id, now, deps.settings.tokenTtlMs);
}

function checkPasswordRule(password: string): void {
  if (!isAcceptablePassword(password)) refuse('密码需为6-18位且包含字母和数字');
}

// A code limits its own wrong tries, so code failures never count towards the password lock.
async function checkCode(store: Store, mobile: string, code: string, now: number): Promise<void> {
  if (!await consumeCode(store, mobile, code, now)) refuse('验证码错误或已失效');
}

/**
 * The WeChat identity of a body (the open id under `openIdField`), vouched for by the provider
 * with the one-time code of the authorisation, which this uses up.
 */
export async function weChatIdentity(deps: AppDeps, body: Input, openIdField: 'wxMiniOpenId' | 'wxOpenId' = 'wxMiniOpenId'): Promise<WeChatIdentity> {
  const openId = textField(body, WECHAT_FIELDS, openIdField);
  const unionId = textField(body, WECHAT_FIELDS, 'unionid');
  const authCode = textField(body, WECHAT_FIELDS, 'authCode');
  if (!await deps.wechat.redeem({ openId, unionId, authCode })) refuse('微信授权已失效，请重新授权');
  return { openId, unionId };
}

async function findByOpenId(store: Store, userType: UserType, openId: string): Promise<User | undefined> {
  return await store.first(store.q.selectFrom('users').selectAll().where('user_type', '=', userType).where('wx_open_id', '=', openId));
}

/** One WeChat identity belongs to one person: no other account, parent or tutor, may hold it. */
export async function bindWeChat(store: Store, user: User, identity: WeChatIdentity): Promise<void> {
  const holder = await store.first(store.q.selectFrom('users').select('id').where('wx_open_id', '=', identity.openId).where('id', '!=', user.id));
  if (holder) refuse('该微信已绑定其他账号');
  await store.run(store.q.updateTable('users').set({ wx_open_id: identity.openId, wx_union_id: identity.unionId || null }).where('id', '=', user.id));
}

/** A sign-in request: its body, the caller's address (for the password lock) and the time. */
export interface SignInRequest {
  body: Input;
  address: string;
  now: number;
}

/**
 * Signs in and answers the new token; `undefined` when a WeChat identity has no account yet, so
 * that the client asks for a mobile number to bind.
 */
export async function signIn(deps: AppDeps, userType: UserType, { body, address, now }: SignInRequest): Promise<string | undefined> {
  const { store } = deps;
  const loginType = checkedText(body, 'loginType');

  if (loginType === 'pass') {
    const mobile = textField(body, SIGN_IN_FIELDS, 'username');
    const password = textField(body, SIGN_IN_FIELDS, 'password');
    const attempt = await countAttempt(store, { account: accountKey(userType, mobile), address, now });
    const user = await findByMobile(store, userType, mobile);
    const matches = await verifyPassword(password, user?.password_hash ?? (await unknownAccount()));
    if (!matches || !user?.password_hash) refuse('账号或密码错误');
    await attempt.succeeded();
    return signedIn(deps, user, now);
  }

  if (loginType === 'phone') {
    const mobile = textField(body, SIGN_IN_FIELDS, 'username');
    const code = textField(body, SIGN_IN_FIELDS, 'code');
    await checkCode(store, mobile, code, now);
    const user = await findByMobile(store, userType, mobile) ?? await createUser(store, { userType, mobile, now });
    return signedIn(deps, user, now);
  }

  if (loginType === 'app' || loginType === 'wechat') {
    if (body.username === undefined || body.username === '') {
      const identity = await weChatIdentity(deps, body);
      const user = await findByOpenId(store, userType, identity.openId);
      return user ? await signedIn(deps, user, now) : undefined;
    }
    return bindMobile(deps, userType, { body, address, now });
  }

  refuse('登录方式不正确');
}

/** A WeChat account without a mobile number binds one: the SMS code proves the number. */
async function bindMobile(deps: AppDeps, userType: UserType, { body, address, now }: SignInRequest): Promise<string> {
  const { store } = deps;
  const mobile = textField(body, SIGN_IN_FIELDS, 'username');
  const code = textField(body, SIGN_IN_FIELDS, 'code');
  const password = textField(body, SIGN_IN_FIELDS, 'password');
  const attempt: Attempt = { account: accountKey(userType, mobile), address, now };
  await ensureNotLocked(store, attempt);
  const identity = await weChatIdentity(deps, body);
  await checkCode(store, mobile, code, now);
  // Hashing is asynchronous, so it happens before the transaction, which must not wait.
  const existing = await findByMobile(store, userType, mobile);
  let newHash: string | undefined;
  if (existing?.password_hash) {
    if (!(await verifyPassword(password, existing.password_hash))) {
      await recordFailure(store, attempt);
      refuse('密码错误');
    }
  } else {
    checkPasswordRule(password);
    newHash = await hashPassword(password);
  }
  return store.tx(async (t) => {
    let user = await findByMobile(t, userType, mobile);
    if (newHash !== undefined && !user?.password_hash) {
      user ??= await createUser(t, { userType, mobile, now });
      await t.run(t.q.updateTable('users').set({ password_hash: newHash }).where('id', '=', user.id));
    } else if (!user || user.password_hash !== existing?.password_hash) {
      refuse('账号信息已变化，请重试');
    }
    await bindWeChat(t, user, identity);
    return signedIn({ ...deps, store: t }, (await findUser(t, user.id))!, now);
  });
}

/**
 * Sets or changes the signed-in user's password; `password` is the current one ("" when none).
 * Every other sign-in of the account ends; `token` (the one that changed it) stays. Answers which
 * of the two it did.
 */
export async function changePassword(store: Store, user: User, body: Input, token: string): Promise<'set' | 'changed'> {
  const current = checkedText(body, 'password');
  const next = checkedText(body, 'repeatPass');
  if (user.password_hash && !(await verifyPassword(current, user.password_hash))) refuse('原密码错误');
  checkPasswordRule(next);
  const passwordHash = await hashPassword(next);
  await store.tx(async (t) => {
    await t.run(t.q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id));
    await endOtherSessions(t, user.id, token);
  });
  return user.password_hash ? 'changed' : 'set';
}

/** Resets a password with an SMS code and ends every sign-in of the account. */
export async function resetPassword(store: Store, userType: UserType, body: Input, now: number): Promise<void> {
  const mobile = textField(body, RESET_FIELDS, 'username');
  const password = textField(body, RESET_FIELDS, 'password');
  const repeat = textField(body, RESET_FIELDS, 'repeatPass');
  const code = textField(body, RESET_FIELDS, 'code');
  if (password !== repeat) refuse('两次输入的密码不一致');
  checkPasswordRule(password);
  const user = await findByMobile(store, userType, mobile);
  await checkCode(store, mobile, code, now);
  if (!user) refuse('该手机号尚未注册');
  const passwordHash = await hashPassword(password);
  await store.tx(async (t) => {
    await t.run(t.q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id));
    await endOtherSessions(t, user.id, '');
    await forgetFailures(t, accountKey(userType, mobile));
  });
}

/**
 * Deletes the account and everything it owns, its uploaded files included; the other party keeps
 * its own records. Answers the names of the files to remove once this has committed.
 */
export async function deleteAccount(store: Store, user: User): Promise<string[]> {
  return await store.tx(async (t) => {
    const q = t.q;
    const files = await forgetUploadsOf(t, user.id);
    await t.run(q.deleteFrom('tutor_geo').where('id', '=', user.id));
    await t.run(q.deleteFrom('demand_geo').where('id', 'in', q.selectFrom('demands').select('id').where('member_id', '=', user.id)));
    if (user.user_type === 'teacher') {
      await t.run(q.updateTable('orders').set({ teacher_name: '已注销老师', teacher_phone: '' }).where('teacher_id', '=', user.id));
    }
    await t.run(q.deleteFrom('users').where('id', '=', user.id));
    return files;
  });
}

export function isUserType(value: unknown): value is UserType {
  return value === 'member' || value === 'teacher';
}

