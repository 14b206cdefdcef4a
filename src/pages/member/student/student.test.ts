/*
 * Covers the student list, with choosing and deleting, and the form that adds or changes a
 * student, both mounted in a test world over a faked backend. The tests find buttons, cards and
 * fields in the whole `document`, so dialogs are reached the same way as the page, and the body is
 * emptied after each test to keep old ones from matching. What the pages did is read from the
 * recorded calls, the toasts, the navigation and, for a choice, the "studentSelect" event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { answerList, settle, SEXES } from '../../../testing';

const backend = useBackend();
const LIST = '/pages/member/student/list';
const FORM = '/pages/member/student/add';

/**
 * Gives a complete record, so that a test can compare what the list sends with the whole of it.
 * `id` may be a number or a text, as both occur in the tests.
 */
const student = (id: number | string, studentName: string, remark = '内向') => ({
  id,
  studentName,
  sex: '0',
  sexName: '男',
  grade: 8,
  gradeName: '初二',
  remark,
  linkMan: '王女士',
  linkPhone: '13800000001',
  address: '上海市黄浦区',
  latitude: 31.2,
  longitude: 121.4,
  createTime: '2026-12-01 10:00:00',
});

/**
 * A new world for each call keeps toasts, events and navigation of one test out of the next.
 */
function world() {
  return createTestWorld({ session: { userType: 'member', token: 't', $userInfo: { wallet: {} } } });
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')];
/**
 * Matches the visible text or the `aria-label`, so icon buttons can be tapped too. `index` picks
 * among equal labels in document order, such as the "删除" of several cards. A missing button throws
 * with its label, which says more than a failed `click()` on undefined.
 */
async function tap(label: string, index = 0): Promise<void> {
  const match = buttons().filter((button) => button.textContent?.trim() === label || button.getAttribute('aria-label') === label)[index];
  if (!match) throw new Error(`no button "${label}"`);
  match.click();
  await settle();
}
const cards = () => [...document.querySelectorAll<HTMLElement>('.student-card')];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('student list', () => {
  // Opens in select mode unless told otherwise; an empty `query` gives the plain list, which has
  // no "确定".
  async function openList(rows: Array<Record<string, unknown>>, query = '?type=select') {
    const testWorld = world();
    const deletes: ReceivedCall[] = [];
    // The wildcard accepts the deletion of whichever student, and `deletes` records the requests.
    backend.use(answerList('member/student/list', rows), answer('delete', 'member/student/*', {}, deletes));
    // The tutor's profile lies below, so that going back after a choice has a page to return to.
    const page = await mountPage(`${LIST}${query}`, { world: testWorld, below: ['/pages/member/teacher-detail?id=7'] });
    await settle();
    const selected: unknown[] = [];
    // Listens as the page that asked for a student would; the event is only sent on "确定", so
    // listening after the mount is early enough.
    testWorld.platform.events.on('studentSelect', (record) => selected.push(record));
    const toasts = () => testWorld.platform.ui.toasts.map((toast) => toast.title);
    return { ...page, deletes, selected, toasts };
  }

  it('shows each student with "--" for an empty remark, and the end marker', async () => {
    await openList([student(1, '王小明', '')], '');
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.textContent).toContain('提交时间 2026-12-01 10:00:00');
    expect(cards()[0]!.textContent).toContain('备注--');
    expect(document.body.textContent).toContain('- 到底了 -');
    expect(document.body.textContent).not.toContain('确定');
  });

  it('shows the empty marker for a parent without students', async () => {
    await openList([]);
    expect(document.body.textContent).toContain('~空空如也~');
  });

  it('says a failing load failed, not that there are no students, and loads again on request', async () => {
    // The answer is a function that reads this flag at every call, so flipping it lets the retry
    // succeed without registering a new answer.
    let failing = true;
    backend.use(answer('get', 'member/student/list', () => (failing ? { code: 500, msg: '服务繁忙' } : { rows: [student(1, '王小明')], total: 1 })));
    await mountPage(LIST, { world: world() });
    await settle();
    expect(document.body.textContent).toContain('加载失败，重新加载');
    // The empty marker would tell a parent that they have no students, when in truth the list is
    // unknown.
    expect(document.body.textContent).not.toContain('~空空如也~');

    failing = false;
    await tap('重新加载');
    expect(cards()).toHaveLength(1);
    expect(document.body.textContent).toContain('- 到底了 -');
  });

  it('says "请选择学生" for "确定" without a choice and stays', async () => {
    const { selected, toasts, world: testWorld } = await openList([student(1, '王小明')]);
    await tap('确定');
    expect(toasts()).toEqual(['请选择学生']);
    expect(selected).toEqual([]);
    // Looks for the one operation instead of expecting no navigation at all, as other entries
    // would not matter here.
    expect(testWorld.platform.navigation.calls.some((call) => call.op === 'navigateBack')).toBe(false);
  });

  it('sends a copy of the whole chosen record, its id a text, and goes back', async () => {
    const { selected, world: testWorld } = await openList([student(1, '王小明'), student('2', '王小红')]);
    cards()[1]!.click();
    await settle();
    expect(cards()[1]!.querySelector('[aria-checked="true"]')).not.toBeNull();
    await tap('确定');
    // The chosen student is given with the text id '2'; `toEqual` does not take 2 for '2', so the
    // id's type is checked along with the other fields.
    expect(selected).toEqual([student('2', '王小红')]);
    expect(testWorld.platform.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('forgets the choice when the chosen student is deleted', async () => {
    const { selected, toasts, deletes } = await openList([student(1, '王小明'), student(2, '王小红')]);
    cards()[0]!.click();
    // Taps the first "删除", that of the card just chosen; no settling is needed between the two, as
    // `tap` settles itself.
    await tap('删除');
    expect(document.body.textContent).toContain('确认删除该学生吗？');
    // "确认" belongs to the question and "确定" to the page's choice; the labels differ by one
    // character and are not interchangeable here.
    await tap('确认');
    expect(deletes).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    // If the page kept the deleted student as its choice, this tap would send that record and go
    // back instead of showing the notice.
    await tap('确定');
    expect(toasts()).toEqual(['请选择学生']);
    expect(selected).toEqual([]);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const { deletes } = await openList([student(1, '王小明')]);
    await tap('删除');
    await tap('取消');
    expect(deletes).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });
});

describe('student form', () => {
  async function openForm(query = '') {
    const testWorld = world();
    // The casts give the arrays their element type; a bare `[]` would be inferred as `never[]`
    // under strict checks and could not be handed on as a list of calls.
    const calls = { add: [] as ReceivedCall[], edit: [] as ReceivedCall[] };
    // The two option lists are answered for a new student as well; the single record is answered
    // for id 3 only, the one used with `?id=3`.
    backend.use(
      answer('get', 'app/common/dict/user_sex', { data: SEXES }),
      answer('get', 'app/common/gradeList', { data: [{ id: 8, label: '初二' }] }),
      answer('get', 'member/student/3', { data: student(3, '王小明') }),
      answer('post', 'member/student/add', {}, calls.add),
      answer('put', 'member/student', {}, calls.edit),
    );
    const page = await mountPage(`${FORM}${query}`, { world: testWorld, below: [LIST] });
    await settle();
    const toasts = () => testWorld.platform.ui.toasts.map((toast) => toast.title);
    return { ...page, calls, toasts };
  }
  // Takes the first field whose text contains the label and returns its input or textarea. The
  // element is looked up anew on each call, so a re-rendered form causes no stale reference.
  const field = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-field')].find((element) => element.textContent?.includes(label))!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  async function type(label: string, value: string): Promise<void> {
    field(label).value = value;
    field(label).dispatchEvent(new Event('input'));
    await settle();
  }

  it('checks the fields in order, then the mobile number, and sends nothing until all pass', async () => {
    const { world: testWorld, calls, toasts } = await openForm();
    expect(testWorld.platform.navigation.title).toBe('发布学生');
    await tap('发布');
    await type('联系人', '王女士');
    await tap('发布');
    await type('联系电话', '12800000001');
    await tap('发布');
    // One toast per tap: the empty form stops at the contact, then at the number. 12800000001
    // counts as filled in, so the third tap moves on to the missing address and says nothing yet
    // about the number's format.
    expect(toasts()).toEqual(['请输入联系人', '请输入联系电话', '请选择上门地址']);
    // Replaces the place picker with a fixed answer, as there is no map to choose from in the
    // test.
    vi.spyOn(testWorld.services.utils, 'chooseLocation').mockResolvedValue({ name: '', address: '上海市黄浦区福州路', latitude: 31.23, longitude: 121.48 });
    document.querySelector<HTMLElement>('[aria-label^="上门地址"]')!.click();
    await settle();
    expect(document.body.textContent).toContain('上海市黄浦区福州路');
    await tap('发布');
    expect(toasts().at(-1)).toBe('请填写门牌号');
    await type('门牌号', '8号楼301室');
    await type('学员姓名', '王小明');
    await type('备注', '内向');
    await tap('发布');
    expect(toasts().at(-1)).toBe('请选择学员性别');
    // With the gender still missing, none of the taps on "发布" may have reached the backend.
    expect(calls.add).toHaveLength(0);
  });

  it('loads the student to change, says "请输入正确的手机号" for a wrong number, and saves with the id', async () => {
    const { world: testWorld, calls, toasts } = await openForm('?id=3');
    expect(testWorld.platform.navigation.title).toBe('编辑');
    expect(document.body.textContent).toContain('男');
    expect(document.body.textContent).toContain('初二');
    expect(field('联系人').value).toBe('王女士');
    // Ten digits, one short of a mobile number, so the format check has to stop the save.
    await type('联系电话', '1380000000');
    await tap('保存');
    // The exact list also shows that the loaded record passes the other checks, including the
    // address without a separate house number.
    expect(toasts()).toEqual(['请输入正确的手机号']);
    await type('联系电话', '13900000002');
    await tap('保存');
    // An address saved without a house number is kept as it was.
    expect(calls.edit[0]!.body).toMatchObject({ id: '3', linkPhone: '13900000002', sex: '0', grade: 8, address: '上海市黄浦区' });
    expect(document.body.textContent).toContain('保存成功');
    // The success is told in a dialog, not a toast, and the step back is checked once it has been
    // confirmed.
    await tap('确认');
    expect(testWorld.platform.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('asks for the house number beside a newly chosen place and saves the two as one address', async () => {
    const { world: testWorld, calls, toasts } = await openForm('?id=3');
    vi.spyOn(testWorld.services.utils, 'chooseLocation').mockResolvedValue({ name: '', address: '上海市黄浦区外滩街道', latitude: 31.23, longitude: 121.49 });
    document.querySelector<HTMLElement>('[aria-label^="上门地址"]')!.click();
    await settle();
    await tap('保存');
    // The new place replaces the whole saved address, so the house number that was not needed
    // before is now required.
    expect(toasts()).toEqual(['请填写门牌号']);
    expect(calls.edit).toHaveLength(0);
    await type('门牌号', '中山东一路2号 5楼');
    await tap('保存');
    // Place and house number are joined by one space, and the space inside "2号 5楼" is kept. The
    // coordinates are those of the new place, not the record's 31.2 and 121.4.
    expect(calls.edit[0]!.body).toMatchObject({ address: '上海市黄浦区外滩街道 中山东一路2号 5楼', latitude: 31.23, longitude: 121.49 });
  });
});
