/*
 * Drives sign-in over the app's own requests: tokens, passwords and their lock, SMS codes, WeChat
 * grants and the sandbox switch. Tests go through the harness `h`, which sends calls from a chosen
 * address, keeps the SMS codes it sent and holds a clock that moves only when a test advances it.
 * Most flows ask for a code or grant first, spend it in a second call, then read the answer's body
 * or the tables to see what was kept. Order matters throughout, because codes and grants are
 * single-use and the limits count earlier calls.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, TEST_PASSWORD, TOKEN_TTL_MS, type Harness } from '../../testing/harness';
import { hashToken } from './tokens';

let h: Harness;
// A fresh seeded harness per test keeps failure counts, sent codes and clock advances of one test
// from tripping the limits in another.
beforeEach(async () => {
  h = await createHarness({ seed: true });
});
afterEach(() => h.close());

/**
 * A seeded parent who signs in with `TEST_PASSWORD`; the number below has no account until a test
 * creates one.
 */
const PARENT = '13800000001';
const NEW_MOBILE = '13512345678';

describe('tokens', () => {
  test('a token carries at least 128 random bits and only its hash is stored', async () => {
    const token = await h.signIn('member', PARENT);
    // Decoding gives raw bytes, so 16 of them are the 128 bits: 16 × 8 = 128.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await h.store.all(h.store.q.selectFrom('sessions').select('token_hash'));
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  test.each([
    ['no token', () => ''],
    ['an unknown token', () => 'not-a-token'],
  ])('a personal operation with %s answers code 401', async (_, token) => {
    const answer = await h.call('GET', 'userInfo', { token: token() });
    // Refusals travel in the body's `code`; the HTTP status stays 200, so a check of the status
    // alone would miss them.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(401);
  });

  test('a token expires and is refused afterwards', async () => {
    const token = await h.signIn('member', PARENT);
    // One millisecond past the lifetime, so the result does not hang on how the exact boundary is
    // treated.
    h.clock.advance(TOKEN_TTL_MS + 1);
    expect((await h.call('GET', 'userInfo', { token })).body.code).toBe(401);
  });

  test('outLogin deletes the account, its records and its tokens', async () => {
    const token = await h.signIn('member', PARENT);
    expect((await h.call('POST', 'member/outLogin', { token })).body.code).toBe(200);
    expect((await h.call('GET', 'userInfo', { token })).body.code).toBe(401);
    // `deleteAccount` issues no delete of its own for `students`, so this guards that a parent's
    // student records still go along with the account.
    expect(await h.store.all(h.store.q.selectFrom('students').selectAll().where('link_phone', '=', PARENT))).toEqual([]);
    // A deleted account is refused like a wrong password: `signIn` finds no user, checks the
    // password against the unknown account's hash and refuses either way.
    expect((await h.call('POST', 'member/login', { body: { username: PARENT, password: TEST_PASSWORD, loginType: 'pass' } })).body.token).toBeUndefined();
  });
});

describe('passwords', () => {
  test('are stored as scrypt hashes and a wrong one is refused', async () => {
    const row = (await h.store.first(h.store.q.selectFrom('users').select('password_hash').where('mobile', '=', PARENT)))!;
    // The scheme name leads the stored text, and `verifyPassword` answers false for any other
    // scheme.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(TEST_PASSWORD);
    const answer = await h.call('POST', 'member/login', { body: { username: PARENT, password: 'wrong123', loginType: 'pass' } });
    expect(answer.body).toMatchObject({ code: 500, msg: '账号或密码错误' });
  });

  // The address is a parameter because failures are counted per account and address as well as per
  // account; the tests below choose which of the two limits they reach.
  const wrongPassword = (address: string) =>
    h.call('POST', 'member/login', { address, body: { username: PARENT, password: 'wrong123', loginType: 'pass' } });
  const rightPassword = (address: string) =>
    h.call('POST', 'member/login', { address, body: { username: PARENT, password: TEST_PASSWORD, loginType: 'pass' } });

  test('ten wrong passwords from one address lock that address out of the account for an hour, and nobody else', async () => {
    // Each wrong try leaves one row, so the next attempt finds 10 rows, 10 >= 10 holds, and it is
    // refused before its password is looked at. That is why even the right password fails on the
    // next line.
    for (let i = 0; i < 10; i += 1) await wrongPassword('10.9.0.1');
    expect((await rightPassword('10.9.0.1')).body.msg).toBe('登录失败次数过多，请1小时后再试');
    // This address has no failures of its own, and the account's total of 10 is still below the
    // ceiling of 30.
    expect((await rightPassword('10.9.0.2')).body.token).toBeTruthy();
    // The same locked address signs in by SMS code, since the phone branch of `signIn` never calls
    // `countAttempt`.
    await h.call('GET', `sms/getCode/${PARENT}`, { address: '10.9.0.1' });
    const byCode = await h.call('POST', 'member/login', { address: '10.9.0.1', body: { username: PARENT, code: h.sms.at(-1)!.code, loginType: 'phone' } });
    expect(byCode.body.token).toBeTruthy();
    // Only rows with `at` later than one hour ago count, so all ten have now dropped out of the
    // window.
    h.clock.advance(3600_000 + 1);
    expect((await rightPassword('10.9.0.1')).body.token).toBeTruthy();
  });

  test('thirty wrong passwords an hour over many addresses pause password sign-in of the account, never its SMS sign-in or reset', async () => {
    // A new address for every try keeps each address's count at 0, so only the account's total
    // grows. The thirtieth try sees 29 rows and still gets the ordinary refusal; the next one sees
    // 30 and is paused.
    for (let i = 0; i < 30; i += 1) expect((await wrongPassword(`10.8.0.${i}`)).body.msg).toBe('账号或密码错误');
    const paused = '该账号密码登录已暂停，请1小时后再试或使用验证码登录';
    expect((await rightPassword('10.8.1.1')).body).toMatchObject({ code: 500, msg: paused });
    // A paused attempt is refused before `insertFailure`, so it adds no row and does not prolong
    // the pause.
    expect((await wrongPassword('10.8.1.2')).body.msg).toBe(paused);
    // Counts are keyed by user type and mobile, so the pause of one account leaves the sign-in of
    // another untouched.
    expect(await h.signIn('teacher', '13900000001')).toBeTruthy();

    await h.call('GET', `sms/getCode/${PARENT}`, { address: '10.8.1.1' });
    const byCode = await h.call('POST', 'member/login', { address: '10.8.1.1', body: { username: PARENT, code: h.sms.at(-1)!.code, loginType: 'phone' } });
    expect(byCode.body.token).toBeTruthy();
    // A number gets a new code only after 60 seconds, so the clock must pass that before the reset
    // can ask for its own.
    h.clock.advance(61_000);
    await h.call('GET', `sms/getCode/${PARENT}`, { address: '10.8.1.1' });
    const reset = await h.call('POST', 'logout/updatePass', { body: { username: PARENT, password: 'fresh123', repeatPass: 'fresh123', code: h.sms.at(-1)!.code } });
    expect(reset.body.code).toBe(200);
    // Only 61 seconds have gone by, so the thirty failures would still pause this sign-in had
    // `resetPassword` not forgotten them together with storing the new hash.
    expect(await h.signIn('member', PARENT, 'fresh123')).toBeTruthy();
  });

  test('wrong passwords sent side by side are held to the ceiling while their hashes are checked', async () => {
    // All 45 start before any hash is finished. `countAttempt` queues them on the account's key
    // and records each before its password is checked, so 30 get through and the other 45 - 30 =
    // 15 find the ceiling reached. Distinct addresses keep the limit of ten per address out of the
    // picture.
    const answers = await Promise.all(Array.from({ length: 45 }, (_, i) => wrongPassword(`10.7.0.${i}`)));
    const msgs = answers.map((answer) => answer.body.msg);
    expect(msgs.filter((msg) => msg === '账号或密码错误')).toHaveLength(30);
    expect(msgs.filter((msg) => msg === '该账号密码登录已暂停，请1小时后再试或使用验证码登录')).toHaveLength(15);
    // Wrong attempts are never uncounted, so the thirty rows hold the account until they are an
    // hour old.
    h.clock.advance(3600_000 + 1);
    expect(await h.signIn('member', PARENT)).toBeTruthy();
  });

  test('a right password leaves nothing counted against the account', async () => {
    // Eleven is one more than the ten failures an address may have, so right sign-ins from one
    // address that stayed counted would block the last of them.
    for (let i = 0; i < 11; i += 1) expect(await h.signIn('member', PARENT)).toBeTruthy();
    expect(await h.store.all(h.store.q.selectFrom('sign_in_failures').selectAll())).toEqual([]);
  });

  test('failure rows older than the hour are pruned as new ones arrive', async () => {
    for (let i = 0; i < 5; i += 1) await wrongPassword('10.9.0.1');
    h.clock.advance(3600_000 + 1);
    // `insertFailure` deletes expired rows before adding its own, whatever their account or
    // address, so the five old rows go and one remains.
    await wrongPassword('10.9.0.3');
    expect(await h.store.all(h.store.q.selectFrom('sign_in_failures').select('address'))).toEqual([{ address: '10.9.0.3' }]);
  });

  test('wrong SMS codes and racing right ones count nothing towards the password lock', async () => {
    // Three rounds of five make 15 wrong codes, more than the ten wrong passwords that would lock
    // an address.
    for (let i = 0; i < 3; i += 1) {
      await h.call('GET', `sms/getCode/${PARENT}`);
      const { code } = h.sms.at(-1)!;
      // The real code is random, so the wrong one is picked to differ from it in every run.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let j = 0; j < 5; j += 1) await h.call('POST', 'member/login', { body: { username: PARENT, code: wrong, loginType: 'phone' } });
      h.clock.advance(61_000);
    }
    await h.call('GET', `sms/getCode/${PARENT}`);
    const body = { username: PARENT, code: h.sms.at(-1)!.code, loginType: 'phone' };
    // Three requests carry the same right code; `consumeCode` accepts it once, and the two losers
    // must not be recorded as password failures either.
    const raced = await Promise.all([1, 2, 3].map(() => h.call('POST', 'member/login', { body })));
    expect(raced.filter((answer) => answer.body.token)).toHaveLength(1);
    expect(await h.store.all(h.store.q.selectFrom('sign_in_failures').selectAll())).toEqual([]);
    expect(await h.signIn('member', PARENT)).toBeTruthy();
  });

  test('a password change ends the other sign-ins of the account but not its own; a reset ends them all', async () => {
    // Two sign-ins of one account give two independent tokens, one to make the change and one to
    // be ended by it.
    const [phone, laptop] = [await h.signIn('member', PARENT), await h.signIn('member', PARENT)];
    // In this body `password` is the current password and `repeatPass` the new one; in the reset
    // below both hold the new one.
    const changed = await h.call('POST', 'app/common/updatePassword', { token: phone, body: { password: TEST_PASSWORD, repeatPass: 'newer123' } });
    expect(changed.body).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect((await h.call('GET', 'userInfo', { token: phone })).body.code).toBe(200);
    expect((await h.call('GET', 'userInfo', { token: laptop })).body.code).toBe(401);

    await h.call('GET', `sms/getCode/${PARENT}`);
    const reset = await h.call('POST', 'logout/updatePass', { body: { username: PARENT, password: 'fresh123', repeatPass: 'fresh123', code: h.sms.at(-1)!.code } });
    expect(reset.body.code).toBe(200);
    // The phone's token survived its own password change, but a reset spares no session.
    expect((await h.call('GET', 'userInfo', { token: phone })).body.code).toBe(401);
  });

  test('an account made by SMS code has no password until updatePassword sets one', async () => {
    const token = await h.signInByCode('member', NEW_MOBILE);
    expect((await h.call('GET', 'userInfo', { token })).body.data).toMatchObject({ havePassword: 0, phonenumber: NEW_MOBILE });
    // Six characters satisfy the length rule, but `abcdef` has no digit, so the password is
    // refused and the account stays without one.
    const weak = await h.call('POST', 'app/common/updatePassword', { token, body: { password: '', repeatPass: 'abcdef' } });
    expect(weak.body.code).toBe(500);
    // Without a stored hash `changePassword` skips the check of the current password and answers
    // `set`, which gives this message instead of the one for a change.
    const set = await h.call('POST', 'app/common/updatePassword', { token, body: { password: '', repeatPass: 'abc123' } });
    expect(set.body).toMatchObject({ code: 200, msg: '密码设置成功' });
    expect((await h.call('GET', 'userInfo', { token })).body.data.havePassword).toBe(1);
    // Now that a hash exists, the current password is verified first, and an acceptable new one
    // does not help.
    const wrongOld = await h.call('POST', 'app/common/updatePassword', { token, body: { password: 'nope12', repeatPass: 'xyz789' } });
    expect(wrongOld.body.msg).toBe('原密码错误');
    expect(await h.signIn('member', NEW_MOBILE, 'abc123')).toBeTruthy();
  });

  test('updatePass resets a password with an SMS code of the number', async () => {
    await h.call('GET', `sms/getCode/${PARENT}`);
    const code = h.sms.at(-1)!.code;
    // `resetPassword` compares the two passwords and applies the password rule before it consumes
    // the code, so a mistyped password does not cost the user the code.
    const answer = await h.call('POST', 'logout/updatePass', { body: { username: PARENT, password: 'fresh123', repeatPass: 'fresh123', code } });
    expect(answer.body.code).toBe(200);
    expect(await h.signIn('member', PARENT, 'fresh123')).toBeTruthy();
  });
});

describe('SMS codes', () => {
  // The default address is shared on purpose: the hourly tests below rely on all their requests
  // coming from one address.
  const askCode = (mobile = NEW_MOBILE, address = '10.0.0.1') => h.call('GET', `sms/getCode/${mobile}`, { address });
  const signInWith = (code: string) => h.call('POST', 'member/login', { body: { username: NEW_MOBILE, code, loginType: 'phone' } });

  test('are six digits, single-use and dead after five minutes', async () => {
    await askCode();
    const { code } = h.sms.at(-1)!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await signInWith(code)).body.token).toBeTruthy();
    // The first sign-in consumed the code, so the same digits now fail although their five minutes
    // are not over.
    expect((await signInWith(code)).body.msg).toBe('验证码错误或已失效');
    h.clock.advance(61_000);
    await askCode();
    h.clock.advance(5 * 60_000 + 1);
    expect((await signInWith(h.sms.at(-1)!.code)).body.token).toBeUndefined();
  });

  test('die after five wrong tries', async () => {
    await askCode();
    const { code } = h.sms.at(-1)!;
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries use the code up, so the right digits no longer help afterwards.
    for (let i = 0; i < 5; i += 1) await signInWith(wrong);
    expect((await signInWith(code)).body.token).toBeUndefined();
  });

  test('are resent not before 60 seconds and at most ten times a day per number', async () => {
    expect((await askCode()).body.code).toBe(200);
    expect((await askCode()).body.msg).toBe('验证码发送过于频繁，请60秒后再试');
    // The first request and these nine make the ten of the day. The request refused just above is
    // not among them, or the last round here would already fail.
    for (let i = 1; i < 10; i += 1) {
      h.clock.advance(61_000);
      expect((await askCode(NEW_MOBILE, `10.0.1.${i}`)).body.code).toBe(200);
    }
    h.clock.advance(61_000);
    expect((await askCode(NEW_MOBILE, '10.0.2.1')).body.msg).toBe('该手机号今日获取验证码次数已达上限');
  });

  test('are asked at most twenty times an hour from one address', async () => {
    // Every request names another number, so neither the 60-second wait nor the daily limit per
    // number can be what refuses the twenty-first.
    for (let i = 0; i < 20; i += 1) expect((await askCode(`1351234${String(i).padStart(4, '0')}`)).body.code).toBe(200);
    expect((await askCode('13599999999')).body.msg).toBe('获取验证码过于频繁，请稍后再试');
  });

  test('asked side by side from one address, keep to the twenty an hour', async () => {
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => askCode(`1351235${String(i).padStart(4, '0')}`)));
    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(20);
    // Refused requests leave no row, so the table holds exactly the twenty codes that were
    // granted.
    expect(await h.store.all(h.store.q.selectFrom('sms_codes').select('id').where('address', '=', '10.0.0.1'))).toHaveLength(20);
  });

  test('are the test code when one is configured', async () => {
    // This harness is separate from `h`, so `afterEach` does not close it and the test does so
    // itself.
    const fixed = await createHarness({ settings: { smsTestCode: '123456' } });
    await fixed.call('GET', `sms/getCode/${NEW_MOBILE}`);
    expect(fixed.sms.at(-1)!.code).toBe('123456');
    await fixed.close();
  });
});

describe('WeChat', () => {
  const consent = (payload: object, cookie = '') =>
    h.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload, headers: cookie ? { cookie } : {} });
  interface Grant {
    openid: string;
    unionid: string;
    authCode: string;
  }
  /** A person of the sandbox, who consents again from their own browser for every grant. */
  async function sandboxPerson() {
    const first = await consent({ name: '外婆' });
    // Keeps only the name and value of the cookie, dropping attributes such as `HttpOnly`, as a
    // browser does when it sends one back.
    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    const { openid, unionid } = first.json() as Grant;
    // `first` is the unspent grant of the initial consent; each call of `grant` fetches a new code
    // for the same identity, which the cookie entitles this browser to choose.
    return { openid, unionid, first: first.json() as Grant, grant: async () => (await consent({ openid }, cookie)).json() as Grant };
  }
  const weChatSignIn = (grant: Partial<Grant>, userType: 'member' | 'teacher' = 'member') =>
    h.call('POST', userType === 'teacher' ? 'teacher/login' : 'member/login', {
      userType,
      body: { loginType: 'app', wxMiniOpenId: grant.openid, unionid: grant.unionid, authCode: grant.authCode },
    });
  // Binding sends the open id as `wxOpenId`, whereas sign-in sends it as `wxMiniOpenId`.
  const bindWx = (token: string, grant: Grant, userType = 'member') =>
    h.call('POST', 'member/bindWx', { token, userType, body: { loginType: 'app', wxOpenId: grant.openid, unionid: grant.unionid, authCode: grant.authCode } });
  const REFUSED = { code: 500, msg: '微信授权已失效，请重新授权' };

  test('an unknown identity answers without a token; binding a mobile number then signs in with WeChat', async () => {
    const person = await sandboxPerson();
    // `signIn` redeems the code before it looks for an account, so this grant is spent even though
    // no token comes back. The binding below therefore needs a fresh one.
    const unknown = await weChatSignIn(person.first);
    expect(unknown.body.code).toBe(200);
    expect(unknown.body.token).toBeUndefined();

    await h.call('GET', `sms/getCode/${NEW_MOBILE}`);
    const { openid, unionid, authCode } = await person.grant();
    // A `username` in the body sends `signIn` into `bindMobile`. The number has no account, so one
    // is created with this password, which must meet the password rule and explains `havePassword:
    // 1` below.
    const bound = await h.call('POST', 'member/login', {
      body: { loginType: 'app', wxMiniOpenId: openid, unionid, authCode, username: NEW_MOBILE, password: 'bind123', code: h.sms.at(-1)!.code },
    });
    expect(bound.body.token).toBeTruthy();
    const again = await weChatSignIn(await person.grant());
    expect(again.body.token).toBeTruthy();
    expect((await h.call('GET', 'userInfo', { token: again.body.token })).body.data).toMatchObject({ phonenumber: NEW_MOBILE, havePassword: 1, wxOpenId: openid });
  });

  test('a grant signs in once: its code is single-use, short-lived and only for the identity it was made for', async () => {
    const owner = await sandboxPerson();
    const token = await h.signIn('member', PARENT);
    // The identity must belong to an account first; otherwise even a good grant would answer
    // without a token.
    expect((await bindWx(token, owner.first)).body.code).toBe(200);
    const stranger = await sandboxPerson();

    const used = await owner.grant();
    expect((await weChatSignIn(used)).body.token).toBeTruthy();
    for (let i = 0; i < 5; i += 1) expect((await weChatSignIn(used)).body).toMatchObject(REFUSED);

    // A code presented with the wrong identity is used up; one never presented stays good.
    const refusals: [string, (grant: Grant) => Partial<Grant>, 'used up' | 'still good'][] = [
      ['the open id alone', ({ openid, unionid }) => ({ openid, unionid }), 'still good'],
      ['a made-up code', ({ openid, unionid }) => ({ openid, unionid, authCode: 'made-up-code' }), 'still good'],
      ['another union id', (grant) => ({ ...grant, unionid: stranger.unionid }), 'used up'],
      ['no union id', (grant) => ({ ...grant, unionid: '' }), 'used up'],
    ];
    for (const [name, presented, after] of refusals) {
      const grant = await owner.grant();
      expect((await weChatSignIn(presented(grant))).body, name).toMatchObject(REFUSED);
      // Presenting the untouched grant afterwards shows what the refused try did to its code. With
      // a made-up code the real one was never shown and still signs in; with another union id the
      // real code was presented and is gone.
      expect((await weChatSignIn(grant)).body, `${name}, then the grant itself`).toMatchObject(after === 'used up' ? REFUSED : { code: 200 });
    }
    const theirs = await stranger.grant();
    // A valid code of one person cannot vouch for another's ids, even when both of those ids match
    // each other.
    expect((await weChatSignIn({ ...theirs, openid: owner.openid, unionid: owner.unionid })).body).toMatchObject(REFUSED);

    const late = await owner.grant();
    // A grant lasts two minutes; at 120,001 ms it is refused for sign-in and for binding alike.
    h.clock.advance(2 * 60_000 + 1);
    expect((await weChatSignIn(late)).body).toMatchObject(REFUSED);
    expect((await bindWx(token, late)).body).toMatchObject(REFUSED);
  });

  test('of two sign-ins racing with one grant, only one gets a token', async () => {
    const person = await sandboxPerson();
    const token = await h.signIn('member', PARENT);
    // Binding first gives the winner an account to sign in to; without it no racer would get a
    // token and the count would prove nothing.
    await bindWx(token, person.first);
    const grant = await person.grant();
    const answers = await Promise.all([1, 2, 3].map(() => weChatSignIn(grant)));
    expect(answers.filter((answer) => answer.body.token)).toHaveLength(1);
  });

  test('bindWx binds a granted identity to the signed-in account once, and to no other parent or tutor', async () => {
    const token = await h.signIn('member', PARENT);
    const person = await sandboxPerson();
    expect((await bindWx(token, person.first)).body.code).toBe(200);
    expect((await h.call('GET', 'userInfo', { token })).body.data.wxMiniOpenId).toBe(person.openid);
    // Binding the same identity again succeeds, because `bindWeChat` looks for a holder other than
    // the user.
    expect((await bindWx(token, await person.grant())).body.code).toBe(200);

    const other = await h.signInByCode('member', NEW_MOBILE);
    expect((await bindWx(other, await person.grant())).body.msg).toBe('该微信已绑定其他账号');
    const tutor = await h.signIn('teacher', '13900000001');
    // The search for a holder ignores the user type, so a parent's identity is refused to a tutor
    // as well.
    expect((await bindWx(tutor, await person.grant(), 'teacher')).body).toMatchObject({ code: 500, msg: '该微信已绑定其他账号' });
    expect((await h.call('GET', 'userInfo', { token: tutor, userType: 'teacher' })).body.data.wxOpenId).toBe('');
    // Sign-in, by contrast, looks up the open id within one user type, so the parent's identity
    // finds no tutor account and yields no token.
    expect((await weChatSignIn(await person.grant(), 'teacher')).body.token).toBeUndefined();
  });

  test('each person who consents gets an identity of their own, which only their browser can choose again', async () => {
    const first = await consent({});
    const second = await consent({});
    expect(first.json().openid).not.toBe(second.json().openid);

    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    expect((await consent({ openid: first.json().openid }, cookie)).json()).toMatchObject({ code: 200, openid: first.json().openid });
    // Knowing an open id is not enough: without the cookie of the browser that created it, the
    // same request is refused.
    expect((await consent({ openid: first.json().openid })).json()).toMatchObject({ code: 500, msg: '该微信身份不在本浏览器中，请新建' });

    const page = await h.app.inject({ method: 'GET', url: '/sandbox/wechat/consent', headers: { cookie } });
    expect(page.body).toContain(`value="${first.json().openid}" checked`);
    expect(page.body).toContain('新建微信身份');
  });

  test('a consent page names people as text, never as markup', async () => {
    const created = await h.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { name: '<img src=x>' } });
    const cookie = String(created.headers['set-cookie']).split(';')[0]!;
    const page = await h.app.inject({ method: 'GET', url: '/sandbox/wechat/consent', headers: { cookie } });
    // The angle brackets arrive as the numeric entities 60 and 62, so the browser shows the name
    // literally instead of building an image element.
    expect(page.body).toContain('&#60;img src=x&#62;');
    expect(page.body).not.toContain('<img');
  });
});

describe('the sandbox setting', () => {
  test('when off, the consent and the cashier are absent and settle nothing', async () => {
    // The setting must be false explicitly, since an absent `sandbox` leaves these pages on.
    const closed = await createHarness({ seed: true, settings: { sandbox: false } });
    for (const url of ['/sandbox/wechat/consent', '/sandbox/wechat/authorize', '/sandbox/wxpay/pay']) {
      // The consent page is fetched with GET and the other two take POST; using the proper method
      // makes the 404 mean an absent route, not a wrong method.
      const method = url.endsWith('consent') ? 'GET' : 'POST';
      expect((await closed.app.inject({ method, url, payload: method === 'POST' ? { prepayid: 'wx1' } : undefined })).statusCode).toBe(404);
    }
    await closed.close();
  });
});
