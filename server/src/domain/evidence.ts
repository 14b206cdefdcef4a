/**
 * What a clock-in shows as its evidence, to the lesson's parent and its tutor: the photo (at a
 * signed address), the time, and how far the clock-in position was from the lesson address. A
 * clock-in far from the address is marked, never refused: a lesson may move to a library.
 */
import type { Store } from '../db/store';
import { distanceMetres } from './geo';
import { formatTime } from './time';

/** A clock-in farther than this from the lesson address is marked as away from it. */
export const OFFSITE_METRES = 1000;

export interface ClockInEvidence {
  /** When the tutor clocked in. */
  punchTime: string;
  /** Metres between the clock-in position and the lesson address, whole; null without a position. */
  distance: number | null;
  /** "1" when the clock-in was more than `OFFSITE_METRES` from the lesson address, else "0". */
  offsite: '0' | '1';
  /** The photo's signed address, relative to the file base address like `photos`. */
  photoUrl: string;
}

/** Signs a stored file name for the one who asked. */
export type SignPhoto = (fileName: string) => string;

interface PunchPlace {
  created_at: number;
  photos: string;
  latitude: number | null;
  longitude: number | null;
  lesson_latitude: number;
  lesson_longitude: number;
}

export function evidenceOf(punch: PunchPlace, sign: SignPhoto): ClockInEvidence {
  const metres =
    punch.latitude === null || punch.longitude === null
      ? null
      : distanceMetres({ latitude: punch.lesson_latitude, longitude: punch.lesson_longitude }, { latitude: punch.latitude, longitude: punch.longitude });
  return {
    punchTime: formatTime(punch.created_at),
    distance: metres === null ? null : Math.round(metres),
    offsite: metres !== null && metres > OFFSITE_METRES ? '1' : '0',
    photoUrl: punch.photos ? sign(punch.photos) : '',
  };
}

const punchColumns = [
  'punches.id',
  'punches.created_at',
  'punches.photos',
  'punches.latitude',
  'punches.longitude',
  'orders.latitude as lesson_latitude',
  'orders.longitude as lesson_longitude',
] as const;

/**
 * Lesson records (whose `id` is their clock-in's) with their evidence. The records were chosen
 * for their owner, so whoever sees a record may see its photo.
 */
export async function withRecordEvidence<T extends { id: number }>(store: Store, records: T[], sign: SignPhoto): Promise<(T & ClockInEvidence)[]> {
  if (records.length === 0) return [];
  const rows = await store.all(
    store.q
      .selectFrom('punches')
      .innerJoin('orders', 'orders.id', 'punches.order_id')
      .select(punchColumns)
      .where(
        'punches.id',
        'in',
        records.map((record) => record.id),
      ),
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Every record is a clock-in's; one that were not would still be listed, without evidence.
  return records.map((record) => {
    const punch = byId.get(record.id);
    return (punch ? { ...record, ...evidenceOf(punch, sign) } : record) as T & ClockInEvidence;
  });
}

/** The user's notice categories with the evidence added to each clock-in notice that has one. */
export async function withNoticeEvidence<C extends { contents: unknown[] }>(store: Store, userId: number, categories: C[], sign: SignPhoto): Promise<C[]> {
  const rows = await store.all(
    store.q
      .selectFrom('notices')
      .innerJoin('punches', 'punches.id', 'notices.punch_id')
      .innerJoin('orders', 'orders.id', 'punches.order_id')
      .select(['notices.id as notice_id', ...punchColumns])
      .where('notices.user_id', '=', userId),
  );
  if (rows.length === 0) return categories;
  const byNotice = new Map(rows.map((row) => [row.notice_id, row]));
  return categories.map((category) => ({
    ...category,
    contents: category.contents.map((message) => {
      const punch = byNotice.get((message as { id: number }).id);
      return punch ? { ...(message as object), ...evidenceOf(punch, sign) } : message;
    }),
  }));
}

/** Whether a stored file is the photo of a clock-in, which only signed addresses serve. */
export async function isLessonPhoto(store: Store, fileName: string): Promise<boolean> {
  return await store.first(store.q.selectFrom('punches').select('id').where('photos', '=', fileName).limit(1)) !== undefined;
}
