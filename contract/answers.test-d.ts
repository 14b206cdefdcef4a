/**
 * Type-level checks of the typed catalogue, run by the typecheck: a screen that reads a field an
 * operation's answer does not have fails to compile. Each `@ts-expect-error` fails the typecheck
 * if the line below it ever compiles.
 */
import type { Api } from '../src/api';
import type { CATALOGUE } from './catalogue';
import type { Answers } from './answers';

declare const api: Api;

/** Catalogue operations that the contract gives no answer record (they would resolve untyped). */
type Untyped = { [G in keyof typeof CATALOGUE]: Exclude<keyof (typeof CATALOGUE)[G], keyof Answers[G]> }[keyof typeof CATALOGUE];
export const everyOperationTyped: [Untyped] extends [never] ? true : false = true;

export async function readsOnlyContractFields(): Promise<void> {
  const tutors = await api.member.teacherList({ pageNum: 1 });
  const first = tutors.rows[0];
  const total: number = tutors.total;
  const name: string | undefined = first?.nickName;
  // @ts-expect-error a tutor record has no `mobile`
  void first?.mobile;
  // @ts-expect-error a paged list carries its rows at the top, not in `data`
  void tutors.data;

  const order = (await api.member.orderDtl({ id: 1 })).data;
  const hours: number = order.surplusClassHourNum;
  // @ts-expect-error the order's state is its display text, not a number
  const state: number = order.state;

  const signedIn = await api.member.login({});
  const token: string = signedIn.token;
  // @ts-expect-error sign-in answers no record
  void signedIn.data.id;

  const pending = (await api.teacher.queryModifyInformation()).data;
  // @ts-expect-error there may be no pending change
  void pending.state;

  void [total, name, hours, state, token];
}
