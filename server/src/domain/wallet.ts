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

export async function ensureWallet(store: Store, userId: number): Promise<void> {
  await store.run(store.q.insertInto('wallets').values({ user_id: userId }).onConflict((oc) => oc.column('user_id').doNothing()));
}

async function record(store: Store, userId: number, amountFen: number, movement: Movement, now: number): Promise<void> {
  await store.run(
    store.q.insertInto('ledger').values({ user_id: userId, amount_fen: amountFen, title: movement.title, kind: movement.kind, ref_id: movement.refId ?? null, created_at: now }),
  );
}

export async function credit(store: Store, userId: number, amountFen: number, movement: Movement, now: number): Promise<void> {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error(`credit of ${amountFen} fen`);
  await store.tx(async (t) => {
    await ensureWallet(t, userId);
    await t.run(
      t.q
        .updateTable('wallets')
        .set((eb) => ({
          balance_fen: eb('balance_fen', '+', amountFen),
          give_fen: movement.kind === 'gift' ? eb('give_fen', '+', amountFen) : eb.ref('give_fen'),
        }))
        .where('user_id', '=', userId),
    );
    await record(t, userId, amountFen, movement, now);
  });
}

/** Takes `amountFen` from the balance, or refuses with "余额不足" and changes nothing. */
export async function debit(store: Store, userId: number, amountFen: number, movement: Movement, now: number): Promise<void> {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error(`debit of ${amountFen} fen`);
  await store.tx(async (t) => {
    await ensureWallet(t, userId);
    const changed = (await t.run(
      t.q
        .updateTable('wallets')
        .set((eb) => ({
          balance_fen: eb('balance_fen', '-', amountFen),
          withdrawn_fen: movement.kind === 'withdrawal' ? eb('withdrawn_fen', '+', amountFen) : eb.ref('withdrawn_fen'),
        }))
        .where('user_id', '=', userId)
        .where('balance_fen', '>=', amountFen),
    )).changes;
    if (changed !== 1) refuse('余额不足');
    await record(t, userId, -amountFen, movement, now);
  });
}

export async function balanceFen(store: Store, userId: number): Promise<number> {
  return (await store.first(store.q.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId)))?.balance_fen ?? 0;
}

export async function ledgerSumFen(store: Store, userId: number): Promise<number> {
  return (await store.first(store.q.selectFrom('ledger').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('sum')).where('user_id', '=', userId)))?.sum ?? 0;
}

/** The wallet figures of the user record, in yuan. */
export async function walletRecord(store: Store, userId: number) {
  const wallet = await store.first(store.q.selectFrom('wallets').selectAll().where('user_id', '=', userId));
  return {
    balance: fenToYuan(wallet?.balance_fen ?? 0),
    giveBalance: fenToYuan(wallet?.give_fen ?? 0),
    withdrawTotalMoney: fenToYuan(wallet?.withdrawn_fen ?? 0),
  };
}
