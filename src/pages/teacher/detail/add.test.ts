/*
 * Opens the profile editor's route with prepared backend answers, acts on the rendered page and
 * checks its texts, alerts, toasts, navigation and request bodies. `open` supplies the class time
 * tree, the stored profile and the save answer, and a test replaces one of them through
 * `options.answers`. The subject chooser is not opened here: its result arrives as a
 * `selectSubject` event emitted by the test. Tests that measure delays fake the timeout functions,
 * and the hook after each test restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useBackend } from '../../../testing/backend';
import { openAnswered, type AnsweredOpenOptions } from '../../../testing';

const ROUTE = '/pages/teacher/detail/add';
/**
 * Ids 1 and 2 each name both a weekday and its morning period, so in a saved pair such as weekNum
 * 1, workTime 1 the key alone tells which is which.
 */
const TREE = [
  { id: 1, label: '周一', children: [{ id: 1, label: '08:00-10:00', timeType: '0' }, { id: 8, label: '14:00-16:00', timeType: '1' }] },
  { id: 2, label: '周二', children: [{ id: 2, label: '08:00-10:00', timeType: '0' }, { id: 9, label: '14:00-16:00', timeType: '1' }] },
];
/**
 * Both salaries lie inside their limits (65 in 60-70, 55 in 50-60) and one period is stored, so
 * this profile passes the checks unchanged. A test that breaks one value therefore sees that
 * value's notice and no other.
 */
const STORED = {
  remark: '复旦数学系，三年家教经验',
  orvTeacherTutorInfos: [
    { subjectId: 202, subjectName: '初中数学', salary: '65' },
    { subjectId: 101, subjectName: '小学语文', salary: '55' },
  ],
  orvTeacherTutorDateList: [{ weekId: 2, timeIds: [9] }],
};

/**
 * `options` is spread before `answers`, and `options.answers` again inside it. With the outer
 * spread last, a test that overrides one answer would lose the other defaults.
 */
function open(profile: object, options: AnsweredOpenOptions = {}) {
  return openAnswered(ROUTE, {
    below: ['/pages/personal/index'],
    ...options,
    answers: {
      'app/common/classTimeTree': { data: TREE },
      'teacher/finish/teacherInfo': { data: profile },
      'teacher/detail/setDetail': { msg: '保存成功' },
      ...options.answers,
    },
  });
}

/**
 * Looked up with `find` rather than `get`, so a test can also assert that the button is absent.
 */
const button = (wrapper: VueWrapper) => wrapper.find('.qv-fixed-btn');
const salaries = (wrapper: VueWrapper) => wrapper.findAll<HTMLInputElement>('.profile-editor__salary');
/**
 * Reads the chips on display, which belong to one weekday at a time; a chosen period of another
 * day is not in this list until that day is tapped.
 */
const chosenChips = (wrapper: VueWrapper) => wrapper.findAll('.profile-editor__chip[aria-pressed="true"]').map((chip) => chip.text());

useBackend();
afterEach(() => vi.useRealTimers());

describe('profile editor', () => {
  it('starts a tutor without a profile empty, under "发布家教信息"', async () => {
    const { wrapper } = await open({});
    expect(button(wrapper).text()).toBe('发布家教信息');
    expect(wrapper.findAll('.profile-editor__entry')).toHaveLength(0);
    // Two chips, although the tree holds four periods: the first weekday's periods are the ones on
    // display.
    expect(wrapper.findAll('.profile-editor__chip')).toHaveLength(2);
    expect(chosenChips(wrapper)).toEqual([]);
  });

  it('shows the stored profile under "编辑家教信息" with its periods chosen', async () => {
    const { wrapper } = await open(STORED);
    expect(button(wrapper).text()).toBe('编辑家教信息');
    expect(wrapper.findAll('.profile-editor__subject').map((box) => box.text())).toEqual(['初中数学', '小学语文']);
    expect(salaries(wrapper).map((input) => input.element.value)).toEqual(['65', '55']);
    expect(wrapper.findAll('.profile-editor__day.qv-chip--chosen').map((day) => day.text())).toEqual(['周二']);
    // The stored period 9 belongs to 周二 while 周一 is shown first, so the second day has to be
    // opened before its chosen chip can be read.
    await wrapper.findAll('.profile-editor__day')[1]!.trigger('click');
    expect(chosenChips(wrapper)).toEqual(['14:00-16:00']);
  });

  it('says a failing load failed instead of showing an empty profile, and loads again on request', async () => {
    // The answer function reads this flag at each request, so flipping it lets the retry succeed
    // on the same mounted page.
    let failing = true;
    const { wrapper } = await open(STORED, { answers: { 'teacher/finish/teacherInfo': () => (failing ? { code: 500, msg: '服务繁忙' } : { data: STORED }) } });
    expect(wrapper.text()).toContain('加载失败，重新加载');
    expect(wrapper.find('.profile-editor__section').exists()).toBe(false);
    // With no button there is no way to save a blank form over the profile that could not be
    // loaded.
    expect(button(wrapper).exists()).toBe(false);

    failing = false;
    await wrapper.get('.qv-nomore__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.profile-editor__subject').map((box) => box.text())).toEqual(['初中数学', '小学语文']);
    expect(button(wrapper).text()).toBe('编辑家教信息');
  });

  it('shows the minus icon only on the last of several entries, and removes it after confirmation', async () => {
    const screen = await open({});
    const { wrapper } = screen;
    const add = wrapper.get('.profile-editor__add');
    await add.trigger('click');
    // A single entry has no minus, so the list cannot be emptied again from here.
    expect(wrapper.findAll('.profile-editor__remove')).toHaveLength(0);
    await add.trigger('click');
    await add.trigger('click');
    const minus = wrapper.findAll('.profile-editor__entry').map((entry) => entry.find('.profile-editor__remove').exists());
    expect(minus).toEqual([false, false, true]);
    await wrapper.get('.profile-editor__remove').trigger('click');
    expect(screen.alertTexts()).toEqual(['确认要删除吗']);
    // Plays the tutor confirming the alert; the entry goes after that, leaving two of three.
    screen.alerts[0]!.success();
    await screen.settle();
    expect(wrapper.findAll('.profile-editor__entry')).toHaveLength(2);
  });

  it('takes a chosen subject into the edited entry, and refuses one that an entry already has after 500 ms', async () => {
    // Faking the two timeout functions alone leaves other scheduling real. Advancing by 0 ms
    // afterwards runs timers that are already due and lets pending promises finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open(STORED);
    await vi.advanceTimersByTimeAsync(0);
    const { wrapper, platform } = screen;
    await wrapper.get('.profile-editor__add').trigger('click');
    // Index 2 is the entry just added behind the two stored ones. Tapping it makes it the edited
    // entry, the one that a later `selectSubject` fills.
    await wrapper.findAll('.profile-editor__subject')[2]!.trigger('click');
    expect(screen.calls().at(-1)).toEqual({ op: 'navigateTo', url: '/pages/teacher/detail/subject-select' });

    // Subject 202 is already held by the first entry. Checking at 499 ms and again 1 ms later pins
    // the notice to 500 ms, and the edited entry keeps its placeholder.
    platform.events.emit('selectSubject', { id: 202, label: '数学', parentId: 2, parentLabel: '初中' });
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.toasts()).toEqual(['已设置科目初中数学']);
    expect(wrapper.findAll('.profile-editor__subject')[2]!.text()).toBe('+添加科目');

    // 303 is free, so the title becomes the parent label plus the label, 高中物理, and the word 高中 in
    // it gives the range 60-80.
    platform.events.emit('selectSubject', { id: 303, label: '物理', parentId: 3, parentLabel: '高中' });
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.findAll('.profile-editor__subject')[2]!.text()).toBe('高中物理');
    // Each chosen subject shows its allowed range beside its salary field, before any save.
    expect(wrapper.findAll('.profile-editor__hint').map((hint) => hint.text())).toEqual(['可填60-70元/小时', '可填50-60元/小时', '可填60-80元/小时']);
    expect(salaries(wrapper)[2]!.attributes('aria-describedby')).toBe('salary-hint-2');
  });

  it('alerts a salary outside its limits on leaving the input and clears it once the alert is closed', async () => {
    const screen = await open(STORED);
    const [first] = salaries(screen.wrapper);
    // 90 is above the 70 that 初中 allows. The typed value stays readable behind the alert and is
    // cleared when the alert closes.
    await first!.setValue('90');
    await first!.trigger('blur');
    expect(screen.alertTexts()).toEqual(['初中数学薪资需在60-70之间']);
    expect(first!.element.value).toBe('90');
    screen.alerts[0]!.success();
    await screen.settle();
    expect(first!.element.value).toBe('');
  });

  it('raises one alert when a tap on the button also leaves a salary input', async () => {
    const screen = await open(STORED);
    const [first] = salaries(screen.wrapper);
    await first!.setValue('100');
    // A real tap on the button first takes the focus from the input, so blur comes before click.
    // Both paths check the salary, yet one alert may result.
    await first!.trigger('blur');
    await button(screen.wrapper).get('button').trigger('click');
    await screen.settle();
    expect(screen.alertTexts()).toEqual(['初中数学薪资需在60-70之间']);
    expect(screen.sentTo('teacher/detail/setDetail')).toEqual([]);
  });

  it('gives two failing salaries two alerts, the second after the first is closed, and sends nothing', async () => {
    const screen = await open(STORED);
    const { wrapper } = screen;
    const [first, second] = salaries(wrapper);
    // `setValue` fires no blur, so both wrong values reach the check made by the button: 100 is
    // above 70 and 45 is below 50.
    await first!.setValue('100');
    await second!.setValue('45');
    await button(wrapper).get('button').trigger('click');
    await screen.settle();
    expect(screen.alertTexts()).toEqual(['初中数学薪资需在60-70之间']);
    // On this path both fields are already empty while the first alert is open, unlike leaving a
    // field, which clears it after the alert is closed.
    expect(salaries(wrapper).map((input) => input.element.value)).toEqual(['', '']);
    screen.alerts[0]!.success();
    await screen.settle();
    expect(screen.alertTexts()).toEqual(['初中数学薪资需在60-70之间', '小学语文薪资需在50-60之间']);
    screen.alerts[1]!.success();
    await screen.settle();
    expect(screen.sentTo('teacher/detail/setDetail')).toEqual([]);
  });

  it('refuses an entry without a subject instead of sending it', async () => {
    const screen = await open(STORED);
    // The stored introduction and period satisfy the earlier checks, so the missing subject is
    // what gets reported. The new entry's empty salary raises no alert, because salaries are
    // checked after the subject.
    await screen.wrapper.get('.profile-editor__add').trigger('click');
    await button(screen.wrapper).get('button').trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['请选择授课科目']);
    expect(screen.sentTo('teacher/detail/setDetail')).toEqual([]);
  });

  it('keeps the screen and everything typed when the save fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open(STORED, { answers: { 'teacher/detail/setDetail': { code: 500, msg: '科目不正确' } } });
    await vi.advanceTimersByTimeAsync(0);
    const { wrapper } = screen;
    await wrapper.get('.profile-editor__remark').setValue('新的简介');
    await button(wrapper).get('button').trigger('click');
    // 2000 ms is longer than the 1.5 s after which a successful save goes back, so an empty call
    // list shows that no delayed navigation is waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.toasts()).toEqual(['科目不正确']);
    expect(screen.calls()).toEqual([]);
    expect((wrapper.get('.profile-editor__remark').element as HTMLTextAreaElement).value).toBe('新的简介');
    expect(button(wrapper).find('.van-button--loading').exists()).toBe(false);
  });

  it('saves the entries, the introduction and the periods, then goes back after 1.5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open(STORED);
    await vi.advanceTimersByTimeAsync(0);
    const { wrapper } = screen;
    // The first chip is 周一 08:00-10:00, period 1. Its pair comes before the stored 周二 pair because
    // the periods are sent in tree order, not in the order of choosing.
    await wrapper.findAll('.profile-editor__chip')[0]!.trigger('click');
    await button(wrapper).get('button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.sentTo('teacher/detail/setDetail').map((call) => call.body)).toEqual([
      {
        tutorInfos: [
          { salary: '65', subjectId: 202 },
          { salary: '55', subjectId: 101 },
        ],
        remark: '复旦数学系，三年家教经验',
        tutorInfoDates: [
          { weekNum: 1, workTime: 1 },
          { weekNum: 2, workTime: 9 },
        ],
      },
    ]);
    expect(screen.toasts()).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
