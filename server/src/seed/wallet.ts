/**
 * The demo accounts' wallet history, months before the rest of the demo data: recharges (with
 * their bonuses) and lesson purchases for the parent; lesson income and withdrawals to a second
 * card for the tutor. Every bill tab of both accounts then holds more than one page. It runs
 * before the other demo movements, so that the ledger's order is the order in time.
 */
import type { Store } from '../db/store';
import { addCard, applyWithdrawal } from '../domain/cards';
import { DAY_MS } from '../domain/time';
import type { User } from '../domain/users';
import { credit, debit } from '../domain/wallet';

const HISTORY_DAYS = 180;

type Movement = { daysAgo: number; apply: (at: number) => Promise<unknown> };

/** Recharges as [days ago, yuan paid, bonus yuan] and purchases as [days ago, yuan, title]. */
const PARENT_RECHARGES: ReadonlyArray<[number, number, number]> = [
  [175, 500, 80],
  [155, 300, 40],
  [140, 1000, 200],
  [115, 500, 80],
  [95, 200, 0],
  [75, 300, 40],
  [55, 1000, 200],
  [35, 100, 10],
];
const PARENT_PURCHASES: ReadonlyArray<[number, number, string]> = [
  [170, 390, '购买课时'],
  [162, 130, '续购课时'],
  [150, 260, '购买课时'],
  [145, 130, '续购课时'],
  [135, 650, '购买课时'],
  [125, 520, '续购课时'],
  [110, 390, '购买课时'],
  [100, 195, '续购课时'],
  [92, 130, '购买课时'],
  [90, 65, '续购课时'],
  [70, 260, '购买课时'],
  [65, 65, '续购课时'],
  [50, 780, '购买课时'],
  [45, 390, '续购课时'],
  [30, 130, '购买课时'],
  [26, 65, '续购课时'],
];

const TUTOR_INCOME_YUAN = [130, 150, 160, 195, 240];
const TUTOR_WITHDRAWAL_YUAN = [100, 150, 120, 100, 80];

async function inOrder(movements: Movement[], now: number): Promise<void> {
  // A minute apart each, so that movements keep their order within a day.
  const sorted = [...movements].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const [index, movement] of sorted.entries()) await movement.apply(now - movement.daysAgo * DAY_MS + index * 60_000);
}

function parentHistory(store: Store, parent: User): Movement[] {
  const recharges = PARENT_RECHARGES.map(([daysAgo, paid, bonus]): Movement => ({
    daysAgo,
    async apply(at) {
      await credit(store, parent.id, paid * 100, { title: '微信充值', kind: 'recharge' }, at);
      if (bonus) await credit(store, parent.id, bonus * 100, { title: '充值赠送', kind: 'gift' }, at + 1000);
    },
  }));
  const purchases = PARENT_PURCHASES.map(([daysAgo, yuan, title]): Movement => ({
    daysAgo,
    apply: async (at) => debit(store, parent.id, yuan * 100, { title, kind: 'payment' }, at),
  }));
  return [...recharges, ...purchases];
}

async function tutorHistory(store: Store, tutor: User, now: number): Promise<Movement[]> {
  await addCard(store, tutor, { realName: '李明', cardNumber: '6225880211223344', bankId: 5, openingBank: '招商银行上海分行营业部', bankAddress: '上海市浦东新区陆家嘴环路1088号' }, now - 172 * DAY_MS);
  const card = (await store.first(store.q.selectFrom('bank_cards').select('id').where('teacher_id', '=', tutor.id).orderBy('id', 'desc')))!;
  const incomes = Array.from({ length: 18 }, (_, index): Movement => ({
    daysAgo: 170 - index * 9,
    apply: async (at) => credit(store, tutor.id, TUTOR_INCOME_YUAN[index % TUTOR_INCOME_YUAN.length]! * 100, { title: '课时收入', kind: 'income' }, at),
  }));
  const withdrawals = Array.from({ length: 15 }, (_, index): Movement => ({
    daysAgo: 166 - index * 9,
    apply: async (at) =>
      applyWithdrawal(store, tutor, { appUserType: 'teacher', extractType: 'bank', extractPrice: String(TUTOR_WITHDRAWAL_YUAN[index % TUTOR_WITHDRAWAL_YUAN.length]), bankCardId: card.id }, at),
  }));
  return [...incomes, ...withdrawals];
}

export async function seedWalletHistory(store: Store, { parent, tutor, now }: { parent: User; tutor: User; now: number }): Promise<void> {
  const since = now - HISTORY_DAYS * DAY_MS;
  await store.run(store.q.updateTable('users').set({ created_at: since }).where('id', 'in', [parent.id, tutor.id]).where('created_at', '>', since));
  await inOrder(parentHistory(store, parent), now);
  await inOrder(await tutorHistory(store, tutor, now), now);
}
