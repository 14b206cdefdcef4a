/** Settling WeChat payments, as the provider's payment notification does. */
import type { Store } from '../db/store';
import { addHours, markPaid } from './orders';
import { refuse } from './refusal';
import { credit } from './wallet';

/** Settles a pending payment once; a second notification for the same payment changes nothing. */
export function settlePayment(store: Store, prepayId: string, now: number): void {
  store.tx(() => {
    const payment = store.first(store.q.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId));
    if (!payment) refuse('支付单不存在');
    const claimed = store.run(store.q.updateTable('payments').set({ state: 'paid', paid_at: now }).where('id', '=', payment.id).where('state', '=', 'pending')).changes;
    if (claimed !== 1) return;
    if (payment.kind === 'order') markPaid(store, payment.order_id!, 'weixin', now);
    if (payment.kind === 'renewal') addHours(store, payment.order_id!, payment.hours, payment.amount_fen, now);
    if (payment.kind === 'recharge') {
      credit(store, payment.user_id, payment.amount_fen, { title: '微信充值', kind: 'recharge', refId: payment.id }, now);
      if (payment.give_fen > 0) credit(store, payment.user_id, payment.give_fen, { title: '充值赠送', kind: 'gift', refId: payment.id }, now);
    }
  });
}
