/**
 * The wallet's amount rules: a typed amount is a positive number of yuan with at most two
 * decimals; recharges and withdrawals are checked here, in whole fen, before anything is sent.
 */
import { formatYuan, toFen } from '../../../common/utils/money';

const AMOUNT = /^\d+(\.\d{1,2})?$/;

export type AmountReading = { fen: number } | { problem: 'empty' | 'zero' | 'malformed' };

export function readAmount(typed: string | number | null | undefined): AmountReading {
  const text = String(typed ?? '').trim();
  if (!text) return { problem: 'empty' };
  if (!AMOUNT.test(text)) return { problem: 'malformed' };
  const fen = toFen(text);
  return fen > 0 ? { fen } : { problem: 'zero' };
}

/** A balance of the user record (yuan, possibly absent) in fen. */
function balanceFen(balance: number | string | null | undefined): number {
  const fen = toFen(balance ?? 0);
  return Number.isNaN(fen) ? 0 : fen;
}

const WITHDRAW_NO_AMOUNT = '请输入提现金额';
const WITHDRAW_BAD_AMOUNT = '请输入正确的提现金额';
const WITHDRAW_OVER_BALANCE = '提现金额不可大于余额';
const WITHDRAW_NO_CARD = '请选择银行卡';

/** The notice that stops a withdrawal, or null when it may be sent. */
export function withdrawalProblem(amount: string | number, balance: number | string | null | undefined, cardId: unknown): string | null {
  const reading = readAmount(amount);
  if ('problem' in reading) return reading.problem === 'malformed' ? WITHDRAW_BAD_AMOUNT : WITHDRAW_NO_AMOUNT;
  if (reading.fen > balanceFen(balance)) return WITHDRAW_OVER_BALANCE;
  if (cardId === '' || cardId === null || cardId === undefined) return WITHDRAW_NO_CARD;
  return null;
}

/** The platform's service fee on a withdrawal, in percent, taken from the payout. */
export const WITHDRAWAL_FEE_PERCENT = 10;

/**
 * What the tutor is asked before a withdrawal is sent: the fee on the amount (rounded to the fen,
 * half a fen up, as the backend takes it) and what arrives on the card.
 */
export function withdrawalQuestion(amount: string | number): string {
  const reading = readAmount(amount);
  const fen = 'fen' in reading ? reading.fen : 0;
  const feeFen = Math.round((fen * WITHDRAWAL_FEE_PERCENT) / 100);
  return `服务费${formatYuan(feeFen / 100)}元，预计到账${formatYuan((fen - feeFen) / 100)}元`;
}

export interface RechargeOffer {
  id: number | string;
  rechargeMoney: number | string;
  giveMoney: number | string;
}

const RECHARGE_NOTHING_CHOSEN = '请选择或输入充值金额';
const RECHARGE_BAD_AMOUNT = '请输入正确的充值金额';

export type RechargeRequest =
  | { body: { payType: 'weixin'; from: string; definedPrice: string; activityId?: number | string }; typed: string }
  | { problem: string };

/**
 * The recharge request: a typed amount is charged as it stands (written with two decimals, which
 * is also what the input then shows); with nothing typed, the chosen offer is charged.
 */
export function rechargeRequest(typed: string, offer: RechargeOffer | undefined, from: string): RechargeRequest {
  const reading = readAmount(typed);
  if ('fen' in reading) {
    const definedPrice = formatYuan(reading.fen / 100, 2);
    return { body: { payType: 'weixin', from, definedPrice }, typed: definedPrice };
  }
  if (reading.problem !== 'empty') return { problem: RECHARGE_BAD_AMOUNT };
  if (!offer) return { problem: RECHARGE_NOTHING_CHOSEN };
  return { body: { payType: 'weixin', from, definedPrice: '0.00', activityId: offer.id }, typed: '' };
}
