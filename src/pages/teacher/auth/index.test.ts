/*
 * Walks the four-step tutor verification form as a user would, for a first application, a change
 * of verified data and a renewed application after a rejection. `open` mounts the form with its
 * dictionaries, uploads and submissions answered, and resets the upload counter and the gate that
 * both live at file level. The tests fill fields, pick photos and tap steps, then compare toasts,
 * the visible step and the request bodies. Timing matters: the bottom button ignores quick second
 * taps and leaving the form is delayed, so some tests wait in real time and others use a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import QvPicker from '../../../components/qv-picker/QvPicker.vue';
import { openAnswered, photo, SEXES, type AnsweredOpenOptions } from '../../../testing';

const ROUTE = '/pages/teacher/auth/index';
const SCHOOL_STATES = [
  { dictLabel: '大一', dictValue: '1' },
  { dictLabel: '大二', dictValue: '2' },
];
const IDENTITIES = [
  { id: 1, label: '在校大学生' },
  { id: 2, label: '专职教师' },
];

/** A verified tutor's user record, with fields the form does not have. */
const VERIFIED = {
  nickName: '孙一鸣',
  sex: '1',
  avatar: '/upload/avatar.jpg',
  address: '上海市黄浦区人民大道',
  longitude: 121.47,
  latitude: 31.23,
  school: '复旦大学',
  schoolState: '2',
  idCard: '310101199001011234',
  idCardFrontPic: '/upload/front.jpg',
  idCardBackPic: '/upload/back.jpg',
  identity: 2,
  provePic: '/upload/p1.jpg,/upload/p2.jpg,/upload/p3.jpg',
  authState: '2',
  phonenumber: '13900000001',
  wallet: { balance: 12 },
};

/**
 * Numbers the uploaded files in the order they arrive, so a sent body shows which photo ended up
 * in which field.
 */
let uploads = 0;
/** The verification answer waits for this. */
let gate: Promise<void> = Promise.resolve();
/**
 * `options` is spread before `answers`, so a caller can replace `below` yet cannot drop the
 * default answers: its own are merged in last and win path by path. That is how one test turns
 * `applyVerify` into a refusal and keeps the dictionaries.
 */
function open(query = '', options: AnsweredOpenOptions = {}) {
  uploads = 0;
  gate = Promise.resolve();
  return openAnswered(`${ROUTE}${query}`, {
    below: ['/pages/personal/index'],
    ...options,
    answers: {
      'app/common/dict/user_sex': { data: SEXES },
      'app/common/dict/school_state': { data: SCHOOL_STATES },
      'app/common/identityList': { data: IDENTITIES },
      'app/common/upload': () => ({ fileName: `/upload/new${++uploads}.jpg`, url: `/files/upload/new${uploads}.jpg` }),
      'teacher/detail/applyVerify': async () => {
        // Reads `gate` when the request arrives, not when the screen opens, so a test may swap in
        // a pending promise later and hold the answer back.
        await gate;
        return { msg: '提交成功，请等待审核' };
      },
      'teacher/detail/applyModifyInformation': { msg: '提交成功，请等待审核' },
      ...options.answers,
    },
  });
}

/**
 * Steps count from 1; 0 means that no section is visible.
 */
const shownStep = (wrapper: VueWrapper) => wrapper.findAll('.tutor-auth__section').findIndex((section) => section.isVisible()) + 1;
const tapStep = (wrapper: VueWrapper, step: number) => wrapper.findAll('.step-bar__step')[step - 1]!.trigger('click');
const bottomButton = (wrapper: VueWrapper) => wrapper.get('.qv-fixed-btn button');
/** Past the bottom button's own guard against a second tap within 500 ms. */
const pastDoubleTap = () => new Promise((resolve) => setTimeout(resolve, 520));
/**
 * Finds a field by its exact label; the `!` turns a wrong label into a TypeError where the field
 * is used.
 */
const field = (wrapper: VueWrapper, label: string) => wrapper.findAll('.van-field').find((row) => row.find('.van-field__label').text() === label)!;

useBackend();
// `pastDoubleTap` waits on a real `setTimeout` and would hang if a fake clock were left over from
// an earlier test.
afterEach(() => vi.useRealTimers());

describe('tutor verification, a first application', () => {
  it('moves forward only past a complete step, and back freely', async () => {
    const screen = await open();
    const { wrapper } = screen;
    expect(bottomButton(wrapper).text()).toBe('下一步');
    await bottomButton(wrapper).trigger('click');
    expect(screen.toasts()).toEqual(['请输入姓名']);
    expect(shownStep(wrapper)).toBe(1);

    await field(wrapper, '姓名').get('input').setValue('孙一鸣');
    // Tapping a later step runs the same check as the bottom button. With the name filled in, the
    // refusal moves on to the next gap, here the sex.
    await tapStep(wrapper, 3);
    expect(screen.toasts().at(-1)).toBe('请选择性别');
    // The picker's event is emitted directly instead of operating its popup. The pickers come in
    // form order: sex, school year, identity.
    wrapper.findAllComponents(QvPicker)[0]!.vm.$emit('confirm', SEXES[0]);
    // The photo has to be queued before the tap that opens the chooser.
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.tutor-auth__avatar').trigger('click');
    await screen.settle();
    expect(wrapper.get('.tutor-auth__avatar img').attributes('src')).toBe('/files/upload/new1.jpg');
    await tapStep(wrapper, 4);
    expect(screen.toasts().at(-1)).toBe('请输入详细地址');

    // With step 1 complete, a tap on step 4 goes straight there; step 3 then refuses to move on.
    const place = { name: '人民广场', address: '上海市黄浦区人民大道200号', latitude: 31.23, longitude: 121.47 };
    // Stands in for the map, and has to be in place before the address is tapped.
    vi.spyOn(screen.services.utils, 'chooseLocation').mockResolvedValue(place);
    await wrapper.get('.tutor-auth__address').trigger('click');
    await screen.settle();
    expect(wrapper.get('.tutor-auth__address').text()).toContain('上海市黄浦区人民大道200号');
    // A chosen place alone does not complete the address: the house number is a separate required
    // field.
    await tapStep(wrapper, 4);
    expect(screen.toasts().at(-1)).toBe('请填写门牌号');
    expect(shownStep(wrapper)).toBe(1);
    await field(wrapper, '门牌号').get('input').setValue('1号楼101室');
    await tapStep(wrapper, 4);
    expect(shownStep(wrapper)).toBe(4);
    expect(bottomButton(wrapper).text()).toBe('提交认证');
    // Going back is not checked: step 4 is still empty, yet step 3 opens. Going forward again
    // checks step 3 and stops at the identity number.
    await tapStep(wrapper, 3);
    expect(shownStep(wrapper)).toBe(3);
    await tapStep(wrapper, 4);
    expect(screen.toasts().at(-1)).toBe('请输入身份证号');
    await tapStep(wrapper, 1);
    expect(shownStep(wrapper)).toBe(1);
    expect(wrapper.findAll('.step-bar__step.qv-chip--chosen')).toHaveLength(1);
  });

  it('submits only a complete application, opening the first step that is not', async () => {
    const screen = await open();
    const { wrapper } = screen;
    await field(wrapper, '姓名').get('input').setValue('孙一鸣');
    const pickers = wrapper.findAllComponents(QvPicker);
    pickers[0]!.vm.$emit('confirm', SEXES[1]);
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.tutor-auth__avatar').trigger('click');
    vi.spyOn(screen.services.utils, 'chooseLocation').mockResolvedValue({ name: '', address: '人民大道200号', latitude: 31.2, longitude: 121.4 });
    await wrapper.get('.tutor-auth__address').trigger('click');
    await screen.settle();
    await field(wrapper, '门牌号').get('input').setValue('5号楼');
    // Jumps over steps 2 and 3, which stay empty; the submission further down has to catch that.
    await tapStep(wrapper, 4);
    pickers[2]!.vm.$emit('confirm', IDENTITIES[0]);
    // The second upload after the avatar, so this certificate becomes `/upload/new2.jpg`.
    screen.platform.media.pickNext([photo('cert.jpg')]);
    await wrapper.get('.qv-upload__add').trigger('click');
    await screen.settle();
    await bottomButton(wrapper).trigger('click');
    await screen.settle();
    expect(screen.toasts().at(-1)).toBe('请输入所属院校');
    // Step 4 is complete, and steps 2 and 3 both have gaps. The form opens the earlier of the two
    // and sends nothing.
    expect(shownStep(wrapper)).toBe(2);
    expect(screen.sentTo('teacher/detail/applyVerify')).toEqual([]);

    await field(wrapper, '所属院校').get('input').setValue('复旦大学');
    pickers[1]!.vm.$emit('confirm', SCHOOL_STATES[0]);
    await tapStep(wrapper, 3);
    await field(wrapper, '身份证号').get('input').setValue('310101199001011234');
    // Uploads three and four, so the front becomes `/upload/new3.jpg` and the back
    // `/upload/new4.jpg`.
    for (const side of ['front', 'back']) {
      screen.platform.media.pickNext([photo()]);
      await wrapper.get(`.qv-id-card__side--${side}`).trigger('click');
      await screen.settle();
    }
    await tapStep(wrapper, 4);
    // The button was tapped for the refused submission above; without this wait its guard could
    // swallow the next tap.
    await pastDoubleTap();
    let answerNow = () => {};
    // Keeps the answer pending until `answerNow` is called, so that the second tap falls into a
    // running submission.
    gate = new Promise<void>((resolve) => (answerNow = resolve));
    await bottomButton(wrapper).trigger('click');
    // With the button's own guard expired, only the form itself can stop this second tap from
    // sending a second request.
    await pastDoubleTap();
    await bottomButton(wrapper).trigger('click');
    // Switched on only here because `pastDoubleTap` needs the real clock, and before the answer
    // arrives so that the delay before leaving the form runs on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answerNow();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one request in spite of two taps. The address joins the chosen place and the house
    // number with a space, and the pickers contribute their values, not their labels: `identity`
    // is 1, not 在校大学生.
    expect(screen.sentTo('teacher/detail/applyVerify').map((call) => call.body)).toEqual([
      {
        nickName: '孙一鸣',
        sex: '1',
        avatar: '/upload/new1.jpg',
        address: '人民大道200号 5号楼',
        latitude: 31.2,
        longitude: 121.4,
        school: '复旦大学',
        schoolState: '1',
        idCard: '310101199001011234',
        idCardFrontPic: '/upload/new3.jpg',
        idCardBackPic: '/upload/new4.jpg',
        identity: 1,
        provePic: '/upload/new2.jpg',
      },
    ]);
    expect(screen.toasts().at(-1)).toBe('提交成功，请等待审核');
    // The form is left only after this delay, which keeps the success message on view for a while.
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('tutor verification, changing verified data', () => {
  it('presets the pickers and the certificates, and sends the same data as a change request', async () => {
    // The fake clock runs from before the screen opens, so each wait in this test is an explicit
    // advance of 0 ms. Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open('?type=change', { userInfo: VERIFIED });
    await vi.advanceTimersByTimeAsync(0);
    const { wrapper } = screen;
    // The record stores codes, the pickers show labels: `sex` '1' reads 女, `schoolState` '2' reads
    // 大二 and `identity` 2 reads 专职教师.
    expect((field(wrapper, '性别').get('input').element as HTMLInputElement).value).toBe('女');
    expect((field(wrapper, '年级').get('input').element as HTMLInputElement).value).toBe('大二');
    expect((field(wrapper, '选择身份').get('input').element as HTMLInputElement).value).toBe('专职教师');
    expect(wrapper.findAll('.qv-upload__open')).toHaveLength(3);

    await tapStep(wrapper, 4);
    await wrapper.get('.tutor-auth__copy').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.device.clipboard).toBe('https://www.chsi.com.cn');
    expect(screen.toasts()).toEqual(['复制成功']);
    await bottomButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The query decides the endpoint: `type=change` goes to `applyModifyInformation`, not to the
    // first-application request.
    expect(screen.sentTo('teacher/detail/applyVerify')).toEqual([]);
    const [sent] = screen.sentTo('teacher/detail/applyModifyInformation');
    // `toEqual` treats an undefined property as absent, so this demands the form's own fields
    // unchanged and rules out that the state, the phone number or the wallet is sent along.
    expect(sent!.body).toEqual({ ...VERIFIED, authState: undefined, phonenumber: undefined, wallet: undefined });
    expect(sent!.body.provePic).toBe('/upload/p1.jpg,/upload/p2.jpg,/upload/p3.jpg');
  });

  it('stops at "请上传证件" once every certificate is deleted', async () => {
    const screen = await open('?type=change', { userInfo: VERIFIED });
    const { wrapper } = screen;
    await tapStep(wrapper, 4);
    // Deletes the middle one of three, to show that the others keep their order.
    await wrapper.findAll('.qv-upload__delete')[1]!.trigger('click');
    expect(wrapper.findAll('.qv-upload__open img').map((img) => img.attributes('src'))).toEqual(['/files/upload/p1.jpg', '/files/upload/p3.jpg']);
    // The list shrinks with each deletion, so index 0 is the right target both times.
    for (let left = 2; left > 0; left -= 1) await wrapper.findAll('.qv-upload__delete')[0]!.trigger('click');
    await bottomButton(wrapper).trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['请上传证件']);
    expect(screen.sentTo('teacher/detail/applyModifyInformation')).toEqual([]);
  });

  it('stays on step 4 with the form kept when the backend refuses, and can send again', async () => {
    // The answer given here overrides the default `applyVerify`; `type=edit` submits through that
    // endpoint again, as a first application does.
    const screen = await open('?type=edit', {
      userInfo: { ...VERIFIED, authState: '3', provePic: '' },
      answers: { 'teacher/detail/applyVerify': { code: 500, msg: '身份证号格式不正确' } },
    });
    const { wrapper } = screen;
    expect(wrapper.findAll('.qv-upload__open')).toHaveLength(0);
    await tapStep(wrapper, 4);
    screen.platform.media.pickNext([photo()]);
    await wrapper.get('.qv-upload__add').trigger('click');
    await screen.settle();
    await bottomButton(wrapper).trigger('click');
    await screen.settle();
    expect(screen.toasts().at(-1)).toBe('身份证号格式不正确');
    expect(shownStep(wrapper)).toBe(4);
    // A refusal must not start the delayed return to the previous page.
    expect(screen.calls()).toEqual([]);
    await pastDoubleTap();
    await bottomButton(wrapper).trigger('click');
    await screen.settle();
    // Both attempts carry the same uploaded picture: the form kept it and did not upload it again,
    // or the second path would end in `new2.jpg`.
    expect(screen.sentTo('teacher/detail/applyVerify').map((call) => call.body.provePic)).toEqual(['/upload/new1.jpg', '/upload/new1.jpg']);
  });
});
