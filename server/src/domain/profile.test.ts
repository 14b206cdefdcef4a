import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { decideForMobile } from './verification';

let h: Harness;
let tutor: string;
beforeAll(async () => {
  // Applications are approved 60 seconds after they are made, which the tests below pass by
  // advancing the clock 61 seconds.
  h = await createHarness({ seed: true, settings: { autoReviewSeconds: 60 } });
  tutor = await h.signIn('teacher', '13900000001');
});
afterAll(() => h.close());

const save = (tutorInfos: object[], extra: object = {}) =>
  h.call('POST', 'teacher/detail/setDetail', { token: tutor, userType: 'teacher', body: { tutorInfos, remark: '认真负责', tutorInfoDates: [{ weekNum: 3, workTime: 17 }], ...extra } });

describe('setDetail', () => {
  // The refused salaries lie one yuan outside the range, such as 61 against 50-60 or 59 against
  // 60-70. An empty salary gets the range message too, while a missing subject has a message of
  // its own.
  test.each([
    ['小学数学 at 61', { subjectId: 102, salary: '61' }, '小学数学薪资需在50-60之间'],
    ['初中数学 at 59', { subjectId: 202, salary: '59' }, '初中数学薪资需在60-70之间'],
    ['高中物理 at 81', { subjectId: 304, salary: '81' }, '高中物理薪资需在60-80之间'],
    ['兴趣编程 at 49', { subjectId: 401, salary: '49' }, '兴趣编程薪资需在50-80之间'],
    ['an empty salary', { subjectId: 401, salary: '' }, '兴趣编程薪资需在50-80之间'],
    ['no subject', { subjectId: '', salary: '60' }, '请选择科目'],
  ])('refuses %s', async (_, info, msg) => {
    expect((await save([info])).body).toMatchObject({ code: 500, msg });
  });

  test('keeps salaries at both limits and answers them back in the editor', async () => {
    // 50 is the lower limit for subject 102 and 80 the upper limit for 302, so both ends of a
    // range count as inside. Salaries are sent as text and come back as numbers.
    expect((await save([{ subjectId: 102, salary: '50' }, { subjectId: 302, salary: '80' }])).body.code).toBe(200);
    const profile = (await h.call('GET', 'teacher/finish/teacherInfo', { token: tutor, userType: 'teacher' })).body.data;
    expect(profile.orvTeacherTutorInfos).toEqual([
      { subjectId: 102, subjectName: '小学数学', salary: 50 },
      { subjectId: 302, subjectName: '高中数学', salary: 80 },
    ]);
    expect(profile.orvTeacherTutorDateList).toEqual([{ weekId: 3, timeIds: [17] }]);
  });

  test("heads a parent's view of the tutor's slots with the part of the day each starts in", async () => {
    // Wednesday's 10:00, 14:00 and 19:00 periods.
    expect((await save([{ subjectId: 102, salary: '50' }], { tutorInfoDates: [10, 17, 31].map((workTime) => ({ weekNum: 3, workTime })) })).body.code).toBe(200);
    const parent = await h.signIn('member', '13800000001');
    const tutorId = (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13900000001').where('user_type', '=', 'teacher')))!.id;
    const detail = (await h.call('GET', `member/index/teacherDetail/${tutorId}`, { token: parent })).body.data;
    const groups = detail.tutorInfoDates[0].workTimeStrListNew.map((group: { timeStr: string; info: { time: string }[] }) => [group.timeStr, group.info.map((slot) => slot.time)]);
    expect(groups).toEqual([
      ['上午', ['10:00-12:00']],
      ['下午', ['14:00-16:00']],
      ['晚上', ['19:00-21:00']],
    ]);
  });

  test('refuses a period that does not belong to its weekday', async () => {
    // Period 17 is accepted for weekday 3 in the default body of save, so the weekday alone makes
    // it wrong here.
    expect((await save([{ subjectId: 102, salary: '50' }], { tutorInfoDates: [{ weekNum: 1, workTime: 17 }] })).body.msg).toBe('时段不正确');
  });
});

describe('refresh once in 12 hours', () => {
  test('the tutor’s profile', async () => {
    const refresh = () => h.call('POST', 'teacher/index/refresh', { token: tutor, userType: 'teacher' });
    expect((await refresh()).body.code).toBe(200);
    expect((await refresh()).body.msg).toBe('12小时内只能刷新一次');
    // Moves the clock by 43,200,000 ms, the whole waiting time, after which the next refresh is
    // accepted.
    h.clock.advance(12 * 3600_000);
    expect((await refresh()).body.code).toBe(200);
  });

  test('a parent’s demand', async () => {
    const parent = await h.signIn('member', '13800000001');
    const demand = (await h.call('GET', 'member/demand/list', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.rows![0];
    const refresh = () => h.call('POST', `member/demand/refresh/${demand.id}`, { token: parent });
    expect((await refresh()).body.code).toBe(200);
    expect((await refresh()).body.msg).toBe('12小时内只能刷新一次');
  });
});

describe('verification', () => {
  test('an application is under review, then approved automatically after the set time, with a notice', async () => {
    const parent = await h.signInByCode('member', '13512340031');
    const photo = (await h.upload(parent, PNG_BYTES)).body.fileName!;
    const apply = (idCard: string) =>
      h.call('POST', 'member/index/applyVerify', { token: parent, body: { nickName: '孙丽', sex: '1', idCard, idCardFrontPic: photo, idCardBackPic: photo } });
    // Only the last character differs from the number accepted next. It is a check character: the
    // weighted sum of the first 17 digits is 167, the remainder by 11 is 2, and that stands for X,
    // not 1.
    expect((await apply('110105194912310021')).body.msg).toBe('身份证号格式不正确');
    expect((await apply('11010519491231002X')).body.code).toBe(200);
    expect((await apply('11010519491231002X')).body.msg).toBe('认证信息正在审核，如有疑问请联系客服');
    const state = async () => (await h.call('GET', 'userInfo', { token: parent })).body.data;
    expect(await state()).toMatchObject({ authState: '1', authStateName: '审核中' });
    // The state is read again after the clock has moved, which is why state is a function and not
    // a stored answer.
    h.clock.advance(61_000);
    expect(await state()).toMatchObject({ authState: '2', authStateName: '已认证', nickName: '孙丽' });
    expect((await h.call('GET', 'app/common/isNoLook', { token: parent })).body.data).toBe(1);
  });

  test('a verified tutor’s change request waits for review and is applied when approved', async () => {
    const photo = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    const form = { nickName: '李明远', sex: '0', avatar: photo, address: '上海市徐汇区', longitude: 121.44, latitude: 31.19, school: '同济大学', schoolState: '6', idCard: '11010519491231002X', idCardFrontPic: photo, idCardBackPic: photo, identity: 2, provePic: photo };
    expect((await h.call('POST', 'teacher/detail/applyModifyInformation', { token: tutor, userType: 'teacher', body: form })).body.code).toBe(200);
    const record = async () => (await h.call('GET', 'userInfo', { token: tutor, userType: 'teacher' })).body.data;
    // Until the decision the old school stays visible; the requested values replace it together
    // with the change of updateStatus to 2.
    expect(await record()).toMatchObject({ updateStatus: '1', school: '复旦大学' });
    h.clock.advance(61_000);
    expect(await record()).toMatchObject({ updateStatus: '2', school: '同济大学', latitude: 31.19 });
  });
});

describe('the admin review', () => {
  test('rejects the open applications of a mobile number, which the user then sees', async () => {
    const manual = await createHarness();
    const parent = await manual.signInByCode('member', '13512340041');
    const photo = (await manual.upload(parent, PNG_BYTES)).body.fileName!;
    await manual.call('POST', 'member/index/applyVerify', { token: parent, body: { nickName: '周丽', sex: '1', idCard: '11010519491231002X', idCardFrontPic: photo, idCardBackPic: photo } });
    manual.clock.advance(24 * 3600_000);
    expect((await manual.call('GET', 'userInfo', { token: parent })).body.data.authState).toBe('1');
    expect(await decideForMobile(manual.store, '13512340041', false, manual.clock.now())).toBe(1);
    expect((await manual.call('GET', 'userInfo', { token: parent })).body.data).toMatchObject({ authState: '3', authStateName: '认证未通过' });
    expect(await decideForMobile(manual.store, '13512340041', true, manual.clock.now())).toBe(0);
    await manual.close();
  });
});
