/** Seeded content: banners, subject icons, customer service, recharge offers and notes, banks. */
import type { Store } from '../db/store';
import { fenToYuan } from './money';

/** Seeded pictures are answered as full addresses, which the client uses unchanged. */
export type Addresser = (fileName: string) => string;

/**
 * Ordered by `sort` and then by `id`, so banners that share a sort value keep the same order on
 * every request.
 */
export async function banners(store: Store, address: Addresser) {
  return (await store.all(store.q.selectFrom('banners').selectAll().orderBy('sort').orderBy('id'))).map((row) => ({ id: row.id, bannerUrl: address(row.banner_url) }));
}

export async function subjectIcons(store: Store, address: Addresser) {
  return (await store
    .all(store.q.selectFrom('subject_icons').selectAll().orderBy('sort').orderBy('id')))
    .map((row) => ({ id: row.id, subjectName: row.subject_name, iconUrl: address(row.icon_url) }));
}

/**
 * `code` is stored as a file name and goes out as a full address; `way` and `time` go out as
 * stored.
 */
export async function kefuContacts(store: Store, address: Addresser) {
  return (await store.all(store.q.selectFrom('kefu').selectAll().orderBy('id'))).map((row) => ({ id: row.id, code: address(row.code), way: row.way, time: row.time }));
}

/**
 * Smallest recharge first. Sorting uses the stored fen, and the amounts become yuan only in the
 * answer.
 */
export async function activities(store: Store) {
  return (await store
    .all(store.q.selectFrom('activities').selectAll().orderBy('recharge_fen').orderBy('id')))
    .map((row) => ({ id: row.id, rechargeMoney: fenToYuan(row.recharge_fen), giveMoney: fenToYuan(row.give_fen) }));
}

export async function banks(store: Store, address: Addresser) {
  return (await store
    .all(store.q.selectFrom('banks').selectAll().orderBy('id')))
    .map((row) => ({ id: row.id, bankName: row.bank_name, bankLogo: address(row.bank_logo), bankBackground: address(row.bank_background) }));
}

/**
 * Unlike `banks`, this answers the row as stored: column names in snake case, and picture names
 * not yet turned into addresses.
 */
export async function findBank(store: Store, id: number) {
  return await store.first(store.q.selectFrom('banks').selectAll().where('id', '=', id));
}

/**
 * A name without a row gives "", so a caller cannot tell a missing text from one stored empty.
 */
export async function textOf(store: Store, name: string): Promise<string> {
  return (await store.first(store.q.selectFrom('texts').select('body').where('name', '=', name)))?.body ?? '';
}
