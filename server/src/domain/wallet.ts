/**
 * Wallets and their ledger. Every movement is a ledger row written in the same transaction as
 * the balance change, so the ledger of a user always sums to the balance; a debit is a
 * conditional update and the balance column refuses negative values as well.
 */
import type { Store } from '../db/store';
import { fenToYuan } from './money';
import { refuse } from './refusal';

export interface Movement {
  title: string;
  kind: 'recharge' | 'gift' | 'payment' | 'income' | 'withdrawal' | 'seed';
  refId?: number;
}

export function ensureWallet(store: Store, userId: number): void {
  store.run(store.q.insertInto('wallets').values({ user_id: userId }).onConflict((oc) => oc.column('user_id').doNothing()));
}

function record(store: Store, userId: number, amountFen: number, movement: Movement, now: number): void {
  store.run(
    store.q.insertInto('ledger').values({ user_id: userId, amount_fen: amountFen, title: movement.title, kind: movement.kind, ref_id: movement.refId ?? null, created_at: now }),
  );
}

export function credit(store: Store, userId: number, amountFen: number, movement: Movement, now: number): void {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error(`credit of ${amountFen} fen`);
  store.tx(() => {
    ensureWallet(store, userId);
    store.run(
      store.q
        .updateTable('wallets')
        .set((eb) => ({
          balance_fen: eb('balance_fen', '+', amountFen),
          give_fen: movement.kind === 'gift' ? eb('give_fen', '+', amountFen) : eb.ref('give_fen'),
        }))
        .where('user_id', '=', userId),
    );
    record(store, userId, amountFen, movement, now);
  });
}

/** Takes `amountFen` from the balance, or refuses with "余额不足" and changes nothing. */
export function debit(store: Store, userId: number, amountFen: number, movement: Movement, now: number): void {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error(`debit of ${amountFen} fen`);
  store.tx(() => {
    ensureWallet(store, userId);
    const changed = store.run(
      store.q
        .updateTable('wallets')
        .set((eb) => ({
          balance_fen: eb('balance_fen', '-', amountFen),
          withdrawn_fen: movement.kind === 'withdrawal' ? eb('withdrawn_fen', '+', amountFen) : eb.ref('withdrawn_fen'),
        }))
        .where('user_id', '=', userId)
        .where('balance_fen', '>=', amountFen),
    ).changes;
    if (changed !== 1) refuse('余额不足');
    record(store, userId, -amountFen, movement, now);
  });
}

export function balanceFen(store: Store, userId: number): number {
  return store.first(store.q.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId))?.balance_fen ?? 0;
}

export function ledgerSumFen(store: Store, userId: number): number {
  return store.first(store.q.selectFrom('ledger').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('sum')).where('user_id', '=', userId))?.sum ?? 0;
}

/** The wallet figures of the user record, in yuan. */
export function walletRecord(store: Store, userId: number) {
  const wallet = store.first(store.q.selectFrom('wallets').selectAll().where('user_id', '=', userId));
  return {
    balance: fenToYuan(wallet?.balance_fen ?? 0),
    giveBalance: fenToYuan(wallet?.give_fen ?? 0),
    withdrawTotalMoney: fenToYuan(wallet?.withdrawn_fen ?? 0),
  };
}
