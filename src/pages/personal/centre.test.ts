/*
 * Table-driven checks of three pure rules: the verification button's label, the step a tap on it
 * leads to, and the paid-in share of a balance. Each verification row feeds one user record to
 * both `verificationButton` and `verificationStep`, so label and tap are pinned together for the
 * same state. No screen is mounted and nothing is shared between rows, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { paidBalance, verificationButton, verificationStep, type VerificationStep } from './centre';

/**
 * Spelled out again because centre.ts does not export its route constants; a route changed there
 * fails these rows.
 */
const TEACHER_AUTH = '/pages/teacher/auth/index';
const MEMBER_AUTH = '/pages/member/auth/index';

describe("a tutor's verification button", () => {
  // `updateStatus` counts only in state '2'. The other states show `authStateName`, or 申请认证 when
  // it is missing. The empty record reads like a first application but has no invite and leads
  // nowhere.
  it.each<[Record<string, string>, string, boolean, VerificationStep]>([
    [{ authState: '0', authStateName: '未认证' }, '未认证', true, { kind: 'replace', route: TEACHER_AUTH }],
    [{ authState: '0' }, '申请认证', true, { kind: 'replace', route: TEACHER_AUTH }],
    [{ authState: '1', authStateName: '审核中' }, '审核中', false, { kind: 'alert', text: '认证信息正在审核，如有疑问请联系客服' }],
    [{ authState: '2', updateStatus: '1' }, '修改申请中', false, { kind: 'alert', text: '已提交修改申请，请耐心等待' }],
    [
      { authState: '2', updateStatus: '3' },
      '修改被驳回',
      false,
      { kind: 'confirm', text: '修改信息申请被驳回，是否重新提交审核', route: TEACHER_AUTH, params: { type: 'change' } },
    ],
    [{ authState: '2', updateStatus: '0' }, '修改信息', false, { kind: 'open', route: TEACHER_AUTH, params: { type: 'change' } }],
    [{ authState: '3', authStateName: '认证未通过' }, '认证未通过', false, { kind: 'open', route: TEACHER_AUTH, params: { type: 'edit' } }],
    [{}, '申请认证', false, { kind: 'none' }],
  ])('for %o reads "%s" (invite: %s) and leads to %o', (user, text, invite, step) => {
    expect(verificationButton(user, true)).toEqual({ text, invite });
    expect(verificationStep(user, true)).toEqual(step);
  });
});

describe("a parent's verification button", () => {
  it.each<[string | undefined, string, VerificationStep]>([
    ['0', '申请认证', { kind: 'open', route: MEMBER_AUTH }],
    ['1', '审核中', { kind: 'alert', text: '认证信息正在审核，如有疑问请联系客服' }],
    ['2', '已认证', { kind: 'open', route: MEMBER_AUTH, params: { type: 'readonly' } }],
    ['3', '认证未通过', { kind: 'open', route: MEMBER_AUTH, params: { type: 'edit' } }],
    [undefined, '申请认证', { kind: 'none' }],
    ['9', '申请认证', { kind: 'none' }],
  ])('for authState %s reads "%s" and leads to %o', (authState, text, step) => {
    // The odd name proves that a parent's label comes from the fixed label table, never from the
    // record.
    const user = authState === undefined ? {} : { authState, authStateName: 'ignored' };
    expect(verificationButton(user, false)).toEqual({ text, invite: false });
    expect(verificationStep(user, false)).toEqual(step);
  });

  it('treats the emptied record after a sign-in expiry as a visitor', () => {
    expect(verificationButton('', false).text).toBe('申请认证');
    expect(verificationStep('', true)).toEqual({ kind: 'none' });
  });
});

describe("a parent's paid-in balance", () => {
  // Amounts are subtracted as whole fen: 0.3 less 0.1 is 30 - 10 = 20 fen, so exactly 0.2, where
  // plain floating point gives 0.19999999999999998. 500 less 950 would be negative and is held at
  // 0.
  it.each<[number | string | undefined, number | string | undefined, number]>([
    [1050, 950, 100],
    [110, 10, 100],
    [0.3, 0.1, 0.2],
    ['12.50', '2.5', 10],
    [80, undefined, 80],
    [undefined, undefined, 0],
    [500, 950, 0],
  ])('balance %s with bonuses %s leaves %s paid in', (balance, give, paid) => {
    expect(paidBalance(balance, give)).toBe(paid);
  });
});
