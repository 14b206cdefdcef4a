/**
 * Demo data of the tutor's work: one of the demo tutor's lessons today is already clocked in and
 * waits for the parent's confirmation, so the home tab shows "已打卡" beside the lessons still open.
 */
import type { Store } from '../db/store';
import { clockIn } from '../domain/lessons';
import { todayOrders } from '../domain/orders';
import type { User } from '../domain/users';

export async function seedTutorWork(store: Store, tutor: User, now: number): Promise<void> {
  const today = await todayOrders(store, tutor, now);
  const last = today.at(-1);
  if (!last || today.length < 2) return;
  await clockIn(store, tutor, { orderId: last.id, classNum: 1, photos: '/seed/lesson-photo.png', address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 }, now);
}
