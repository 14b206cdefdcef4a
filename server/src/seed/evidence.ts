/**
 * Demo data of what a parent can judge a lesson and a tutor by: the demo tutor has taught a
 * second family's late mornings, on time or not, so that the profile shows its figures; one of
 * the demo parent's lessons was clocked in at a library away from home ("位置偏离"). Most of
 * the generated tutors have taught nothing yet and show as new.
 */
import type { Store } from '../db/store';
import { clockIn, confirmLesson } from '../domain/lessons';
import { DAY_MS, HOUR_MS } from '../domain/time';
import { reverseGeocode } from '../domain/geo';
import { findUser, type User } from '../domain/users';
import { slotById } from '../reference/class-slots';

const LESSON_PHOTO = '/seed/lesson-photo.png';
const MINUTE_MS = 60_000;
/** The demo city's offset from UTC. */
const CITY_OFFSET_MS = 8 * HOUR_MS;

/** Lessons of the late-morning family: days ago, minutes after the slot's start, and whether the parent confirmed. */
const LATE_MORNINGS: [number, number, boolean][] = [
  [9, 4, true],
  [8, -12, true],
  [7, 38, true],
  [6, 9, true],
  [5, 27, false],
];

/** `daysAgo` days before `now`, at `clock` ("10:00") in the demo city, moved by `minutes`. */
function cityTime(now: number, daysAgo: number, clock: string, minutes: number): number {
  const midnight = Math.floor((now + CITY_OFFSET_MS) / DAY_MS) * DAY_MS - CITY_OFFSET_MS - daysAgo * DAY_MS;
  return midnight + (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) + minutes) * MINUTE_MS;
}

/** The running order of `tutor` whose first booked slot is `slotId`, if the demo data booked it. */
async function orderWithSlot(store: Store, tutor: User, slotId: number): Promise<{ id: number; memberId: number } | undefined> {
  const row = await store.first(
    store.q
      .selectFrom('orders')
      .innerJoin('order_slots', 'order_slots.order_id', 'orders.id')
      .select(['orders.id', 'orders.member_id'])
      .where('orders.teacher_id', '=', tutor.id)
      .where('order_slots.slot_id', '=', slotId),
  );
  return row ? { id: row.id, memberId: row.member_id } : undefined;
}

async function confirmByParent(store: Store, memberId: number, punchId: number, at: number): Promise<void> {
  const notice = (await store.first(store.q.selectFrom('notices').select('id').where('punch_id', '=', punchId)))!;
  await confirmLesson(store, (await findUser(store, memberId))!, { id: notice.id }, at);
}

export async function seedEvidence(store: Store, { parent, tutor, now }: { parent: User; tutor: User; now: number }): Promise<void> {
  // Monday's late morning (slot 8, 10:00) opens the demo data's daily late mornings of one family.
  const lateMornings = await orderWithSlot(store, tutor, 8);
  const start = slotById(8)!.startTime;
  if (lateMornings) {
    for (const [daysAgo, minutes, confirmed] of LATE_MORNINGS) {
      const at = cityTime(now, daysAgo, start, minutes);
      const punchId = await clockIn(store, tutor, { orderId: lateMornings.id, classNum: 2, photos: LESSON_PHOTO, address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 }, at);
      if (confirmed) await confirmByParent(store, lateMornings.memberId, punchId, at + 3 * HOUR_MS);
    }
  }

  // The demo parent's evening lesson five days ago was held at a library about 1.5 km from home.
  const evenings = await orderWithSlot(store, tutor, 29);
  if (evenings && evenings.memberId === parent.id) {
    const at = cityTime(now, 5, slotById(29)!.startTime, 6);
    const library = { latitude: 31.2245, longitude: 121.47 };
    const address = `${reverseGeocode(library)?.regeocode.formatted_address ?? '上海市黄浦区'}区图书馆`;
    const punchId = await clockIn(store, tutor, { orderId: evenings.id, classNum: 2, photos: LESSON_PHOTO, address, ...library }, at);
    await confirmByParent(store, parent.id, punchId, at + 3 * HOUR_MS);
  }
}
