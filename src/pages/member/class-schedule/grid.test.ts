/*
 * Checks the pure functions that turn a period table and booked lessons into a flat list of cells.
 * `table` builds the slots and `shape` reduces the result to something readable, while a fixed
 * draw in place of `Math.random` makes the tints predictable.
 */
import { describe, expect, it } from 'vitest';
import { scheduleCells, tintOf, TINTS, type PeriodSlot } from './grid';

/** `periods` rows of the period table, Monday to Sunday each, slot ids counted from 1. */
const table = (count: number): PeriodSlot[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, week: (i % 7) + 1, startTime: `${8 + Math.floor(i / 7) * 2}:00`, endTime: `${9 + Math.floor(i / 7) * 2}:00` }));
/**
 * Labels become their text and slots their id, so one array shows both the order and where each
 * row opens.
 */
const shape = (cells: ReturnType<typeof scheduleCells>) => cells.map((cell) => (cell.kind === 'label' ? cell.label : cell.slot.id));

describe('the timetable grid', () => {
  // Labels open at positions 0 and 7. Ten slots therefore give a label, seven slots, a label and
  // three slots, with no padding of the short row.
  it('gives two full period rows for 14 slots and a full row and three slots for 10', () => {
    expect(shape(scheduleCells(table(14), []))).toEqual(['8:00-9:00', 1, 2, 3, 4, 5, 6, 7, '10:00-11:00', 8, 9, 10, 11, 12, 13, 14]);
    expect(shape(scheduleCells(table(10), []))).toEqual(['8:00-9:00', 1, 2, 3, 4, 5, 6, 7, '10:00-11:00', 8, 9, 10]);
  });

  it.each([
    ['a lesson in its slot', { workTime: 3, weekNum: 3 }, 3],
    ['a weekNum given as text', { workTime: 3, weekNum: '3' }, 3],
    ['a slot id given as text', { workTime: '3', weekNum: 3 }, 3],
    ['a weekday that is not the slot\'s', { workTime: 3, weekNum: 4 }, null],
    ['a slot that is not in the table', { workTime: 99, weekNum: 1 }, null],
    ['an empty weekday', { workTime: 3, weekNum: '' }, null],
  ])('places %s', (_case, lesson, slotId) => {
    // In this table slot 3 has weekday 3, and a lesson must match both numbers. With `weekNum` 4
    // the slot id still fits, but the lesson is dropped.
    const cells = scheduleCells(table(7), [{ ...lesson, subjectName: '初中数学', teacherName: '李明远' }], () => 0);
    const filled = cells.filter((cell) => cell.kind === 'slot' && cell.lesson).map((cell) => cell.kind === 'slot' && cell.slot.id);
    expect(filled).toEqual(slotId === null ? [] : [slotId]);
  });

  it('shows the last of two lessons in one slot, matching a slot whose week is a text', () => {
    const slots = [{ id: 5, week: '3', startTime: '8:00', endTime: '9:00' }];
    // The skipped first element is the row's label.
    const [, cell] = scheduleCells(
      slots,
      [
        { workTime: 5, weekNum: 3, subjectName: '语文', teacherName: '甲' },
        { workTime: 5, weekNum: 3, subjectName: '英语', teacherName: '乙' },
      ],
      () => 0,
    );
    expect(cell).toMatchObject({ kind: 'slot', lesson: { subjectName: '英语', teacherName: '乙' } });
  });

  it.each([
    [0, TINTS[0]],
    [0.24, TINTS[0]],
    [0.25, TINTS[1]],
    [0.74, TINTS[1]],
    [0.75, TINTS[2]],
    [0.999, TINTS[2]],
  ])('tints a draw of %f as %s', (r, tint) => {
    // `Math.round` rounds halves up, which sets the borders: 0.24 gives 1.48 and so 1, the first
    // tint; 0.25 gives 1.5 and so 2, the second; 0.75 gives 2.5 and so 3, the third.
    expect(tintOf(r)).toBe(tint);
  });

  it('draws the tints afresh each time the grid is built', () => {
    const lesson = [{ workTime: 1, weekNum: 1, subjectName: '数学', teacherName: '李' }];
    const tints = [0, 0.5].map((r) => scheduleCells(table(7), lesson, () => r)[1]);
    expect(tints.map((cell) => cell?.kind === 'slot' && cell.lesson?.tint)).toEqual([TINTS[0], TINTS[1]]);
  });
});
