/** A tutor's bank cards and withdrawals to them. */
import type { Selectable } from 'kysely';
import { CARD_FIELDS, PARAMETERS } from '../../../contract';
import type { BankCardsTable } from '../db/schema';
import { lockKey, type Store } from '../db/store';
import { findBank, type Addresser } from './content';
import { checkedId, numberField, textField, type Input } from './fields';
import { yuanText, yuanToFen } from './money';
import { noticeHtml, sendNotice } from './notices';
import { refuse } from './refusal';
import type { User } from './users';
import { debit } from './wallet';

/**
 * Checked only when a card is added, under the per-tutor lock; editing a card leaves the count as
 * it is.
 */
const MAX_CARDS = 10;
const FEE_PERCENT = 10;

type Card = Selectable<BankCardsTable>;

/**
 * Reads and checks the card form for both adding and editing. The keys of the result are the
 * column names of bank_cards, so callers pass it straight to the insert or update; renaming one
 * here changes what is written.
 */
async function cardFields(store: Store, body: Input) {
  const real_name = textField(body, CARD_FIELDS, 'realName');
  const card_number = textField(body, CARD_FIELDS, 'cardNumber');
  const bank_id = numberField(body, CARD_FIELDS, 'bankId')!;
  // The bank must exist, because listCards joins banks with an inner join and a card with an
  // unknown bank would drop out of the list.
  if (!await findBank(store, bank_id)) refuse('请选择银行名称');
  const opening_bank = textField(body, CARD_FIELDS, 'openingBank');
  const bank_address = textField(body, CARD_FIELDS, 'bankAddress');
  return { real_name, card_number, bank_id, opening_bank, bank_address };
}

/**
 * Looks the card up by id and owner together, so another tutor's card gets the same refusal as one
 * that does not exist. Editing, deleting and withdrawing all pass through here before they use a
 * card id.
 */
async function ownCard(store: Store, tutor: User, id: number): Promise<Card> {
  const card = await store.first(store.q.selectFrom('bank_cards').selectAll().where('id', '=', id).where('teacher_id', '=', tutor.id));
  if (!card) refuse('银行卡不存在');
  return card;
}

/** Every card of the tutor (a tutor holds at most ten), whatever page is asked. */
export async function listCards(store: Store, tutor: User, address: Addresser) {
  const rows = (await store.all(
    store.q
      .selectFrom('bank_cards')
      .innerJoin('banks', 'banks.id', 'bank_cards.bank_id')
      .selectAll('bank_cards')
      .select(['banks.bank_name', 'banks.bank_logo', 'banks.bank_background'])
      .where('bank_cards.teacher_id', '=', tutor.id)
      .orderBy('bank_cards.id'),
  )).map((row) => ({
    id: row.id,
    realName: row.real_name,
    cardNumber: row.card_number,
    bankId: row.bank_id,
    bankName: row.bank_name,
    openingBank: row.opening_bank,
    bankAddress: row.bank_address,
    bankLogo: address(row.bank_logo),
    bankBackground: address(row.bank_background),
  }));
  return { rows, total: rows.length };
}

export async function addCard(store: Store, tutor: User, body: Input, now: number): Promise<void> {
  const fields = await cardFields(store, body);
  // Counted and added in one transaction, so that cards added side by side keep to the limit.
  await store.tx(async (t) => {
    // The lock has to come before the count: with nine cards stored, two requests could otherwise
    // both count nine and leave eleven.
    await lockKey(t, `bank-cards:${tutor.id}`);
    const count = (await t.first(t.q.selectFrom('bank_cards').select((eb) => eb.fn.countAll<number>().as('n')).where('teacher_id', '=', tutor.id)))?.n ?? 0;
    if (count >= MAX_CARDS) refuse(`最多绑定${MAX_CARDS}张银行卡`);
    await t.run(t.q.insertInto('bank_cards').values({ ...fields, teacher_id: tutor.id, created_at: now }));
  });
}

export async function editCard(store: Store, tutor: User, body: Input): Promise<void> {
  const card = await ownCard(store, tutor, checkedId(body, 'id'));
  // All five form columns are replaced, so the body must carry the whole card and not just the
  // changed fields; the owner and creation time stay.
  await store.run(store.q.updateTable('bank_cards').set(await cardFields(store, body)).where('id', '=', card.id));
}

export async function deleteCard(store: Store, tutor: User, id: number): Promise<void> {
  const card = await ownCard(store, tutor, id);
  await store.run(store.q.deleteFrom('bank_cards').where('id', '=', card.id));
}

/** A withdrawal takes the amount from the balance at once; the fee is taken from the payout. */
export async function applyWithdrawal(store: Store, tutor: User, body: Input, now: number): Promise<void> {
  // The parsed amount is judged only after the blank check below, so an empty field gets its own
  // message instead of the one for a malformed amount.
  const amountFen = yuanToFen(body.extractPrice);
  if (body.extractPrice === undefined || body.extractPrice === '') refuse('请输入提现金额');
  if (amountFen === undefined || amountFen <= 0) refuse('提现金额不正确');
  if (body.bankCardId === undefined || body.bankCardId === '' || body.bankCardId === null) refuse('请选择银行卡');
  const card = await ownCard(store, tutor, numberField(body, PARAMETERS.teacher.moneyOpen.body.properties, 'bankCardId')!);
  // The fee is rounded to a whole fen: 12345 fen gives 1234.5, so a fee of 1235 and a payout of
  // 11110.
  const feeFen = Math.round((amountFen * FEE_PERCENT) / 100);
  await store.tx(async (t) => {
    // The withdrawal is inserted first because the debit needs its id as refId. Row, debit and
    // notice share one transaction, so a withdrawal is not kept without its debit.
    const { id: withdrawalId } = (await t.first(t.q.insertInto('withdrawals').values({ teacher_id: tutor.id, card_id: card.id, amount_fen: amountFen, fee_fen: feeFen, created_at: now }).returning('id')))!;
    await debit(t, tutor.id, amountFen, { title: '提现', kind: 'withdrawal', refId: withdrawalId }, now);
    await sendNotice(t, {
      userId: tutor.id,
      category: '提现通知',
      content: noticeHtml('您已申请提现{amount}元至尾号{tail}的银行卡，扣除服务费{fee}元后预计到账{net}元，后台审核通过后将直接打入您的账户。', {
        amount: yuanText(amountFen),
        tail: card.card_number.slice(-4),
        fee: yuanText(feeFen),
        net: yuanText(amountFen - feeFen),
      }),
      now,
    });
  });
}
