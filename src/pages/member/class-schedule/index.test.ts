/*
 * Checks the timetable page from backend answers to rendered cells. `open` registers the period
 * table and the lessons, mounts the page as a parent and settles, so the assertions see the grid
 * after loading. The period table is the same `SLOTS` in both tests; only the lesson answer
 * differs, once filled and once failing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { settle } from '../../../testing';

useBackend();
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Two periods of seven weekdays: index 2 gets id 3 and week "3", index 13 gets id 14 and week "7".
 * The week is text here while the lessons carry numbers, so the match has to compare by numeric
 * value.
 */
const SLOTS = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, week: String((i % 7) + 1), startTime: i < 7 ? '08:00' : '10:00', endTime: i < 7 ? '10:00' : '12:00' }));

async function open(lessons: ReturnType<typeof answer>) {
  backend.use(answer('get', 'app/common/classTime', { data: SLOTS }), lessons);
  const page = await mountPage('/pages/member/class-schedule/index', { world: createTestWorld({ session: { userType: 'member', token: 't' } }) });
  mounted.push(page.wrapper);
  await settle();
  return page.wrapper;
}

describe('the timetable', () => {
  it('shows each booked lesson in the cell of its period and weekday', async () => {
    const grid = await open(
      answer('get', 'member/index/getClassTable', {
        data: [
          { workTime: 3, weekNum: 3, subjectName: '初中数学', teacherName: '李明远' },
          { workTime: 14, weekNum: 7, subjectName: '高中物理', teacherName: '张老师' },
        ],
      }),
    );
    const rows = grid.findAll('[role="rowheader"]').map((cell) => cell.text());
    expect(rows).toEqual(['08:00-10:00', '10:00-12:00']);
    const cells = grid.findAll('[role="cell"]').map((cell) => cell.text());
    // Period labels are row headers and not cells, so an index below equals the slot's index in
    // `SLOTS`.
    expect(cells).toHaveLength(14);
    expect(cells[2]).toBe('初中数学李明远');
    expect(cells[13]).toBe('高中物理张老师');
    expect(cells.filter(Boolean)).toHaveLength(2);
  });

  it('keeps only the head row when the lessons cannot be loaded', async () => {
    const grid = await open(answer('get', 'member/index/getClassTable', { code: 500, msg: '服务异常' }));
    expect(grid.findAll('[role="columnheader"]').map((cell) => cell.text())).toEqual(['', '周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(grid.findAll('[role="cell"]')).toHaveLength(0);
  });
});
