/*
 * These tests pin the pure booking rules: slot selection, price, accepted hours, stepper, profile
 * defaults and booking key. They call the functions directly with plain records, so no screen or
 * backend takes part. Typed hours appear both as strings and as numbers, because a field may hold
 * either.
 */
import { describe, expect, it } from 'vitest';
import { bookingKey, chosenSlots, emptyBooking, hoursProblem, lessonMoney, stepHours, toProfile, type TutorDay } from './booking';

/**
 * Builds a day with a single morning group; ids listed in `closed` get `isShow` "1".
 */
const day = (weekNum: number, ids: number[], closed: number[] = []): TutorDay => ({
  weekNum,
  weekStr: `星期${weekNum}`,
  workTimeStrListNew: [{ timeStr: '上午', info: ids.map((id) => ({ id, time: `${id}:00`, isShow: closed.includes(id) ? '1' : '0' })) }],
});

describe('booking rules', () => {
  it('collects the chosen slots of every day in day order, never a closed one', () => {
    // The set names 3:3 before 1:8, yet the result follows the days; 3:10 is chosen but closed, so
    // it drops out.
    const days = [day(1, [1, 8]), day(3, [3, 10], [10])];
    expect(chosenSlots(days, new Set(['3:3', '1:8', '3:10']))).toEqual([
      { weekNum: 1, workTime: 8 },
      { weekNum: 3, workTime: 3 },
    ]);
  });

  // `toBe` is exact, so plain float products would fail here: 0.1 * 3 gives 0.30000000000000004,
  // not 0.3.
  it.each([
    [100, '2', 200],
    [33.3, 3, 99.9],
    [50.1, '3', 150.3],
    [0.1, 3, 0.3],
    [80, '', 0],
    [80, '0', 0],
    [80, 'abc', 0],
  ])('prices %s yuan for %j hours at %s', (salary, hours, money) => {
    expect(lessonMoney({ subjectId: 1, subjectName: '数学', salary }, hours)).toBe(money);
  });

  it('prices nothing without a subject', () => {
    expect(lessonMoney(undefined, 3)).toBe(0);
  });

  it.each([
    ['', '请输入课时'],
    ['  ', '请输入课时'],
    ['0', '课时需为不少于1的整数'],
    ['-2', '课时需为不少于1的整数'],
    ['1.5', '课时需为不少于1的整数'],
    ['abc', '课时需为不少于1的整数'],
    ['1', null],
    [12, null],
  ])('refuses the hours %j with %j', (hours, problem) => {
    expect(hoursProblem(hours)).toBe(problem);
  });

  // 1 - 1 is held at 1, and an empty field counts as 1, so one step up gives 2.
  it.each([
    [1, -1, 1],
    [3, -1, 2],
    ['', 1, 2],
    ['7', 1, 8],
  ] as const)('steps %j by %d to %d', (hours, step, result) => {
    expect(stepHours(hours, step)).toBe(result);
  });

  it('reads a profile answer without lists as empty lists', () => {
    expect(toProfile({ nickName: '李老师', tutorInfos: null, tutorInfoDates: [{ weekNum: 1, weekStr: '星期一' }] })).toMatchObject({
      nickName: '李老师',
      tutorInfos: [],
      tutorInfoDates: [{ weekNum: 1, workTimeStrListNew: [] }],
    });
    expect(toProfile(null).tutorInfoDates).toEqual([]);
  });

  it('keys a booking by what is bought, not by how it is paid', () => {
    const booking = { ...emptyBooking(), studentId: 1, teacherUserId: '7', subjectId: 3, totalClassHourNum: 2, dateList: [{ weekNum: 1, workTime: 8 }] };
    expect(bookingKey({ ...booking, payType: 'yue' })).toBe(bookingKey({ ...booking, payType: 'weixin' }));
    expect(bookingKey({ ...booking, totalClassHourNum: 3 })).not.toBe(bookingKey(booking));
  });
});
