/** The card form's rules, in the order of its rows, and the record it sends. */
import type { BankCard } from '../../../../contract/types';

/** The card form: a card's own fields, its `id` only when changing a card, `bankId` blank until a bank is chosen. */
export type CardRecord = Pick<BankCard, 'realName' | 'cardNumber' | 'openingBank' | 'bankAddress'> & { id?: BankCard['id']; bankId: BankCard['bankId'] | '' };

export type CardField = 'realName' | 'cardNumber' | 'openingBank' | 'bankAddress';

const CARD_RULES: ReadonlyArray<{ field: CardField; message: string }> = [
  { field: 'realName', message: '请填写开卡姓名' },
  { field: 'cardNumber', message: '请输入银行卡号' },
  { field: 'openingBank', message: '请输入开户行' },
  { field: 'bankAddress', message: '请输入开户地址' },
];

const NO_BANK = '请选择银行名称';

export function emptyCard(): CardRecord {
  return { realName: '', cardNumber: '', openingBank: '', bankAddress: '', bankId: '' };
}

/** The notice of one row's rule, or null when the row is filled. */
export function fieldProblem(card: CardRecord, field: CardField): string | null {
  const rule = CARD_RULES.find((candidate) => candidate.field === field);
  return rule && !String(card[field] ?? '').trim() ? rule.message : null;
}

/** The first failing rule, then the bank choice; null when the card may be sent. */
export function cardProblem(card: CardRecord, bankId: unknown): string | null {
  for (const { field } of CARD_RULES) {
    const problem = fieldProblem(card, field);
    if (problem) return problem;
  }
  return bankId === '' || bankId === null || bankId === undefined ? NO_BANK : null;
}
