/*
 * Pins how typed money is read and which notice or request follows from it. The reading cases come
 * first because withdrawals and recharges both build on that result: it yields whole fen or a
 * named problem, which each of the two turns into its own wording. All functions are called
 * directly, with no page or backend.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, rechargeRequest, withdrawalProblem } from './amount';

describe('typed amounts', () => {
  // The format is tested before the value, so '0.00' is well formed and fails only as zero, while
  // '5.' is malformed because a point must be followed by one or two digits.
  it.each<[string, ReturnType<typeof readAmount>]>([
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    ['0', { problem: 'zero' }],
    ['0.00', { problem: 'zero' }],
    ['1.2.3', { problem: 'malformed' }],
    ['1.234', { problem: 'malformed' }],
    ['-5', { problem: 'malformed' }],
    ['5.', { problem: 'malformed' }],
    ['1e3', { problem: 'malformed' }],
    ['0.01', { fen: 1 }],
    ['100', { fen: 10000 }],
    ['0.1', { fen: 10 }],
    ['12.34', { fen: 1234 }],
  ])('reads "%s"', (typed, reading) => {
    expect(readAmount(typed)).toEqual(reading);
  });
});

describe('withdrawal rules', () => {
  // Equality with the balance passes: 100.51 reads as 10051 fen against 10050 and is refused. An
  // absent balance counts as 0 fen, so even 1 yuan exceeds it.
  it.each<[string, string | number, number | string | undefined, unknown, string | null]>([
    ['passes an amount equal to the balance', '100.50', 100.5, 7, null],
    ['refuses one fen over the balance', '100.51', 100.5, 7, '提现金额不可大于余额'],
    ['compares in fen, free of float artefacts', '0.3', 0.3, 7, null],
    ['asks for an amount when nothing is typed', '', 100, 7, '请输入提现金额'],
    ['counts a zero as no amount', '0', 0, 7, '请输入提现金额'],
    ['refuses three decimals', '1.234', 100, 7, '请输入正确的提现金额'],
    ['refuses everything against an absent balance', '1', undefined, 7, '提现金额不可大于余额'],
    ['needs a chosen card', '10', 100, '', '请选择银行卡'],
  ])('%s', (_name, amount, balance, cardId, problem) => {
    expect(withdrawalProblem(amount, balance, cardId)).toBe(problem);
  });
});

describe('recharge request', () => {
  const offer = { id: 3, rechargeMoney: 300, giveMoney: 40 };

  it('charges the chosen offer when nothing is typed', () => {
    expect(rechargeRequest('', offer, 'app')).toEqual({ body: { payType: 'weixin', from: 'app', definedPrice: '0.00', activityId: 3 }, typed: '' });
  });

  it('charges a typed amount with two decimals and no offer, whatever is chosen', () => {
    expect(rechargeRequest('100', offer, 'miniProgram')).toEqual({ body: { payType: 'weixin', from: 'miniProgram', definedPrice: '100.00' }, typed: '100.00' });
    expect(rechargeRequest('0.1', undefined, 'app')).toMatchObject({ body: { definedPrice: '0.10' } });
  });

  // Rows with an offer show that a bad typed amount is refused, not replaced by the offer.
  it.each([
    ['', undefined, '请选择或输入充值金额'],
    ['0', offer, '请输入正确的充值金额'],
    ['0.00', undefined, '请输入正确的充值金额'],
    ['1.2.3', offer, '请输入正确的充值金额'],
    ['1.234', undefined, '请输入正确的充值金额'],
  ])('refuses "%s" before anything is sent', (typed, chosen, problem) => {
    expect(rechargeRequest(typed, chosen, 'app')).toEqual({ problem });
  });
});
