/*
 * Drives the parent's demand form and its result page through the rendered page. `openForm`
 * registers the backend answers, mounts the form as a parent and returns actions that choose a
 * student, pick a subject, type and save. The form tests read the outcome from the request bodies
 * collected in `saved` (or a list of their own), the toasts and the navigation calls. Actions that
 * start an event or a request settle the page before they return, so a test can assert right after
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { settle } from '../../../testing';

useBackend();
const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing back its entries, so a page is unmounted once and not
// again after the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The picker reports row indexes, not ids: `[0, 1]` means 初中 and its second child, so
 * `pickSubject(1)` ends up as subject 202, shown as 初中数学.
 */
const TREE = [{ id: 2, label: '初中', children: [{ id: 201, label: '语文' }, { id: 202, label: '数学' }] }];
const STUDENT = {
  id: 7,
  linkMan: '王女士',
  linkPhone: '13800000001',
  address: '上海市黄浦区福州路318号',
  latitude: 31.2352,
  longitude: 121.4795,
  studentName: '王小明',
  sex: '0',
  sexName: '男',
  grade: 8,
  gradeName: '初二',
  remark: '',
};
/**
 * Id 31 overrides the student's 7, which lives on as `studentId`. The detail answer exists for 31
 * only, so the tests of a change open the form with `?id=31`.
 */
const DEMAND = { ...STUDENT, id: 31, studentId: 7, remark: '基础弱', subject: 202, subjectName: '初中数学', classTime: '周末下午', weekNum: 8, showFlag: '1' };

/**
 * A test's own `answers` are registered ahead of the defaults; the two-taps test depends on its
 * edit answer being used in place of the default one.
 */
async function openForm(query = '', answers: Array<ReturnType<typeof answer>> = []) {
  const saved: ReceivedCall[] = [];
  backend.use(
    ...answers,
    answer('get', 'app/common/subjectAllListTree', { data: TREE }),
    answer('get', 'member/demand/detail/31', { data: DEMAND }),
    answer('post', 'member/demand/add', { msg: '发布成功' }, saved),
    answer('post', 'member/demand/edit', { msg: '保存成功' }, saved),
  );
  const world = createTestWorld({ session: { userType: 'member', token: 't' } });
  const page = await mountPage(`/pages/member/demand/add${query}`, { world, below: ['/pages/member/demand/list'] });
  mounted.push(page.wrapper);
  await settle();
  const { platform } = world;
  return {
    ...page,
    saved,
    toasts: () => platform.ui.toasts.map((toast) => toast.title),
    choose: async (student: Record<string, unknown>) => {
      // The event takes the place of a pick on the student list page. The spread hands over a
      // copy, so a change to the received record's fields cannot leak into the shared `STUDENT`.
      platform.events.emit('studentSelect', { ...student });
      await settle();
    },
    type: async (label: string, value: string) => {
      const field = page.wrapper.findAll('.van-field').find((row) => row.find('.van-field__label').text() === label)!;
      // The remark is the one multi-line field, so looking for an `input` in its row would find
      // nothing.
      await field.find(label === '备注' ? 'textarea' : 'input').setValue(value);
    },
    pickSubject: async (row: number) => {
      await page.wrapper.findAll('.van-cell').find((cell) => cell.text().includes('选择科目'))!.trigger('click');
      await settle();
      const sheet = page.wrapper.findAllComponents({ name: 'van-picker' }).at(0)!;
      // Emits the picker's result directly instead of moving its columns. The first index is fixed
      // because `TREE` has a single top entry.
      sheet.vm.$emit('confirm', { selectedValues: [0, row] });
      await settle();
    },
    save: async () => {
      await page.wrapper.findAll('button').find((button) => /发布|保存/.test(button.text()))!.trigger('click');
      await settle();
    },
  };
}

describe('the demand form', () => {
  it('publishes a new demand for the chosen student and replaces itself with the result page', async () => {
    const form = await openForm();
    expect(form.world.platform.navigation.title).toBe('发布需求');
    expect(form.wrapper.text()).toContain('绑定学生');
    await form.choose(STUDENT);
    await form.pickSubject(1);
    await form.type('授课时间', '周末下午');
    await form.type('课时', '8');
    await form.type('备注', '基础弱');
    await form.save();
    expect(form.saved).toHaveLength(1);
    // Id 7 is the student's: `withStudent` writes it into the form and, without a route id,
    // `demandBody` leaves it there. The lesson count goes out as the typed text "8", not as a
    // number.
    expect(form.saved[0]!.body).toMatchObject({ id: 7, studentName: '王小明', sex: '0', grade: 8, subject: 202, classTime: '周末下午', weekNum: '8', remark: '基础弱' });
    expect(form.toasts()).toContain('发布成功');
    expect(form.world.platform.navigation.lastCall).toEqual({ op: 'redirectTo', url: '/pages/member/demand/success' });
  });

  it('keeps the subject, times and remark when a student is chosen afterwards, and shows what it sends', async () => {
    const form = await openForm();
    await form.pickSubject(1);
    await form.type('授课时间', '工作日晚上');
    await form.type('课时', '6');
    await form.type('备注', '希望有耐心');
    await form.choose(STUDENT);
    const text = form.wrapper.text();
    expect(text).toContain('修改学生');
    expect(text).toContain('初中数学');
    expect(text).toContain('男');
    expect(text).toContain('初二');
    await form.save();
    expect(form.saved[0]!.body).toMatchObject({ subject: 202, classTime: '工作日晚上', weekNum: '6', remark: '希望有耐心', linkMan: '王女士' });
  });

  // A save stops at the first problem in the order of `REQUIRED`. An untouched form already fails
  // at the contact, and a student without remark passes the six fields before it. In the last case
  // the ten-digit number goes unmentioned, because the missing subject is found first and the
  // phone format is checked only after the required fields.
  it.each([
    ['before any student', undefined, '请输入联系人'],
    ['for a student without remark', STUDENT, '请输入备注'],
    ['with a wrong contact number', { ...STUDENT, remark: '内向', linkPhone: '1380000000' }, '请选择科目'],
  ])('refuses a save %s and sends nothing', async (_case, student, notice) => {
    const form = await openForm();
    if (student) await form.choose(student);
    await form.save();
    expect(form.toasts()).toEqual([notice]);
    expect(form.saved).toHaveLength(0);
  });

  // An address holds the place and the house number with a space between them, so the student's
  // splits into 上海市黄浦区外滩街道 and 中山东一路2号. Saving joins the two parts again, and the house number may
  // contain a space of its own, as 南京东路100号 3楼 does.
  it("takes the chosen student's house number, asks for one beside a newly chosen place, and sends the joined address", async () => {
    const form = await openForm('?id=31');
    await form.choose({ ...STUDENT, address: '上海市黄浦区外滩街道 中山东一路2号' });
    const houseNumber = () => form.wrapper.findAll('.van-field').find((row) => row.find('.van-field__label').text() === '门牌号')!.find('input');
    expect((houseNumber().element as HTMLInputElement).value).toBe('中山东一路2号');
    expect(form.wrapper.text()).toContain('上海市黄浦区外滩街道');
    const { utils } = form.world.services;
    // Replaced before the tap on the address row, so the tap gets this fixed place without a map.
    utils.chooseLocation = () => Promise.resolve({ name: '', address: '上海市黄浦区南京东路街道', latitude: 31.238, longitude: 121.484 });
    await form.wrapper.findAll('.van-cell').find((cell) => cell.text().includes('上门地址'))!.trigger('click');
    await settle();
    await form.type('门牌号', '');
    await form.save();
    expect(form.toasts()).toEqual(['请填写门牌号']);
    await form.type('门牌号', '南京东路100号 3楼');
    await new Promise((resolve) => setTimeout(resolve, 600));
    await form.save();
    // The refused save sent nothing, so the first request is the one made after the house number
    // was filled in. The latitude shows that the coordinates follow the newly chosen place instead
    // of keeping the student's 31.2352.
    expect(form.saved[0]!.body).toMatchObject({ address: '上海市黄浦区南京东路街道 南京东路100号 3楼', latitude: 31.238 });
  });

  it("loads a demand by its id, shows its choices and saves the change with the route's id", async () => {
    const form = await openForm('?id=31');
    expect(form.world.platform.navigation.title).toBe('编辑');
    const text = form.wrapper.text();
    expect(text).toContain('修改学生');
    expect(text).toContain('初中数学');
    expect(text).toContain('初二');
    await form.choose({ ...STUDENT, id: 9 });
    await form.save();
    // Choosing student 9 sets both `id` and `studentId` to 9; `demandBody` then overwrites `id`
    // with the route's, which is text, hence "31". The loaded remark stays because a student's
    // remark only fills an empty one.
    expect(form.saved[0]!.body).toMatchObject({ id: '31', studentId: 9, subject: 202, remark: '基础弱' });
    expect(form.world.platform.navigation.lastCall).toEqual({ op: 'redirectTo', url: '/pages/member/demand/success?type=edit' });
  });

  it('sends one request for two taps and can be saved again after a failure', async () => {
    let release: () => void = () => undefined;
    const edits: ReceivedCall[] = [];
    // The call is already in `edits` when its answer is worked out, so length 1 means the first
    // request. That one stays open until `release` is called, which keeps it in flight during the
    // second tap; later ones succeed at once.
    const firstFails = ({ body }: ReceivedCall) =>
      edits.length === 1 ? new Promise<{ code: number; msg: string }>((resolve) => (release = () => resolve({ code: 500, msg: '保存失败' }))) : { msg: '保存成功', data: body };
    const form = await openForm('?id=31', [answer('post', 'member/demand/edit', firstFails, edits)]);
    const button = form.wrapper.findAll('button').find((b) => b.text() === '保存')!;
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    // `release` is a no-op until the first answer has been asked for, so the `settle` before it is
    // needed; otherwise the request would stay open and no failure would arrive.
    release();
    await settle();
    expect(form.toasts()).toEqual(['保存失败']);
    // A failed save must leave the parent on the form with the entries intact, or the second
    // attempt below could not succeed.
    expect(form.world.platform.navigation.lastCall).toBeNull();
    expect(edits).toHaveLength(1);
    await form.save();
    expect(edits).toHaveLength(2);
    expect(form.world.platform.navigation.lastCall).toEqual({ op: 'redirectTo', url: '/pages/member/demand/success?type=edit' });
  });

  it.each(['学员性别', '学员年级'])('opens the student list from the "%s" row, whose value comes from the student record', async (title) => {
    const form = await openForm();
    await form.wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!.trigger('click');
    await settle();
    expect(form.world.platform.navigation.lastCall).toEqual({ op: 'navigateTo', url: '/pages/member/student/list?type=select' });
  });
});

describe('the demand result page', () => {
  // These are the two queries the form redirects with: none after publishing, `type=edit` after a
  // change.
  it.each([
    ['', '发布成功'],
    ['?type=edit', '保存成功'],
  ])('with the query "%s" reads "%s"', async (query, title) => {
    const world = createTestWorld({ session: { userType: 'member', token: 't' } });
    const page = await mountPage(`/pages/member/demand/success${query}`, { world });
    mounted.push(page.wrapper);
    await settle();
    expect(page.wrapper.find('h1').text()).toBe(title);
  });
});
