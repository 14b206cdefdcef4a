/** Recharges through WeChat Pay and the bill records of the ledger. */
import { PARAMETERS } from '../../../contract';
import type { Store } from '../db/store';
import { checkedText, numberField, paging, type Input } from './fields';
import { fenToYuan, yuanToFen } from './money';
import { startWeChatPayment, type PaymentStarter } from './orders';
import { refuse } from './refusal';
import { formatTime } from './time';
import type { User } from './users';

/**
 * 5,000,000 fen is 50,000 yuan, the figure in the refusal text below. It limits what is paid and
 * leaves the gift on top of it out of account.
 */
const MAX_RECHARGE_FEN = 5_000_000;

/** Starts a recharge and answers the parameters of its WeChat payment. */
export async function startRecharge(deps: PaymentStarter, member: User, body: Input, now: number) {
  if (checkedText(body, 'payType') !== 'weixin') refuse('充值仅支持微信支付');
  const definedFen = yuanToFen(body.definedPrice ?? '0');
  if (definedFen === undefined) refuse('充值金额不正确');
  let amountFen = definedFen;
  let giveFen = 0;
  if (definedFen === 0) {
    const activityId = numberField(body, PARAMETERS.member.recharge.body.properties, 'activityId')!;
    const activity = await deps.store.first(deps.store.q.selectFrom('activities').selectAll().where('id', '=', activityId));
    if (!activity) refuse('充值套餐不存在');
    amountFen = activity.recharge_fen;
    giveFen = activity.give_fen;
  }
  if (amountFen > MAX_RECHARGE_FEN) refuse('单次充值金额不能超过50000元');
  return startWeChatPayment(deps, { userId: member.id, kind: 'recharge', amountFen, giveFen, description: '账户充值', now });
}

/** The user's ledger rows, newest first by their time (rows are not always written in time order); `pm` "1" money in, "0" money out, "" both. */
export async function billRows(store: Store, user: User, query: Input) {
  const pm = checkedText(query, 'pm');
  if (pm !== '' && pm !== '0' && pm !== '1') refuse('参数错误');
  const { limit, offset } = paging(query);
  let select = store.q.selectFrom('ledger').selectAll().where('user_id', '=', user.id);
  if (pm === '1') select = select.where('amount_fen', '>', 0);
  if (pm === '0') select = select.where('amount_fen', '<', 0);
  const rows = (await store.all(select.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset))).map((row) => ({
    id: row.id,
    title: row.title,
    pm: row.amount_fen > 0 ? '1' : '0',
    number: fenToYuan(Math.abs(row.amount_fen)),
    createTime: formatTime(row.created_at),
  }));
  return rows;
}
