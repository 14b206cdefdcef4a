/**
 * SMS verification codes: six digits from a secure source, stored hashed, single-use, valid for
 * five minutes and dead after five wrong tries. A number gets a new code at most once a minute
 * and ten times a day; one address asks at most twenty times an hour.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { lockKey, type Store } from '../../db/store';
import { refuse } from '../refusal';
import { DAY_MS, HOUR_MS } from '../time';

export const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const PER_NUMBER_PER_DAY = 10;
const PER_ADDRESS_PER_HOUR = 20;
const MAX_TRIES = 5;

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export function newCode(testCode?: string): string {
  return testCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Records a new code for `mobile` after the sending limits; answers the code to send. */
export async function issueCode(store: Store, request: { mobile: string; address: string; now: number; testCode?: string }): Promise<string> {
  const { mobile, address, now } = request;
  const code = newCode(request.testCode);
  // The limits are read and the code recorded in one transaction, so that requests side by side
  // keep to the limits.
  await store.tx(async (t) => {
    await lockKey(t, `sms-number:${mobile}`);
    await lockKey(t, `sms-address:${address}`);
    await checkSendingLimits(t, mobile, address, now);
    // A new code replaces the earlier ones of the same number.
    await t.run(t.q.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('used', '=', 0));
    await t.run(t.q.insertInto('sms_codes').values({ mobile, code_hash: hashCode(mobile, code), address, created_at: now, expires_at: now + CODE_TTL_MS }));
  });
  return code;
}

async function checkSendingLimits(store: Store, mobile: string, address: string, now: number): Promise<void> {
  const q = store.q;
  const sentToNumber = await store.all(
    q.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).where('created_at', '>', now - DAY_MS).orderBy('created_at', 'desc'),
  );
  const latest = sentToNumber[0];
  if (latest && now - latest.created_at < RESEND_AFTER_MS) refuse('验证码发送过于频繁，请60秒后再试');
  if (sentToNumber.length >= PER_NUMBER_PER_DAY) refuse('该手机号今日获取验证码次数已达上限');
  const fromAddress = await store.first(
    q.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('address', '=', address).where('created_at', '>', now - HOUR_MS),
  );
  if ((fromAddress?.n ?? 0) >= PER_ADDRESS_PER_HOUR) refuse('获取验证码过于频繁，请稍后再试');
}

/** Checks and consumes a code; a wrong code counts a try against the live one. */
export async function consumeCode(store: Store, mobile: string, code: string, now: number): Promise<boolean> {
  const q = store.q;
  const live = await store.first(
    q
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'tries'])
      .where('mobile', '=', mobile)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .where('tries', '<', MAX_TRIES)
      .orderBy('created_at', 'desc')
      .limit(1),
  );
  if (!live) return false;
  const expected = Buffer.from(live.code_hash, 'hex');
  const actual = Buffer.from(hashCode(mobile, code), 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(expected, actual)) {
    // The conditional update makes a code usable once even when two requests race for it.
    return (await store.run(q.updateTable('sms_codes').set({ used: 1 }).where('id', '=', live.id).where('used', '=', 0))).changes === 1;
  }
  await store.run(q.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', live.id));
  return false;
}
