/*
 * Covers member verification at two levels: `formProblem` alone for the order of its checks, then
 * the mounted page for a new, a rejected and an approved application. Page tests start from
 * `open`, which supplies the backend answers, and then act through inputs, photo taps and the
 * submit button. They judge the result by the request bodies, toasts and navigation calls the test
 * screen recorded. Tests of the delayed return switch to a fake clock, which has to happen before
 * the tap that starts the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import QvPicker from '../../../components/qv-picker/QvPicker.vue';
import { openAnswered, photo, SEXES, type AnsweredOpenOptions } from '../../../testing';
import { formProblem, type MemberAuthForm } from './rules';

const ROUTE = '/pages/member/auth/index';
/** A rejected application in the user record, among the record's other fields. */
const REJECTED = {
  nickName: '李华',
  sex: '1',
  idCard: '310101199001011234',
  idCardFrontPic: '/upload/front.jpg',
  idCardBackPic: '/upload/back.jpg',
  authState: '3',
  phonenumber: '13800000001',
  wallet: { balance: 100 },
  avatar: '/upload/me.jpg',
};

/**
 * Numbers the uploaded files within one opened page: `open` resets it and the counter rises before
 * use, so the first photo is always `new1.jpg`, whichever slot it fills.
 */
let uploads = 0;
/**
 * `answers` comes after `...options` and merges `options.answers` last. A test can thus replace a
 * single answer, such as a refusal, and keep the others; in the other order its `answers` would
 * drop the defaults.
 */
function open(query = '', options: AnsweredOpenOptions = {}) {
  uploads = 0;
  return openAnswered(`${ROUTE}${query}`, {
    userType: 'member',
    below: ['/pages/personal/index'],
    ...options,
    answers: {
      'app/common/dict/user_sex': { data: SEXES },
      'app/common/upload': () => ({ fileName: `/upload/new${++uploads}.jpg` }),
      'member/index/applyVerify': { msg: '提交成功，请等待审核' },
      ...options.answers,
    },
  });
}

/**
 * The index counts the form's fields from the top: 0 is the name, 1 the sex, 2 the identity
 * number.
 */
const input = (wrapper: VueWrapper, index: number) => wrapper.findAll('.van-field')[index]!.get('input');
const photos = (wrapper: VueWrapper) => wrapper.findAll('.qv-id-card img').map((img) => img.attributes('src'));

useBackend();
// Runs after failed tests too. A fake clock left in place would hang the next test that awaits a
// real timeout.
afterEach(() => vi.useRealTimers());

describe('the check order of member verification', () => {
  // The key order matters: the test below takes it as the order of the checks, so it must match
  // the table.
  const complete: MemberAuthForm = { nickName: '李华', sex: '0', idCard: '3101', idCardFrontPic: '/f.jpg', idCardBackPic: '/b.jpg' };
  it.each<[keyof MemberAuthForm, string]>([
    ['nickName', '请输入姓名'],
    ['sex', '请选择性别'],
    ['idCard', '请输入身份证号'],
    ['idCardFrontPic', '请上传身份证人像面'],
    ['idCardBackPic', '请上传身份证国徽面'],
  ])('without %s it stops at %s, whatever follows', (field, notice) => {
    const fields = Object.keys(complete) as Array<keyof MemberAuthForm>;
    const form = { ...complete };
    // Blanks the named field and all after it. For `idCard`, the name and sex stay filled and both
    // photos are emptied too, so the expected notice proves that the earlier gap wins.
    for (const later of fields.slice(fields.indexOf(field))) form[later] = '';
    expect(formProblem(form)).toBe(notice);
  });
});

describe('member verification', () => {
  it('sends a new application with the form fields only, once per tap, and goes back after 1.5 s', async () => {
    const screen = await open();
    const { wrapper } = screen;
    expect(wrapper.get('.qv-fixed-btn').text()).toBe('提交');
    await input(wrapper, 0).setValue('李华');
    wrapper.getComponent(QvPicker).vm.$emit('confirm', SEXES[1]);
    await input(wrapper, 2).setValue('310101199001011234');
    // The photo is queued before the tap, so that the picker the tap opens has something to
    // return.
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.qv-id-card__side--front').trigger('click');
    await screen.settle();
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    // Everything but the back photo is filled by now, so this one toast also shows that the
    // earlier fields were accepted.
    expect(screen.toasts()).toEqual(['请上传身份证国徽面']);
    expect((input(wrapper, 1).element as HTMLInputElement).value).toBe('女');

    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.qv-id-card__side--back').trigger('click');
    await screen.settle();
    expect(photos(wrapper)).toEqual(['/files/upload/new1.jpg', '/files/upload/new2.jpg']);
    // This wait needs the real clock, so it stands before the switch to fake timers; after it, the
    // promise would stay pending until the test advanced the time.
    await new Promise((resolve) => setTimeout(resolve, 520));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    // Advancing by zero lets the request and its answer run without reaching the 1.5 s return.
    await vi.advanceTimersByTimeAsync(0);
    // Two taps, one body: comparing the whole list fails on a second request as well as on an
    // extra field.
    expect(screen.sentTo('member/index/applyVerify').map((call) => call.body)).toEqual([
      { nickName: '李华', sex: '1', idCard: '310101199001011234', idCardFrontPic: '/upload/new1.jpg', idCardBackPic: '/upload/new2.jpg' },
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('"edit" shows the rejected application, replaces a photo and sends the form fields, not the user record', async () => {
    const screen = await open('?type=edit', { userInfo: REJECTED });
    const { wrapper } = screen;
    expect((input(wrapper, 0).element as HTMLInputElement).value).toBe('李华');
    expect((input(wrapper, 1).element as HTMLInputElement).value).toBe('女');
    expect((input(wrapper, 2).element as HTMLInputElement).value).toBe('310101199001011234');
    expect(photos(wrapper)).toEqual(['/files/upload/front.jpg', '/files/upload/back.jpg']);
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.qv-id-card__side--back').trigger('click');
    await screen.settle();
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    // The front keeps its stored path and the back gets `new1.jpg`, the first upload since `open`.
    // `wallet`, `phonenumber` and the record's other fields must be absent.
    expect(screen.sentTo('member/index/applyVerify').map((call) => call.body)).toEqual([
      { nickName: '李华', sex: '1', idCard: '310101199001011234', idCardFrontPic: '/upload/front.jpg', idCardBackPic: '/upload/new1.jpg' },
    ]);
  });

  it('"readonly" shows the approved data with no button, no arrow and photos that do nothing', async () => {
    const screen = await open('?type=readonly', { userInfo: { ...REJECTED, authState: '2' } });
    const { wrapper } = screen;
    expect(wrapper.find('.qv-fixed-btn').exists()).toBe(false);
    expect(wrapper.find('.van-cell__right-icon').exists()).toBe(false);
    expect(input(wrapper, 0).attributes('disabled')).toBeDefined();
    // The number is masked down to its last four digits here, whereas "edit" shows it whole.
    expect((input(wrapper, 2).element as HTMLInputElement).value).toBe('**************1234');
    expect(input(wrapper, 2).attributes('disabled')).toBeDefined();
    // A photo is queued although none should be taken; without it, the empty upload list below
    // would prove little.
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.qv-id-card__side--front').trigger('click');
    await screen.settle();
    expect(screen.sentTo('app/common/upload')).toEqual([]);
    expect(photos(wrapper)[0]).toBe('/files/upload/front.jpg');
  });

  it('keeps the form after a refusal, and a delayed return is dropped when the user has already left', async () => {
    const refused = await open('?type=edit', { userInfo: REJECTED, answers: { 'member/index/applyVerify': { code: 500, msg: '身份证号格式不正确' } } });
    await refused.wrapper.get('.qv-fixed-btn button').trigger('click');
    await refused.settle();
    expect(refused.toasts().at(-1)).toBe('身份证号格式不正确');
    expect((input(refused.wrapper, 0).element as HTMLInputElement).value).toBe('李华');
    // A refusal must leave the user on the page, with the form still filled.
    expect(refused.calls()).toEqual([]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const left = await open('?type=edit', { userInfo: REJECTED });
    await left.wrapper.get('.qv-fixed-btn button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The user leaves while the 1.5 s return is still pending.
    await left.platform.navigation.navigateBack({ delta: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    // The single entry is the user's own step back. A second one would mean the delayed return
    // also ran and closed the page underneath.
    expect(left.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
