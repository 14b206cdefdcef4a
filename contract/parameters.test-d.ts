/**
 * Type-level checks of the calls' parameters, run by the typecheck: a screen that passes a field
 * an operation does not take, or a value of the wrong type, fails to compile. Each
 * `@ts-expect-error` fails the typecheck if the line below it ever compiles.
 */
import type { Api } from '../src/api';
import type { CATALOGUE } from './catalogue';
import type { OperationParameters } from './parameters';

declare const api: Api;

/** Catalogue operations that the contract gives no parameters (they would take anything). */
type Unlisted = { [G in keyof typeof CATALOGUE]: Exclude<keyof (typeof CATALOGUE)[G], keyof OperationParameters[G]> }[keyof typeof CATALOGUE];
export const everyOperationHasParameters: [Unlisted] extends [never] ? true : false = true;

export async function sendsOnlyContractFields(): Promise<void> {
  // Numbers may go as their digits, and blank fields as "".
  await api.member.teacherList({ pageNum: 1, pageSize: '15', searchName: '', latitude: 31.2, longitude: '121.4' });
  await api.member.orderDtl({ id: '12' });
  await api.member.changePrivateState('1');
  await api.member.studentDelete(3);

  // @ts-expect-error the tutor search has no `keyword`; its search text is `searchName`
  await api.member.teacherList({ keyword: '数学' });
  // @ts-expect-error an order is found by `id`, not `orderId`
  await api.member.orderDtl({ orderId: 1 });
  // @ts-expect-error a position is a number or its digits, not a record
  await api.common.getAddress({ lat: { value: 31.2 }, lng: 121.4 });
  // @ts-expect-error the privacy switch is "1" or "0"
  await api.member.changePrivateState('2');
  // @ts-expect-error a path operation takes its id, not a record
  await api.member.getStudent({ id: 3 });
  // @ts-expect-error the password change sends the new password as `repeatPass`
  await api.common.updatePassword({ newPassword: 'abc123' });
  // @ts-expect-error a list of slots holds records
  await api.teacher.setDetail({ remark: '简介', tutorInfoDates: [1, 2] });
}
