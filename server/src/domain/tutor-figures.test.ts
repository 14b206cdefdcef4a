/*
 * Checks the punctuality of single clock-ins and the percentages built from them, using plain
 * objects and no database. The clock-ins are built from city clock times on one fixed Wednesday,
 * and most are measured against the same evening slot. A case therefore differs from its
 * neighbours only in its time, state or dispute.
 */
import { describe, expect, test } from 'vitest';
import { figuresOf, isPunctual, type TaughtLesson } from './tutor-figures';

// 2026-12-23 is a Wednesday (weekday 3); the demo city is UTC+8.
const wednesdayAt = (clock: string) => Date.parse(`2026-12-23T${clock}:00+08:00`);
const evening = [{ week: 3, startTime: '19:00' }];

describe('isPunctual', () => {
  // The window includes its edges on both sides: 19:15 is minute 1155 against 1140 for 19:00,
  // exactly 15 apart, while 19:16 is 16 apart. For 16:05 the 19:00 slot is 175 minutes away, but
  // the 16:00 slot is only 5, and one match is enough.
  test.each([
    ['on the minute', '19:00', evening, true],
    ['15 minutes late', '19:15', evening, true],
    ['16 minutes late', '19:16', evening, false],
    ['15 minutes early', '18:45', evening, true],
    ['half an hour early', '18:30', evening, false],
    ['near a slot of another weekday only', '19:00', [{ week: 4, startTime: '19:00' }], false],
    ['near the second of two slots that day', '16:05', [...evening, { week: 3, startTime: '16:00' }], true],
    ['without booked slots', '19:00', [], false],
  ])('a clock-in %s', (_, clock, slots, expected) => {
    expect(isPunctual({ at: wednesdayAt(clock), slots })).toBe(expected);
  });

  test('reads the time in the demo city, not in UTC', () => {
    // 11:00 UTC is 19:00 in the city; in UTC it would be 8 hours off the slot.
    expect(isPunctual({ at: Date.UTC(2026, 11, 23, 11, 0), slots: evening })).toBe(true);
  });
});

describe('figuresOf', () => {
  const lesson = (clock: string, state: string, disputed = false): TaughtLesson => ({ at: wednesdayAt(clock), state, disputed, slots: evening });

  test('gives no shares while the tutor has fewer than five lessons', () => {
    // All four are confirmed and on time, so the nulls can come only from the number of lessons.
    const four = ['19:00', '19:05', '19:10', '19:02'].map((clock) => lesson(clock, 'confirmed'));
    expect(figuresOf(four)).toEqual({ lessonCount: 4, confirmedRate: null, punctualRate: null });
    expect(figuresOf([])).toEqual({ lessonCount: 0, confirmedRate: null, punctualRate: null });
  });

  // The seventh lesson added at the end is on time but disputed: confirmed stays at 5, now of 7,
  // while punctual rises from 4 to 5 of 7, and both give 71.
  test('counts confirmed and punctual lessons over every clock-in from the fifth on, rounding down', () => {
    // The misses are 19:40 and 20:00, which are 40 and 60 minutes late; 18:50 is 10 minutes early
    // and counts.
    const lessons = [
      lesson('19:00', 'confirmed'),
      lesson('19:40', 'confirmed'),
      lesson('19:10', 'pending'),
      lesson('18:50', 'confirmed'),
      lesson('20:00', 'confirmed'),
      lesson('19:14', 'confirmed'),
    ];
    // 5 of 6 confirmed is 83.3 %; 4 of 6 on time is 66.7 %, shown as 66 so as never to overstate.
    expect(figuresOf(lessons)).toEqual({ lessonCount: 6, confirmedRate: 83, punctualRate: 66 });
    // A lesson confirmed by customer service after a dispute is not confirmed without dispute.
    expect(figuresOf([...lessons, lesson('19:00', 'confirmed', true)])).toEqual({ lessonCount: 7, confirmedRate: 71, punctualRate: 71 });
  });

  test('shows 100 only when every lesson counts', () => {
    const lessons = Array.from({ length: 199 }, () => lesson('19:00', 'confirmed'));
    // The extra lesson is pending and two hours late, so it misses both shares: 199 of 200 is 99.5
    // %, which rounding to nearest would show as 100.
    expect(figuresOf([...lessons, lesson('21:00', 'pending')])).toMatchObject({ confirmedRate: 99, punctualRate: 99 });
    expect(figuresOf(lessons)).toMatchObject({ confirmedRate: 100, punctualRate: 100 });
  });
});
