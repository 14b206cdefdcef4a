/*
 * Mounts the login page with prepared backend answers and works it as a user would: type the
 * number, tick the agreement, press the button. The small helpers find controls by class or
 * placeholder, and the results are read from the toasts, the requests sent and the recorded
 * navigation calls. The cases follow the code, password and WeChat sign-ins, including what stays
 * on the page after a refusal, and then the links that lead elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Login from './login.vue';
import { mountAnswered } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/account/login';

function button(wrapper: VueWrapper) {
  return wrapper.get('.login__submit');
}

/**
 * The field is looked up by its placeholder, and get throws when nothing matches. The password
 * field is therefore filled only after the switch to password mode.
 */
async function fill(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value);
}

/**
 * A click toggles the checkbox, so a second call on the same mount would take the agreement back.
 */
async function tickAgreement(wrapper: VueWrapper) {
  await wrapper.get('.van-checkbox').trigger('click');
}

useBackend();

describe('login screen', () => {
  it('enables the button at eleven digits only, whether or not the agreement is ticked', async () => {
    // The agreement is never ticked here, which shows that the button depends on the number alone;
    // a missing agreement is reported on the press instead.
    const { wrapper } = mountAnswered(Login, ROUTE);
    await fill(wrapper, '请输入手机号码', '1380000000');
    expect(button(wrapper).attributes('disabled')).toBeDefined();
    await fill(wrapper, '请输入手机号码', '13800000001');
    expect(button(wrapper).attributes('disabled')).toBeUndefined();
  });

  // The second paste holds thirteen digits, 8613800000001, so dropping the plus sign and the space
  // is not enough: the leading 86 must go too for eleven to remain.
  it.each(['138 0000 0001', '+86 13800000001'])('keeps the digits of a pasted "%s"', async (pasted) => {
    const { wrapper } = mountAnswered(Login, ROUTE);
    await fill(wrapper, '请输入手机号码', pasted);
    expect((wrapper.get('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13800000001');
    expect(button(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('switches the heading, the switch text and the button text with the mode', async () => {
    const { wrapper } = mountAnswered(Login, ROUTE);
    // A function, not a fixed list, so that the second call reads the texts again after the
    // switch.
    const texts = () => [wrapper.get('.login__heading').text(), wrapper.get('.login__switch').text(), button(wrapper).text()];
    expect(texts()).toEqual(['手机号登录', '密码登录', '获取验证码']);
    await wrapper.get('.login__switch').trigger('click');
    expect(texts()).toEqual(['密码登录', '短信验证码登录', '立即登录']);
    expect(wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(true);
  });

  // The first case breaks two rules at once, no agreement and a number starting with 12. Getting
  // the agreement notice shows which check runs first.
  it.each<[string, { agree: boolean; phone: string; passwordMode?: boolean }, string]>([
    ['asks for the agreement first', { agree: false, phone: '12800000001' }, '请先阅读并同意用户协议与隐私政策'],
    ['refuses a number starting with 12', { agree: true, phone: '12800000001' }, '请输入正确的手机号'],
    ['asks for the password in password mode', { agree: true, phone: '13800000001', passwordMode: true }, '请输入密码'],
  ])('%s and sends nothing', async (_name, { agree, phone, passwordMode }, notice) => {
    const screen = mountAnswered(Login, ROUTE);
    if (passwordMode) await screen.wrapper.get('.login__switch').trigger('click');
    await fill(screen.wrapper, '请输入手机号码', phone);
    if (agree) await tickAgreement(screen.wrapper);
    await button(screen.wrapper).trigger('click');
    await screen.settle();
    // Comparing the whole list also proves that one press gives one notice, not one for each
    // failed check.
    expect(screen.toasts()).toEqual([notice]);
    expect(screen.sent).toEqual([]);
  });

  it('asks for a code for the number typed in password mode and opens the code screen with it', async () => {
    const screen = mountAnswered(Login, ROUTE);
    await screen.wrapper.get('.login__switch').trigger('click');
    await fill(screen.wrapper, '请输入手机号码', '13800000001');
    // Back in code mode the number is not typed again, so the request below can carry it only if
    // both modes share the same value.
    await screen.wrapper.get('.login__switch').trigger('click');
    await tickAgreement(screen.wrapper);
    await button(screen.wrapper).trigger('click');
    await screen.settle();
    // The number travels in the path, and the exact list shows that one press asks for one code.
    expect(screen.sent.map((call) => call.path)).toEqual(['sms/getCode/13800000001']);
    expect(screen.calls().at(-1)).toEqual({ op: 'navigateTo', url: '/pages/account/code-verify?tell=13800000001' });
    // The code screen counts down from the sending, a reload included.
    expect(JSON.parse(screen.platform.storage.get('QVCODE') ?? 'null')).toMatchObject({ tell: '13800000001', sentAt: expect.any(Number) });
  });

  it('stays on the screen when the code cannot be sent', async () => {
    const screen = mountAnswered(Login, ROUTE, {}, { answers: { 'sms/getCode/13800000001': { code: 500, msg: '发送过于频繁' } } });
    await fill(screen.wrapper, '请输入手机号码', '13800000001');
    await tickAgreement(screen.wrapper);
    await button(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['发送过于频繁']);
    expect(screen.calls()).toEqual([]);
    // The button must be usable again after the refusal, or the user could not ask for another
    // code without leaving the page.
    expect(button(screen.wrapper).attributes('disabled')).toBeUndefined();
  });

  it('signs in with the password as the chosen user type and lands on the home tab', async () => {
    // The user type set here decides both the path, teacher/login, and the userType in the body.
    const screen = mountAnswered(Login, ROUTE, {}, {
      userType: 'teacher',
      answers: { 'teacher/login': { token: 'T1' }, userInfo: { data: { havePassword: 1, phonenumber: '13900000001' } } },
    });
    await screen.wrapper.get('.login__switch').trigger('click');
    await fill(screen.wrapper, '请输入手机号码', '13900000001');
    await fill(screen.wrapper, '请输入密码', 'abc');
    await tickAgreement(screen.wrapper);
    await button(screen.wrapper).trigger('click');
    await screen.settle();
    // Only the first request is compared, because the user record is fetched after the sign-in.
    // The three-letter password goes out as typed, so this page sets no minimum length.
    expect(screen.sent[0]).toMatchObject({
      path: 'teacher/login',
      body: { userType: 'teacher', username: '13900000001', loginType: 'pass', password: 'abc' },
    });
    expect(screen.calls().at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('keeps the typed number after a refused password', async () => {
    const screen = mountAnswered(Login, ROUTE, {}, { answers: { 'member/login': { code: 500, msg: '账号或密码错误' } } });
    await screen.wrapper.get('.login__switch').trigger('click');
    await fill(screen.wrapper, '请输入手机号码', '13800000001');
    await fill(screen.wrapper, '请输入密码', 'wrong1');
    await tickAgreement(screen.wrapper);
    await button(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['账号或密码错误']);
    // A refusal must not clear the form: the user corrects the password without typing the number
    // again.
    expect((screen.wrapper.get('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13800000001');
    expect(button(screen.wrapper).attributes('disabled')).toBeUndefined();
  });

  it('opens the two agreement pages in the in-app web page', async () => {
    const screen = mountAnswered(Login, ROUTE);
    // The links are told apart by position, the user agreement first and the privacy policy
    // second, so swapping them in the template fails this case.
    const links = screen.wrapper.findAll('.login__link');
    await links[0]!.trigger('click');
    await links[1]!.trigger('click');
    // Address and title are both encoded, since they travel as query values: '/agreement.html'
    // becomes '%2Fagreement.html'.
    expect(screen.calls()).toEqual([
      { op: 'navigateTo', url: `/pages/webview/webview?src=${encodeURIComponent('/agreement.html')}&title=${encodeURIComponent('用户协议')}` },
      { op: 'navigateTo', url: `/pages/webview/webview?src=${encodeURIComponent('/privacy.html')}&title=${encodeURIComponent('隐私政策')}` },
    ]);
  });

  it('asks for the agreement before a WeChat sign-in, then signs in through the provider', async () => {
    const screen = mountAnswered(Login, ROUTE, {}, { answers: { 'member/login': { token: 'W1' }, userInfo: { data: { havePassword: 1 } } } });
    // Pressed without the agreement, the WeChat button gives only the notice. The login being the
    // first request sent further down confirms that this press reached no backend.
    await screen.wrapper.get('.login__wechat').trigger('click');
    expect(screen.toasts()).toEqual(['请先阅读并同意用户协议与隐私政策']);
    await tickAgreement(screen.wrapper);
    await screen.wrapper.get('.login__wechat').trigger('click');
    await screen.settle();
    expect(screen.sent[0]).toMatchObject({ path: 'member/login', body: { loginType: 'app', wxMiniOpenId: 'test-openid', unionid: 'test-unionid' } });
  });

  it('offers no WeChat sign-in on iOS', async () => {
    const { wrapper, settle } = mountAnswered(Login, ROUTE, {}, { system: 'ios' });
    // Waiting first matters for a check that something is absent: a button that appeared only
    // after pending work would otherwise be missed.
    await settle();
    expect(wrapper.text()).not.toContain('微信快捷登录');
    expect(wrapper.find('.van-icon-wechat').exists()).toBe(false);
  });

  it('goes to the home tab on "暂不登录" when it is the only page, and opens the recovery on "忘记密码?"', async () => {
    const screen = mountAnswered(Login, ROUTE);
    // The two foot buttons are also taken by position. Navigation is recorded while the wrapper
    // stays mounted, so the second can be pressed after the first has already led to the home tab.
    const foot = screen.wrapper.findAll('.login__foot button');
    await foot[0]!.trigger('click');
    await foot[1]!.trigger('click');
    expect(screen.calls()).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'navigateTo', url: '/pages/account/pw-forget' },
    ]);
  });
});
