/** Settling WeChat payments, as the provider's payment notification does. */
import type { Store } from '../db/store';
import { addHours, markPaid } from './orders';
import { refuse } from './refusal';
import { credit } from './wallet';

/** Settles a pending payment once; a second notification for the same payment changes nothing. */
export async function settlePayment(store: Store, prepayId: string, now: number): Promise<void> {
  await store.tx(async (t) => {
    const payment = await t.first(t.q.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId));
    if (!payment) refuse('支付单不存在');
    const claimed = (await t.run(t.q.updateTable('payments').set({ state: 'paid', paid_at: now }).where('id', '=', payment.id).where('state', '=', 'pending'))).changes;
    if (claimed !== 1) return;
    if (payment.kind === 'order') await markPaid(t, payment.order_id!, 'weixin', now);
    if (payment.kind === 'renewal') await addHours(t, payment.order_id!, payment.hours, payment.amount_fen, now);
    if (payment.kind === 'recharge') {
      await credit(t, payment.user_id, payment.amount_fen, { title: '微信充值', kind: 'recharge', refId: payment.id }, now);
      if (payment.give_fen > 0) await credit(t, payment.user_id, payment.give_fen, { title: '充值赠送', kind: 'gift', refId: payment.id }, now);
    }
  });
}
