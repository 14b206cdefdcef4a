/*
 * Checks the wording of a clock-in's state, which states leave it open to the parent, and the
 * limits on a dispute's reason.
 */
import { describe, expect, it } from 'vitest';
import { disputeReasonProblem, isOpenForParent, lessonStandingText } from './lesson-state';

describe('where a clock-in stands', () => {
  // The time counts only for pending, so cancelled ignores it. toString is in the table because a
  // plain property lookup would find the inherited method instead of giving null.
  it.each<[unknown, unknown, string | null]>([
    ['pending', '2026-12-26 19:05:00', '将于 2026-12-26 19:05:00 自动确认'],
    ['pending', undefined, '待确认'],
    ['disputed', undefined, '有异议，客服处理中'],
    ['autoConfirmed', undefined, '已自动确认'],
    ['cancelled', '2026-12-26 19:05:00', '客服已取消，课时已退回'],
    // A backend that tells no state, or a state this client does not know yet: no line.
    [undefined, undefined, null],
    ['refunded', undefined, null],
    ['toString', undefined, null],
  ])('%j (confirming itself at %j) reads %j', (state, time, text) => {
    expect(lessonStandingText(state, time)).toBe(text);
  });

  it.each([
    [undefined, true],
    ['pending', true],
    ['disputed', false],
    ['cancelled', false],
    ['confirmed', false],
  ])('a parent may still confirm or dispute a clock-in in state %j: %s', (state, open) => {
    expect(isOpenForParent(state)).toBe(open);
  });

  // The reason is trimmed before it is measured, and 200 characters still pass.
  it.each([
    ['', '请填写异议原因'],
    [' \n ', '请填写异议原因'],
    ['老师迟到', null],
    ['长'.repeat(200), null],
    ['长'.repeat(201), '异议原因最多200个字'],
  ])('a dispute reason %j is refused with %j', (reason, problem) => {
    expect(disputeReasonProblem(reason)).toBe(problem);
  });
});
