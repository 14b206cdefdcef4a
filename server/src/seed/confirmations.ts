/**
 * Demo clock-ins in every way a confirmation ends: on the demo parent's orders, one that confirms
 * itself within two hours, one held by the parent's dispute, one that customer service confirmed
 * after a dispute and one that it cancelled.
 */
import type { Store } from '../db/store';
import { disputeLesson, settleCancelled, settleConfirmed } from '../domain/lesson-settlement';
import { DEFAULT_AUTO_CONFIRM_MS } from '../domain/lesson-state';
import { clockIn } from '../domain/lessons';
import { RUNNING } from '../domain/orders';
import { DAY_MS, HOUR_MS } from '../domain/time';
import { findUser, type User } from '../domain/users';

const PHOTO = '/seed/lesson-photo.png';

/** Clocks in `hours` on the order at `at` and answers the clock-in and its notice to the parent. */
async function clockInAt(store: Store, orderId: number, hours: number, at: number): Promise<{ punchId: number; noticeId: number }> {
  const order = (await store.first(store.q.selectFrom('orders').selectAll().where('id', '=', orderId)))!;
  const tutor = (await findUser(store, order.teacher_id!))!;
  const punchId = await clockIn(store, tutor, { orderId, classNum: hours, photos: PHOTO, address: order.address, latitude: order.latitude, longitude: order.longitude }, at);
  const notice = (await store.first(store.q.selectFrom('notices').select('id').where('punch_id', '=', punchId).where('category', '=', '打卡通知')))!;
  return { punchId, noticeId: notice.id };
}

export async function seedConfirmations(store: Store, demo: { parent: User; tutor: User; now: number }): Promise<void> {
  const { parent, tutor, now } = demo;
  const lastNoticeBefore = (await store.first(store.q.selectFrom('notices').select((eb) => eb.fn.max('id').as('id'))))?.id ?? 0;
  const day = (n: number) => now - n * DAY_MS;
  const runningOrders = await store.all(store.q.selectFrom('orders').select(['id', 'teacher_id']).where('member_id', '=', parent.id).where('state', '=', RUNNING).orderBy('id'));
  const withDemoTutor = runningOrders.find((order) => order.teacher_id === tutor.id)!;
  const withOtherTutor = runningOrders.filter((order) => order.teacher_id !== tutor.id).at(-1)!;

  // Confirms itself two hours after the seeding (with the default window).
  await clockInAt(store, withOtherTutor.id, 2, now - DEFAULT_AUTO_CONFIRM_MS + 2 * HOUR_MS);

  const settled = await clockInAt(store, withDemoTutor.id, 2, day(6));
  await disputeLesson(store, parent, { id: settled.noticeId, reason: '孩子说这次课只上了一个小时，想核实一下。' }, day(6) + 3 * HOUR_MS);
  await settleConfirmed(store, settled.punchId, 'service', day(5));

  const cancelled = await clockInAt(store, withDemoTutor.id, 1, day(4));
  await disputeLesson(store, parent, { id: cancelled.noticeId, reason: '老师这天没有来上课，我们也没有约过调课。' }, day(4) + 2 * HOUR_MS);
  await settleCancelled(store, cancelled.punchId, day(4) + 20 * HOUR_MS);

  const held = await clockInAt(store, withDemoTutor.id, 1, day(2));
  await disputeLesson(store, parent, { id: held.noticeId, reason: '老师提前半小时离开，实际只上了半小时。' }, day(2) + 2 * HOUR_MS);

  // Both demo accounts have read these, so the unread counts stay those of the other demo notices.
  await store.run(store.q.updateTable('notices').set({ is_look: '1' }).where('id', '>', lastNoticeBefore));
}
