/*
 * Tests the lesson record page, which parents and tutors share, and the `lessonLine` function that
 * turns a record into its displayed values. `open` takes the user type, which decides the backend
 * path, the shape of the answer, the title and the time shown. `answerRecords` cuts the rows into
 * pages by the requested page number, so the paging tests follow the page's own requests. The last
 * group calls `lessonLine` directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { settle } from '../../../testing';
import { lessonLine } from './records';

useBackend();
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The number doubles as id and day of the month, padded to two digits, so record 1 reads
 * 2026-12-01. It has to stay within 31 to give a real date.
 */
const parentRecord = (i: number) => ({ id: i, operateTime: `2026-12-${String(i).padStart(2, '0')} 19:00`, studentName: '王小明', teacherName: '李明远', subjectName: '初中数学', classNum: 2 });

/** Answers a lesson record operation page by page from `rows`; parents get `data`, tutors `data.rows`. */
function answerRecords(userType: 'member' | 'teacher', rows: Array<Record<string, unknown>>, calls: ReceivedCall[]) {
  const path = userType === 'teacher' ? 'teacher/finish/finishList' : 'member/index/getCardRecord';
  return answer(
    'get',
    path,
    ({ query }) => {
      const pageNum = Number(query.get('pageNum'));
      // Pages count from 1 and hold 15 rows: of 16 records, page 1 takes indexes 0 to 14 and page
      // 2 the single one at index 15. Past the end the slice is simply empty.
      const page = rows.slice((pageNum - 1) * 15, pageNum * 15);
      // For parents an empty page comes without any `data`, so the page has to cope with a missing
      // list as well as with an empty one.
      return userType === 'teacher' ? { data: { rows: page } } : { data: page.length ? page : undefined };
    },
    calls,
  );
}

async function open(userType: 'member' | 'teacher', rows: Array<Record<string, unknown>>) {
  const calls: ReceivedCall[] = [];
  backend.use(answerRecords(userType, rows, calls));
  const world = createTestWorld({ session: { userType, token: 't' } });
  const page = await mountPage('/pages/member/learn-record/list', { world });
  mounted.push(page.wrapper);
  await settle();
  return {
    ...page,
    calls,
    cards: () => page.wrapper.findAll('.learn-record__card'),
    marker: () => page.wrapper.find('.qv-nomore').text(),
    bottom: async () => {
      page.context.run('onReachBottom');
      await settle();
    },
  };
}

describe('the lesson records', () => {
  it("shows a parent's deducted lessons with their tutor", async () => {
    const list = await open('member', [parentRecord(1)]);
    // For a parent the page sets no title at run time, whereas a tutor's visit sets 打卡记录.
    expect(list.world.platform.navigation.title).toBeNull();
    const card = list.cards()[0]!.text();
    for (const text of ['划课时间', '2026-12-01 19:00', '王小明', '授课老师', '李明远', '初中数学', '2']) expect(card).toContain(text);
    expect(list.marker()).toContain('- 到底了 -');
  });

  it("shows a tutor's clock-ins under their own title, without the tutor line", async () => {
    // The tutor's record carries its moment in `time`, where the parent's has `operateTime`;
    // `lessonLine` picks between them by user type.
    const list = await open('teacher', [{ id: 1, time: '2026-12-23 19:05', studentName: '王小明', subjectName: '初中数学', classNum: 2 }]);
    expect(list.world.platform.navigation.title).toBe('打卡记录');
    const card = list.cards()[0]!.text();
    expect(card).toContain('打卡时间');
    expect(card).toContain('2026-12-23 19:05');
    expect(card).not.toContain('授课老师');
    expect(card).not.toContain('课时状态');
  });

  // The standing follows from `lessonState`, and a pending lesson also names the moment in
  // `autoConfirmTime`. Both user types appear, so the line is not limited to tutors.
  it.each([
    ['teacher', { lessonState: 'pending', autoConfirmTime: '2026-12-26 19:05:00' }, '将于 2026-12-26 19:05:00 自动确认'],
    ['teacher', { lessonState: 'disputed' }, '有异议，客服处理中'],
    ['member', { lessonState: 'cancelled' }, '客服已取消，课时已退回'],
    ['member', { lessonState: 'serviceConfirmed' }, '客服已确认'],
  ] as const)('shows a %s where a clock-in %j stands', async (userType, fields, standing) => {
    const list = await open(userType, [{ ...parentRecord(1), time: '2026-12-23 19:05', ...fields }]);
    expect(list.cards()[0]!.find('.learn-record__standing').text()).toBe(standing);
  });

  // Distances come in metres: 1495 is shown as 1.5 公里, 86 stays 86 米. The offsite mark goes by the
  // `offsite` flag, "1" against "0". A null `timeLine` means that the evidence block must not
  // repeat the clock-in time.
  it.each([
    ['member', '打卡时间 2026-12-23 19:04:00'],
    ['teacher', null],
  ] as const)('shows the clock-in evidence on a %s record: photo, distance and the offsite mark', async (userType, timeLine) => {
    const evidence = { punchTime: '2026-12-23 19:04:00', photoUrl: '/2026/12/ab.png?expires=1&sig=s' };
    const far = { ...parentRecord(1), time: '2026-12-23 19:04:00', ...evidence, distance: 1495, offsite: '1' };
    const near = { ...parentRecord(2), time: '2026-12-22 19:04:00', ...evidence, distance: 86, offsite: '0' };
    const list = await open(userType, [far, near, parentRecord(3)]);
    const [farCard, nearCard, olderCard] = list.cards();
    expect(farCard!.text()).toContain('距上课地址 1.5 公里');
    expect(farCard!.text()).toContain('位置偏离');
    expect(nearCard!.text()).toContain('距上课地址 86 米');
    expect(nearCard!.text()).not.toContain('位置偏离');
    // The tutor's head line already gives the clock-in time.
    if (timeLine) expect(farCard!.text()).toContain(timeLine);
    else expect(farCard!.find('.clock-in-evidence').text()).not.toContain('打卡时间');
    const photo = farCard!.find('.clock-in-evidence__photo');
    // The stored photo path gets the `/files` prefix, while its query has to survive unchanged.
    expect(photo.find('img').attributes('src')).toBe('/files/2026/12/ab.png?expires=1&sig=s');
    await photo.trigger('click');
    // The preview may open a little after the click, so the check is repeated until it holds. It
    // must receive the same prefixed address as the thumbnail.
    await vi.waitFor(() => expect(list.world.platform.media.previews).toEqual([{ urls: ['/files/2026/12/ab.png?expires=1&sig=s'], current: 0 }]));
    // A record without evidence (an older backend) shows as before.
    expect(olderCard!.find('.clock-in-evidence').exists()).toBe(false);
  });

  // No total comes with the rows, so only a page of fewer than 15 ends the list. With 15 records
  // page 1 is full and an empty page 2 is needed to find the end; with 16, page 2 brings one row.
  // With none, page 1 already ends it.
  it.each([
    ['member', 0, ['~空空如也~'], [1]],
    ['member', 15, ['加载中...', '- 到底了 -'], [1, 2]],
    ['teacher', 15, ['加载中...', '- 到底了 -'], [1, 2]],
    ['member', 16, ['加载中...', '- 到底了 -'], [1, 2]],
  ] as const)('for a %s with %i records ends on a short page', async (userType, count, markers, pages) => {
    const list = await open(userType, Array.from({ length: count }, (_, i) => parentRecord(i + 1)));
    expect(list.marker()).toContain(markers[0]);
    await list.bottom();
    await list.bottom();
    // The case with no records lists a single marker, so the last entry is also the first: the
    // notice must not change on reaching the bottom.
    expect(list.marker()).toContain(markers[markers.length - 1]);
    expect(list.calls.map((call) => Number(call.query.get('pageNum')))).toEqual(pages);
    expect(list.cards()).toHaveLength(count);
  });
});

describe('a lesson record line', () => {
  // `student` wins over `studentName`, but an empty `student` counts as missing and falls through.
  // With neither, the result is empty text and not `undefined`.
  it.each([
    [{ student: '小明', studentName: '王小明' }, '小明'],
    [{ student: '', studentName: '王小明' }, '王小明'],
    [{}, ''],
  ])('takes the pupil of %j as %j', (record, student) => {
    expect(lessonLine(record, false).student).toBe(student);
  });

  // The record holds both `classTime` and `classNum`, and 1.5 wins over 2, kept as text. The
  // second argument is true for a tutor and switches the time from `operateTime` to `time`.
  it('takes the subject and hours from either name, and the time by user type', () => {
    const record = { subName: '数学', classTime: '1.5', classNum: 2, operateTime: 'p', time: 't' };
    expect(lessonLine(record, false)).toMatchObject({ subject: '数学', hours: '1.5', time: 'p' });
    expect(lessonLine(record, true).time).toBe('t');
  });
});
